// The customer's first visit must stay small: the initial JS + CSS of the production build, gzip.
import { expect, inject, it } from 'vitest';
import { initialBudgetKiB, initialBytes, kib } from '../test/initial-bytes.ts';

it(`keeps the initial JS + CSS within ${initialBudgetKiB} KiB gzip`, async () => {
  const { js, css } = await initialBytes(inject('e2eDist'));
  const total = js + css;
  expect(
    total,
    `initial JS ${kib(js)} + CSS ${kib(css)} = ${kib(total)} gzip, over the ${initialBudgetKiB} KiB budget`,
  ).toBeLessThanOrEqual(initialBudgetKiB * 1024);
});
