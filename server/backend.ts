// Runs the local backend alone: npx tsx server/backend.ts (port from ULVIA_PORT, default 54321).
import { join } from 'node:path';
import { startBackendServer } from './backend-server.ts';
import { startExpiryTimer } from './expiry-timer.ts';
import { ObjectStore } from './object-store.ts';
import { openStoreDatabase } from './open-database.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = await openStoreDatabase(settings);
const log = (line: string) => console.error(line);
const server = await startBackendServer(
  { ...settings, db, objects: new ObjectStore(join(settings.dataDir, 'storage')), log },
  '127.0.0.1',
  Number(process.env.ULVIA_PORT || 54321),
);
const stopExpiry = startExpiryTimer(db, log);
console.log(`backend: ${server.url}  (publishable key in ${join(settings.dataDir, 'secrets', 'api-key')})`);

const stop = async () => {
  stopExpiry();
  await server.close();
  await db.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
