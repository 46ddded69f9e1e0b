// The strip above every screen once a catalogue exists: updating, offline or old data, failures, an app too
// old for the published catalogue. It takes the top safe area while shown.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import { useServices } from '../screen-support/services-scope.tsx';
import { useLive } from '../screen-support/use-live.ts';
import { useSyncStatus } from '../screen-support/use-sync-status.ts';
import { RingSpinner } from './ring-spinner.tsx';
import { chooseBanner } from './sync-banner-choice.ts';

export function SyncBanner({ children }: { children: ReactNode }) {
  const { catalog, sync } = useServices();
  const l10n = useAppLocalizations();
  const status = useSyncStatus(sync);
  const row = useLive(() => catalog.watchSyncState(), [catalog]).data;
  const banner = chooseBanner(status.phase, row, new Date(), l10n);
  return (
    <div className={banner ? 'app-frame with-banner' : 'app-frame'}>
      {banner ? (
        // A named region of its own, so a screen reader's landmarks account for everything on screen; only
        // the text is announced when it changes.
        <section className={`sync-banner sync-banner-${banner.tone}`} aria-label={l10n.bannerRegion}>
          {banner.tone === 'syncing' ? <RingSpinner size={12} className="sync-banner-spinner" /> : null}
          <span className="sync-banner-text" role="status">
            {banner.text}
          </span>
        </section>
      ) : null}
      <main className="app-frame-body">{children}</main>
    </div>
  );
}
