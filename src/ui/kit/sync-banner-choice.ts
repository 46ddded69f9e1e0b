// Which strip, if any, sits above the screens: decided from the engine's phase and the sync state row at the
// moment of evaluation (a banner does not appear by itself when time passes and nothing changes).
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { SyncPhase } from '../../sync/sync-engine.ts';
import { shortDate } from '../format.ts';

/** What the choice reads of the sync state row. */
export interface SyncStateDates {
  readonly cursor: number | null;
  readonly lastSyncedAt: Date | null;
  readonly catalogPublishedAt: Date | null;
}

export type BannerTone = 'stale' | 'offline' | 'error' | 'syncing';

export interface BannerChoice {
  readonly text: string;
  readonly tone: BannerTone;
}

const staleAfterSeconds = 48 * 3600;

export function isStale(lastSyncedAt: Date | null, now: Date): boolean {
  if (lastSyncedAt === null) return true;
  return (now.getTime() - lastSyncedAt.getTime()) / 1000 > staleAfterSeconds;
}

export function chooseBanner(
  phase: SyncPhase,
  row: SyncStateDates | undefined,
  now: Date,
  l10n: AppLocalizations,
): BannerChoice | undefined {
  if (row === undefined || row.cursor === null) return undefined;
  const date = shortDate(row.catalogPublishedAt ?? row.lastSyncedAt ?? now);
  const stale = isStale(row.lastSyncedAt, now);
  switch (phase) {
    case 'offline':
      return stale
        ? { text: l10n.bannerStale(date), tone: 'stale' }
        : { text: l10n.bannerOffline(date), tone: 'offline' };
    case 'error':
      return { text: l10n.bannerError, tone: 'error' };
    case 'updateRequired':
      return { text: l10n.appUpdateRequired, tone: 'error' };
    case 'syncing':
      return { text: l10n.bannerSyncing, tone: 'syncing' };
    case 'idle':
      return stale ? { text: l10n.bannerStale(date), tone: 'stale' } : undefined;
  }
}
