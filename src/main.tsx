// Entry point: the start-up sequence. Nothing here waits for the network.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UlviaApp } from './app.tsx';
import { databaseCheckHash, showDatabaseCheck } from './database-check.ts';
import { registerAppUpdates } from './platform/app-updates.ts';
import { consoleDebugLog } from './platform/debug-log.ts';
import { setupIonic } from './ui/ionic-setup.ts';

function main(): void {
  const updates = registerAppUpdates(consoleDebugLog);
  if (location.hash === databaseCheckHash) return showDatabaseCheck(document.body);
  setupIonic();
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <UlviaApp updates={updates} />
    </StrictMode>,
  );
}

main();
