// Accessibility audit of the page as it stands, with axe-core run inside the page.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AxeResults, Result } from 'axe-core';
import { settled } from './phone.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

async function violations(page: Page, rules?: readonly string[]): Promise<Result[]> {
  // Colours read mid-animation (a notice fading in) are blends no one sees for long: audit what stays.
  // Ionic animates its overlays inside their shadow trees, out of the document's own animation list, so
  // their fade is waited for by its opacity.
  await settled(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-toast:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')].every(
      (overlay) => {
        const wrapper =
          overlay.shadowRoot?.querySelector('.toast-wrapper') ?? overlay.querySelector('.alert-wrapper');
        return wrapper === null || wrapper === undefined || getComputedStyle(wrapper).opacity === '1';
      },
    ),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const options = only === null ? {} : { runOnly: { type: 'rule', values: only } };
    return JSON.stringify(await axe.run(document, options));
  }, rules ?? null);
  return (JSON.parse(results) as AxeResults).violations;
}

const described = (v: Result) =>
  `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;

/** The violations of impact "serious" or "critical" on the page, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return (await violations(page))
    .filter((v: Result) => v.impact === 'serious' || v.impact === 'critical')
    .map(described);
}

/** Violations of the named rules whatever their impact (the page structure rules are only "moderate"). */
export async function ruleViolations(page: Page, rules: readonly string[]): Promise<string[]> {
  return (await violations(page, rules)).map(described);
}

/** Fails the test with every serious or critical violation on the page. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}
