// Builds the app once for the browser tests, with the catalogue served from the app's own origin.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const e2eDist = fileURLToPath(new URL('../../dist-e2e', import.meta.url));

export default async function setup(): Promise<void> {
  process.env.VITE_CATALOG_URL = '/catalog';
  // Vitest runs with NODE_ENV=test, which would give React's development build and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: e2eDist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
