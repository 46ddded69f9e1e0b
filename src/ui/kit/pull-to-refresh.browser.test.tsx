/*
 * Checks in a browser when a pull gesture is ended relative to the reload. The test plays the
 * owner of `busy` by rerendering with a new value, dispatches `ionRefresh` by hand instead of
 * dragging, and counts calls to the refresher's `complete`.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { beforeAll, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { setupIonic } from '../ionic-setup.ts';
import { PullToRefresh } from './pull-to-refresh.tsx';

beforeAll(() => setupIonic());

function Screen({ busy, onRefresh }: { busy: boolean; onRefresh: () => void }) {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <PullToRefresh busy={busy} onRefresh={onRefresh} />
          <p>lista</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/** The refresher on screen, with its ends of a pull counted. */
async function refresher(): Promise<{ element: HTMLIonRefresherElement; ends: () => number }> {
  await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  const element = document.querySelector('ion-refresher')!;
  let ended = 0;
  // Replaces the element's own method, so the count shows exactly when the component ends a pull;
  // it must be in place before the first pull.
  element.complete = async () => {
    ended++;
  };
  return { element, ends: () => ended };
}

const pull = (element: HTMLIonRefresherElement) => element.dispatchEvent(new CustomEvent('ionRefresh'));

it('ends a pull when the reload it started has ended, not before, whichever way it ended', async () => {
  let reloads = 0;
  const onRefresh = () => reloads++;
  const screen = await render(<Screen busy={false} onRefresh={onRefresh} />);
  const { element, ends } = await refresher();

  pull(element);
  expect(reloads).toBe(1);
  await screen.rerender(<Screen busy onRefresh={onRefresh} />);
  // `busy` has only risen so far, and the effect returns early while it is true.
  expect(ends()).toBe(0);
  await screen.rerender(<Screen busy={false} onRefresh={onRefresh} />);
  await expect.poll(ends).toBe(1);

  // A pull during a reload begun otherwise ends with the reload that ends next; a later reload ends none.
  await screen.rerender(<Screen busy onRefresh={onRefresh} />);
  pull(element);
  expect(reloads).toBe(2);
  await screen.rerender(<Screen busy={false} onRefresh={onRefresh} />);
  await expect.poll(ends).toBe(2);
  await screen.rerender(<Screen busy onRefresh={onRefresh} />);
  await screen.rerender(<Screen busy={false} onRefresh={onRefresh} />);
  // The pending pull was cleared when it ended at 2, so this extra busy cycle finds nothing to
  // complete.
  expect(ends()).toBe(2);
});
