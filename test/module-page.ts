// A blank page on 127.0.0.1 (ephemeral port) carrying some of our modules, bundled, as globals: for
// benchmarks and Node-driven browser tests that need the platform code in a real page without the app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';

export interface ModulePage {
  readonly url: string;
  close(): Promise<void>;
}

/** `globals` maps a global name to [module path from the repository root, export name]. */
export async function startModulePage(globals: Record<string, [string, string]>): Promise<ModulePage> {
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
  const page = `<!doctype html><html><body><script>globalThis.__name = (f) => f;</script><script>${bundle.outputFiles[0]!.text}</script></body></html>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
