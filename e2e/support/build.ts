// Builds the app once for the browser tests, with the catalogue served from the app's own origin.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const e2eDist = fileURLToPath(new URL('../../dist-e2e', import.meta.url));

export default async function setup(): Promise<void> {
  process.env.VITE_CATALOG_URL = '/catalog';
  await build({ logLevel: 'warn', build: { outDir: e2eDist, emptyOutDir: true } });
}
