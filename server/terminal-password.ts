// A password for a command: from an environment setting, or typed on the terminal without echo. Never from
// the command line (it would stay in the shell's history and the process list) and never printed.
import { createInterface } from 'node:readline';

export class NoPasswordError extends Error {}

function askHidden(prompt: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const output = rl as unknown as { _writeToOutput: (s: string) => void };
  const write = output._writeToOutput.bind(rl);
  output._writeToOutput = (s: string) => write(s.startsWith(prompt) ? prompt : s.replace(/[^\r\n]/g, ''));
  return new Promise<string>((resolve) => rl.question(prompt, resolve)).finally(() => {
    rl.close();
    process.stdout.write('\n');
  });
}

export async function readPassword(envName: string, prompt = 'Contraseña: '): Promise<string> {
  const given = process.env[envName];
  if (given) return given;
  if (!process.stdin.isTTY)
    throw new NoPasswordError(`falta la contraseña: escríbala en un terminal o póngala en ${envName}`);
  const first = await askHidden(prompt);
  const second = await askHidden('Repita la contraseña: ');
  if (first !== second) throw new NoPasswordError('las dos contraseñas no coinciden');
  return first;
}
