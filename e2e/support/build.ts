// Builds the app once for the browser tests, with the catalogue and the backend on the app's own origin. Each run
// builds into a folder of its own, so a `vite build` or another test run in the same checkout cannot empty
// the folder a test is serving.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { e2eBuildEnv } from './e2e-settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build the browser tests serve. */
    e2eDist: string;
  }
}

/** The production build the browser tests and benches serve, into `outDir`. */
export async function buildTestApp(outDir: string, logLevel: 'warn' | 'silent' = 'warn'): Promise<void> {
  // The catalogue and backend on this origin; the test-only code (database check page, the service worker's
  // answer to it, the services on the page) exists only in this build.
  Object.assign(process.env, e2eBuildEnv, { ULVIA_LOCAL_BUILD: '1' });
  // Vitest runs with NODE_ENV=test, which would give React's development build and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel, build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const parent = await mkdtemp(join(tmpdir(), 'ulvia-e2e-build-'));
  const outDir = join(parent, 'dist');
  await buildTestApp(outDir);
  project.provide('e2eDist', outDir);
  return () => rm(parent, { recursive: true, force: true });
}
