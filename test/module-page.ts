// A blank page on 127.0.0.1 (ephemeral port) carrying some of our modules, bundled, as globals: for
// benchmarks and Node-driven browser tests that need the platform code in a real page without the app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';

export interface ModulePage {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * `globals` maps a global name to [module path from the repository root, export name]. The same bundle is
 * also served as the service worker "/sw.js", followed by `serviceWorker` (plain JavaScript) when given.
 */
export async function startModulePage(
  globals: Record<string, [string, string]>,
  serviceWorker = '',
): Promise<ModulePage> {
  const contents = Object.entries(globals)
    .map(
      ([global, [path, name]], i) =>
        `import { ${name} as m${i} } from './${path}'; globalThis.${global} = m${i};`,
    )
    .join('\n');
  const bundle = await build({
    stdin: { contents, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  // tsx, which runs our Node side, keeps function names with a helper the page must have too.
  const prelude = 'globalThis.__name = (f) => f;\n';
  const code = bundle.outputFiles[0]!.text;
  const page = `<!doctype html><html><body><script>${prelude}</script><script>${code}</script></body></html>`;
  const sw = prelude + code + '\n' + serviceWorker;
  const server = createServer((req, res) => {
    const isWorker = req.url === '/sw.js';
    res.writeHead(200, { 'Content-Type': isWorker ? 'text/javascript' : 'text/html' });
    res.end(isWorker ? sw : page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
