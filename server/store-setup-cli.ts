// `npm run store-setup -- store.json`: sets the store's WhatsApp number, exchange rate, order hold time,
// order limits and categories on a hosted project or the local server (ULVIA_BACKEND_URL, ULVIA_SERVICE_KEY).
// All of the file or none of it. Exit codes: 0 done, 1 refused or failed, 2 wrong use or a bad file.
import { readFile } from 'node:fs/promises';
import { ServiceClient, ServiceError } from './service-client.ts';
import { StoreSetupError, applyStoreSetup, readStoreSetup } from './store-setup.ts';

async function run(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('uso: npm run store-setup -- store.json');
    return 2;
  }
  const file = args[0]!;
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    console.error(`error: no se puede leer ${file}: ${(error as Error).message}`);
    return 2;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.error(`error: ${file} no es JSON válido: ${(error as Error).message}`);
    return 2;
  }
  let setup;
  try {
    setup = readStoreSetup(parsed);
  } catch (error) {
    if (!(error instanceof StoreSetupError)) throw error;
    console.error(
      `error: ${file} tiene ${error.problems.length === 1 ? 'un campo' : 'campos'} que corregir; no se cambió nada:`,
    );
    for (const problem of error.problems) console.error(`  - ${problem}`);
    return 2;
  }
  const client = ServiceClient.fromEnvironment();
  const outcome = await applyStoreSetup(client, setup);
  const lines = [
    outcome.settings_changed ? 'ajustes de la tienda: cambiados' : 'ajustes de la tienda: sin cambios',
    outcome.rate_changed ? 'tasa de cambio: nueva' : 'tasa de cambio: sin cambios',
    `categorías: ${outcome.categories_added} nuevas, ${outcome.categories_changed} cambiadas`,
  ];
  if (outcome.categories_kept.length)
    lines.push(`categorías que store.json no nombra y se conservan: ${outcome.categories_kept.join(', ')}`);
  console.log(lines.join('\n'));
  return 0;
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof ServiceError) {
    console.error(
      `error: el servidor respondió ${error.status || 'sin conexión'}: ${error.message}; no se cambió nada`,
    );
    process.exitCode = error.status === 0 && error.kind === 'refused' ? 2 : 1;
  } else {
    console.error(`error: ${(error as Error)?.stack ?? String(error)}`);
    process.exitCode = 1;
  }
}
