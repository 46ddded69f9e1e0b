// The memory of a whole browser as the system sees it: the sum over its process tree (the browser process,
// its renderers with the page and its workers, the GPU, network and storage services) read from /proc.
// PSS shares each page of memory among the processes that map it, so its sum counts shared libraries once;
// RSS counts them in every process and overstates the total.
import { readdir, readFile } from 'node:fs/promises';

export interface TreeMemory {
  readonly pss: number;
  readonly rss: number;
  readonly processes: number;
  /** PSS by kind of process: the browser, renderers (the page and its workers), the GPU, services… */
  readonly byKind: Readonly<Record<string, number>>;
}

async function parentOf(pid: number): Promise<number | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  // The name in parentheses may hold spaces; the parent is the second field after it.
  return stat === undefined ? undefined : Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

async function pids(): Promise<number[]> {
  return (await readdir('/proc')).filter((name) => /^\d+$/.test(name)).map(Number);
}

/** This process's children that are Chromium (a bench's browsers). */
export async function chromiumChildren(): Promise<Set<number>> {
  const out = new Set<number>();
  for (const pid of await pids()) {
    if ((await parentOf(pid)) !== process.pid) continue;
    const name = await readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '');
    if (name.startsWith('chrom')) out.add(pid);
  }
  return out;
}

/** Runs `launch` and finds the process of the Chromium it started among this process's children. */
export async function launchedBrowser<T>(launch: () => Promise<T>): Promise<{ value: T; pid: number }> {
  const before = await chromiumChildren();
  const value = await launch();
  const started = [...(await chromiumChildren())].filter((pid) => !before.has(pid));
  if (started.length !== 1) throw new Error(`expected one new Chromium process, found ${started.length}`);
  return { value, pid: started[0]! };
}

async function rollup(pid: number): Promise<{ pss: number; rss: number } | undefined> {
  const text = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
  return { pss: field('Pss'), rss: field('Rss') };
}

/** What a Chromium process is, from its command line: `browser`, `renderer`, `gpu-process`, `network`… */
async function kindOf(pid: number): Promise<string> {
  // Chromium rewrites its command line as one string of space-separated arguments.
  const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split(/[\0 ]/);
  const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (args.includes('--top-chrome-webui')) return 'webui renderer';
  const service = value('utility-sub-type');
  return service ? service.split('.')[0]! : (value('type') ?? 'browser');
}

/** PSS and RSS summed over `root` and every process below it. */
export async function treeMemory(root: number): Promise<TreeMemory> {
  const children = new Map<number, number[]>();
  for (const pid of await pids()) {
    const parent = await parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!) ?? []));
  let pss = 0;
  let rss = 0;
  let processes = 0;
  const byKind: Record<string, number> = {};
  for (const pid of tree) {
    const memory = await rollup(pid);
    if (memory === undefined) continue;
    pss += memory.pss;
    rss += memory.rss;
    processes++;
    const kind = await kindOf(pid);
    byKind[kind] = (byKind[kind] ?? 0) + memory.pss;
  }
  return { pss, rss, processes, byKind };
}

/** Samples `root`'s tree every `everyMs` until stopped; `stop` resolves with the sample of highest PSS. */
export function samplePeak(root: number, everyMs = 100): { stop(): Promise<TreeMemory> } {
  let peak: TreeMemory = { pss: 0, rss: 0, processes: 0, byKind: {} };
  let running = true;
  const loop = (async () => {
    while (running) {
      const now = await treeMemory(root);
      if (now.pss > peak.pss) peak = now;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      const last = await treeMemory(root);
      return last.pss > peak.pss ? last : peak;
    },
  };
}

/** "renderer 120 MiB, browser 70 MiB, …", largest first. */
export function kinds(memory: TreeMemory): string {
  return Object.entries(memory.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, bytes]) => `${kind} ${mib(bytes)}`)
    .join(', ');
}

export const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(0) + ' MiB';
