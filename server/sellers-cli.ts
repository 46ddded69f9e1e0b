// `npm run sellers -- <command>`: seller accounts of a store, on a hosted project or the local server.
//   add <user> "<name>"        reset-password <user>        deactivate <user>        reactivate <user>        list
// Reads ULVIA_BACKEND_URL, ULVIA_SERVICE_KEY and ULVIA_SELLER_DOMAIN; the password comes from
// ULVIA_SELLER_PASSWORD or the terminal. Exit codes: 0 done, 1 refused or failed, 2 wrong use.
import { SellerAccountError, SellerAccounts, type SellerRow } from './seller-accounts.ts';
import { ServiceClient, ServiceError } from './service-client.ts';
import { defaultSellerDomain } from './settings.ts';
import { NoPasswordError, readPassword } from './terminal-password.ts';

const usage = `uso: npm run sellers -- add <usuario> "<nombre>"
       npm run sellers -- reset-password <usuario>
       npm run sellers -- deactivate <usuario>
       npm run sellers -- reactivate <usuario>
       npm run sellers -- list`;

const describe = (row: SellerRow) =>
  `${row.username}\t${row.display_name ?? ''}\t${row.email ?? ''}\t${row.role}\t${row.active ? 'activa' : 'desactivada'}`;

async function run(args: string[]): Promise<number> {
  const [command, username, displayName, ...extra] = args;
  const needsUser = ['add', 'reset-password', 'deactivate', 'reactivate'];
  const wrong =
    command === undefined ||
    (command === 'list' ? username !== undefined : !needsUser.includes(command) || username === undefined) ||
    (command !== 'add' && displayName !== undefined) ||
    extra.length > 0;
  if (wrong) {
    console.error(usage);
    return 2;
  }
  const accounts = new SellerAccounts(
    ServiceClient.fromEnvironment(),
    process.env.ULVIA_SELLER_DOMAIN?.trim() || defaultSellerDomain,
  );
  switch (command) {
    case 'add': {
      const row = await accounts.add(
        username!,
        displayName ?? username!,
        await readPassword('ULVIA_SELLER_PASSWORD'),
      );
      console.log(`cuenta creada: ${row.username} (inicia sesión como ${row.email})`);
      return 0;
    }
    case 'reset-password': {
      const row = await accounts.resetPassword(username!, await readPassword('ULVIA_SELLER_PASSWORD'));
      console.log(`contraseña cambiada: ${row.username}`);
      return 0;
    }
    case 'deactivate':
      console.log(`cuenta desactivada: ${(await accounts.deactivate(username!)).username}`);
      return 0;
    case 'reactivate':
      console.log(`cuenta reactivada: ${(await accounts.reactivate(username!)).username}`);
      return 0;
    default: {
      const rows = await accounts.list();
      if (rows.length === 0) console.log('no hay cuentas');
      for (const row of rows) console.log(describe(row));
      return 0;
    }
  }
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (
    error instanceof SellerAccountError ||
    error instanceof NoPasswordError ||
    error instanceof ServiceError
  ) {
    console.error(`error: ${error.message}`);
    process.exitCode = error instanceof SellerAccountError && error.kind === 'invalid' ? 2 : 1;
    if (error instanceof NoPasswordError) process.exitCode = 2;
    if (error instanceof ServiceError && error.status === 0 && error.kind === 'refused') process.exitCode = 2;
  } else {
    console.error(`error: ${(error as Error)?.stack ?? String(error)}`);
    process.exitCode = 1;
  }
}
