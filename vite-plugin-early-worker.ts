// Writes into the page's head the few lines that start the database worker when a catalogue is remembered,
// so on a repeat visit the worker (its wasm, the file's opening) starts while the entry chunk is still
// being fetched and run, instead of after it. The page's database client adopts that worker.
import type { Plugin } from 'vite';
import { earlyWorkerScript } from './src/data/database/early-worker.ts';
import { databaseFile } from './src/data/database/worker-messages.ts';
import { catalogPresenceKey } from './src/platform/catalog-presence.ts';

export function earlyWorkerPlugin(): Plugin {
  return {
    name: 'ulvia-early-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) =>
          /^assets\/database-worker-[\w-]+\.js$/.test(file),
        );
        if (files.length !== 1) throw new Error(`expected one database worker script, found ${files.length}`);
        return [
          {
            tag: 'script',
            children: earlyWorkerScript('/' + files[0], databaseFile, catalogPresenceKey),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
