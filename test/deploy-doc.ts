// The shell commands of docs/deploy.md, so tests can run them as written and notice when the page and the
// tested commands part ways.
import { readFileSync } from 'node:fs';

const page = readFileSync(new URL('../docs/deploy.md', import.meta.url), 'utf8');

/** Every line of the page's ```sh blocks. */
export const deployCommands: string[] = [...page.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((block) =>
  block[1]!
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

/** The one command of the page that starts with `prefix`. */
export function deployCommand(prefix: string): string {
  const found = deployCommands.filter((line) => line.startsWith(prefix));
  if (found.length !== 1) throw new Error(`docs/deploy.md has ${found.length} commands starting "${prefix}"`);
  return found[0]!;
}
