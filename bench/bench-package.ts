// The benchmarks' own packages (bench/package.json) are not part of the app's install: better-sqlite3
// compiles from source and Lighthouse brings ~170 packages. A bench that needs one says how to get it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const benchFolder = fileURLToPath(new URL('.', import.meta.url));
const installHint = 'the benchmarks need their own packages: npm --prefix bench install';

/** Loads one of the benchmarks' packages, or ends the bench with the command that installs them. */
export async function benchPackage<T>(name: string): Promise<T> {
  try {
    return (await import(name)) as T;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_MODULE_NOT_FOUND') throw error;
    console.error(installHint);
    process.exit(2);
  }
}

/** A command-line program of the benchmarks' packages. */
export function benchProgram(name: string): string {
  const path = `${benchFolder}node_modules/.bin/${name}`;
  if (!existsSync(path)) {
    console.error(installHint);
    process.exit(2);
  }
  return path;
}
