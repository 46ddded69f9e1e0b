// The app and the catalogue on one address through the hosts `npm start` uses (compressed answers included),
// for the benches that load the production build as a customer's phone would.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAppHandler } from '../../server/app-host.ts';
import { createCatalogHandler } from '../../server/catalog-host.ts';

export async function startNpmStartSite(appDir: string, catalogDir: string) {
  const catalog = createCatalogHandler(catalogDir, '/catalog');
  const app = createAppHandler(appDir);
  const server = createServer((req, res) => {
    if (!catalog(req, res)) app(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
