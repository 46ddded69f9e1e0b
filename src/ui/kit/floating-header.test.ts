/*
 * Checks the pure step function behind the hiding top bar: each case feeds a previous step and a
 * new scroll position, then looks only at `shown`.
 */
import { describe, expect, it } from 'vitest';
import { nextScrollStep, type ScrollStep } from './floating-header.ts';

const bar = 56;

describe('nextScrollStep', () => {
  it.each([
    ['scrolling down past the bar hides it', { shown: true, from: 100 }, 300, false],
    ['scrolling up shows it again at once', { shown: false, from: 600 }, 560, true],
    ['a jitter leaves it hidden', { shown: false, from: 600 }, 603, false],
    ['a jitter leaves it shown', { shown: true, from: 600 }, 604, true],
    ['near the top it shows whatever the direction', { shown: false, from: 20 }, 40, true],
    ['back at the top it shows', { shown: false, from: 400 }, 0, true],
  ] satisfies [string, ScrollStep, number, boolean][])('%s', (_, step, top, shown) => {
    expect(nextScrollStep(step, top, bar).shown).toBe(shown);
  });

  it('measures a slow scroll from where it last changed, not from each small step', () => {
    let step: ScrollStep = { shown: true, from: 200 };
    // 203 is 3 px from 200, so the step stays; 206 reaches 6 px and hides the bar; 209 is 3 px
    // from 206 and changes nothing.
    for (const top of [203, 206, 209]) step = nextScrollStep(step, top, bar);
    expect(step.shown).toBe(false);
  });
});
