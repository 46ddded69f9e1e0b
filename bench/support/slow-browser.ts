// A whole browser on a slow phone's CPU: Debian's Chromium started inside a CPU cgroup (cgroup v1, as root)
// that pins every one of its processes (page, workers, GPU and network services) to one core and gives them
// 1/`slowdown` of it. DevTools' CPU throttling slows only the page's thread, so SQLite in the database worker
// ran at full speed under it. `calibrate` measures the factor actually obtained with one fixed workload, on
// the page and in a dedicated worker alike, against an unslowed browser.
import { chmod, mkdir, mkdtemp, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../test/chromium-path.ts';

const cgroupRoot = '/sys/fs/cgroup';
// A short period spreads the quarter evenly: with 100 ms, a short task could wait 75 ms for the next one.
const periodUs = 10_000;

export interface SlowChromium {
  readonly browser: Browser;
  /** Closes the browser and removes its groups. */
  close(): Promise<void>;
}

/** Launches Chromium (with `args`) in its own cgroup on `core`, with 1/`slowdown` of that core. */
export async function launchSlowChromium(
  slowdown: number,
  core: number,
  args: string[] = [],
): Promise<SlowChromium> {
  const name = `ulvia-bench-${process.pid}`;
  const cpu = join(cgroupRoot, 'cpu', name);
  const cpuset = join(cgroupRoot, 'cpuset', name);
  await mkdir(cpu, { recursive: true });
  await mkdir(cpuset, { recursive: true });
  await writeFile(join(cpu, 'cpu.cfs_period_us'), String(periodUs));
  await writeFile(join(cpu, 'cpu.cfs_quota_us'), String(Math.round(periodUs / slowdown)));
  await writeFile(join(cpuset, 'cpuset.cpus'), String(core));
  await writeFile(join(cpuset, 'cpuset.mems'), '0');
  // The wrapper joins the groups before it becomes Chromium, so every child process starts inside them.
  const dir = await mkdtemp(join(tmpdir(), 'ulvia-slow-chromium-'));
  const wrapper = join(dir, 'chromium');
  await writeFile(
    wrapper,
    `#!/bin/sh\necho $$ > ${join(cpu, 'cgroup.procs')}\necho $$ > ${join(cpuset, 'cgroup.procs')}\nexec ${chromiumPath()} "$@"\n`,
  );
  await chmod(wrapper, 0o755);
  const browser = await chromium.launch({ executablePath: wrapper, args });
  return {
    browser,
    close: async () => {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
      // A group can go once its processes have; Chromium's last ones may take a moment to exit.
      for (const group of [cpu, cpuset]) {
        for (let i = 0; i < 50; i++) {
          try {
            await rmdir(group);
            break;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
    },
  };
}

/** One fixed workload's time (ms, median of 5) on a page of `browser` and in a dedicated worker of it. */
export async function workloadTimes(browser: Browser): Promise<{ page: number; worker: number }> {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    return await page.evaluate(async () => {
      const work = `
        const run = () => {
          const t = performance.now();
          let h = 0;
          const words = [];
          for (let i = 0; i < 1500000; i++) {
            h = (h * 31 + i) | 0;
            if (i % 3 === 0) words.push(String(h));
          }
          JSON.parse(JSON.stringify(words));
          return performance.now() - t;
        };
        const median = () => {
          const times = [];
          for (let i = 0; i < 5; i++) times.push(run());
          return times.sort((a, b) => a - b)[2];
        };`;
      const onPage = new Function(`${work} return median();`) as () => number;
      const source = `${work} postMessage(median());`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const inWorker = await new Promise<number>(
        (resolve) => (worker.onmessage = (e) => resolve(e.data as number)),
      );
      worker.terminate();
      return { page: onPage(), worker: inWorker };
    });
  } finally {
    await page.close();
  }
}
