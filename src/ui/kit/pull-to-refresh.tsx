// Pull-to-refresh over a screen's own reload: the gesture ends when the reload it started has ended, however
// it ended, so the spinner neither stops before the new answer nor stays after a failure.
import { useEffect, useRef } from 'react';
import { detach } from '../../lib/detach.ts';
import { IonRefresher } from './ionic/refresher.ts';
import { IonRefresherContent } from './ionic/refresher-content.ts';

interface PullEvent {
  readonly target: EventTarget | null;
}

/** The `onIonRefresh` handler that reloads and ends the pull once `busy` has gone back to false. */
function usePullToRefresh(busy: boolean, reload: () => void): (event: PullEvent) => void {
  const pulled = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (busy || pulled.current === undefined) return;
    pulled.current();
    pulled.current = undefined;
  }, [busy]);
  return (event) => {
    // The refresher element ends the pull: an ionRefresh dispatched by hand carries no detail.
    const refresher = event.target as HTMLIonRefresherElement | null;
    pulled.current = () => detach(refresher?.complete());
    reload();
  };
}

interface PullToRefreshProps {
  /** A reload is running: the one pulled, or one begun otherwise (it ends the pull as well). */
  readonly busy: boolean;
  readonly onRefresh: () => void;
  readonly disabled?: boolean;
}

/** Goes directly inside an IonContent (or a ScreenFrame's `fixed`). */
export function PullToRefresh({ busy, onRefresh, disabled }: PullToRefreshProps) {
  const pull = usePullToRefresh(busy, onRefresh);
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={pull}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
