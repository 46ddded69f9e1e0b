/*
 * Runs `chooseBanner` over a table of engine phases and sync state rows and compares the tone and
 * the Spanish text that come back. The clock is handed in as a fixed `now`, so the ages in the
 * table do not depend on when the tests run. Each case starts from one healthy row and changes
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStateRow } from '../../data/database/tables.ts';
import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations.ts';
import type { SyncPhase } from '../../sync/sync-engine.ts';
import { chooseBanner } from './sync-banner-choice.ts';

const l10n = lookupAppLocalizations('es');
/**
 * Months count from zero, so this is noon on 20 December; 30 hours earlier is already the 19th.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
const published = new Date(2026, 11, 1, 10, 0);

/**
 * Unchanged, the row has a cursor and a sync one hour old, so it is not stale. The changes are
 * spread last, which lets a case put null over a default.
 */
function row(fields: Partial<SyncStateRow>): SyncStateRow {
  return {
    id: 1,
    cursor: 7,
    schemaVersion: 1,
    lastSyncedAt: hoursAgo(1),
    catalogPublishedAt: published,
    ...fields,
  };
}

// The texts as a person reads them.
const stale = (date: string) => `Sin actualizar desde hace más de 48 h · datos del ${date}`;
const offline = (date: string) => `Sin conexión · datos del ${date}`;

describe('chooseBanner', () => {
  // Two undefined at the end mean that no banner is expected. The limit itself still counts as
  // fresh: 48 h is 172800 s, which is not more than 172800. With neither date the text falls back
  // to `now`, hence "20 dic".
  it.each<[string, SyncPhase, SyncStateRow | undefined, string | undefined, string | undefined]>([
    ['no row yet', 'offline', undefined, undefined, undefined],
    ['no catalogue', 'offline', row({ cursor: null }), undefined, undefined],
    ['idle, synced 47 h ago', 'idle', row({ lastSyncedAt: hoursAgo(47) }), undefined, undefined],
    ['idle, exactly 48 h ago', 'idle', row({ lastSyncedAt: hoursAgo(48) }), undefined, undefined],
    ['idle, 49 h ago', 'idle', row({ lastSyncedAt: hoursAgo(49) }), 'stale', stale('1 dic')],
    ['idle, never synced', 'idle', row({ lastSyncedAt: null }), 'stale', stale('1 dic')],
    ['offline, recent', 'offline', row({}), 'offline', offline('1 dic')],
    ['offline and stale', 'offline', row({ lastSyncedAt: hoursAgo(72) }), 'stale', stale('1 dic')],
    [
      'offline without a publication date',
      'offline',
      row({ catalogPublishedAt: null, lastSyncedAt: hoursAgo(30) }),
      'offline',
      offline('19 dic'),
    ],
    [
      'offline with neither date',
      'offline',
      row({ catalogPublishedAt: null, lastSyncedAt: null }),
      'stale',
      stale('20 dic'),
    ],
    ['error', 'error', row({ lastSyncedAt: hoursAgo(72) }), 'error', 'No se pudo actualizar el catálogo'],
    [
      'update required',
      'updateRequired',
      row({}),
      'error',
      'Hay una versión nueva de la app. Actualízala para seguir recibiendo el catálogo.',
    ],
    ['syncing, even when stale', 'syncing', row({ lastSyncedAt: null }), 'syncing', 'Actualizando catálogo…'],
  ])('%s', (_name, phase, state, tone, text) => {
    const choice = chooseBanner(phase, state, now, l10n);
    // Without a banner both reads give undefined, which is what those cases expect.
    expect(choice?.tone).toBe(tone);
    expect(choice?.text).toBe(text);
  });
});
