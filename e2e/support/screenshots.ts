// Screenshots for a person to look at: E2E_SCREENSHOTS=<folder> npx vitest run --project e2e
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { settled } from './phone.ts';

const shotsDir = process.env.E2E_SCREENSHOTS;

export async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}
