// Creates a seller account: npx tsx server/create-seller.ts <username> "<display name>"
// The password comes from ULVIA_SELLER_PASSWORD or is asked for on the terminal, never from the code.
import { createInterface } from 'node:readline';
import { openStoreDatabase } from './open-database.ts';
import { createSeller, sellerEmail } from './sellers.ts';
import { readSettings } from './settings.ts';

/**
 * Reads one line from the terminal without showing it, by replacing the method readline echoes
 * through.
 */
async function askPassword(prompt: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const output = rl as unknown as { _writeToOutput: (s: string) => void };
  const write = output._writeToOutput.bind(rl);
  // A redraw starts with the prompt and may carry the typed text after it, so only the prompt is
  // written. Any other output loses everything but line breaks.
  output._writeToOutput = (s: string) => write(s.startsWith(prompt) ? prompt : s.replace(/[^\r\n]/g, ''));
  try {
    return await new Promise<string>((resolve) => rl.question(prompt, resolve));
  } finally {
    rl.close();
    process.stdout.write('\n');
  }
}

const [username, displayName] = process.argv.slice(2);
if (!username) {
  console.error('usage: npx tsx server/create-seller.ts <username> "<display name>"');
  process.exit(2);
}
const settings = readSettings();
/**
 * An empty variable counts as unset and leads to the prompt.
 */
const password = process.env.ULVIA_SELLER_PASSWORD || (await askPassword('Contraseña: '));
const db = await openStoreDatabase(settings);
try {
  await createSeller(db, {
    username,
    displayName: displayName ?? username,
    password,
    domain: settings.sellerDomain,
  });
  console.log(`seller created: ${sellerEmail(username, settings.sellerDomain)}`);
} catch (error) {
  console.error(`seller not created: ${(error as Error).message}`);
  // Setting the code instead of calling `process.exit` lets the `finally` block close the database
  // first.
  process.exitCode = 1;
} finally {
  await db.close();
}
