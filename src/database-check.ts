// A check of the local database in the real browser, opened with the address ending in "#database-check":
// it shows the seeded rows live and switches the display currency, and asks the service worker to write
// through its own connection. The end-to-end tests drive it; customers never see it.
import { openBrowserDatabase } from './data/database/browser-database.ts';

export const databaseCheckHash = '#database-check';

export function showDatabaseCheck(root: HTMLElement): void {
  const db = openBrowserDatabase();
  const show = (label: string): HTMLElement => {
    const line = document.createElement('pre');
    line.dataset.row = label;
    line.textContent = '…';
    root.append(line);
    return line;
  };
  const syncState = show('sync_state');
  const localPrefs = show('local_prefs');
  const failed = (target: HTMLElement) => (error: unknown) => {
    target.textContent = `error: ${error instanceof Error ? error.message : String(error)}`;
  };
  db.syncState.watchSingle({ id: 1 }).subscribe({
    next: (row) => (syncState.textContent = JSON.stringify(row)),
    error: failed(syncState),
  });
  db.localPrefs.watchSingle({ id: 1 }).subscribe({
    next: (row) => (localPrefs.textContent = JSON.stringify(row)),
    error: failed(localPrefs),
  });
  for (const currency of ['CUP', 'USD']) {
    const button = document.createElement('button');
    button.textContent = currency;
    button.onclick = () => void db.localPrefs.update({ id: 1 }, { currency }).catch(failed(localPrefs));
    root.append(button);
  }
}
