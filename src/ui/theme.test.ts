/*
 * Checks that the generated colour scheme stays legible and that the stylesheet carries it. Role
 * pairs are read from `schemeColors()` and measured directly, while the Ionic steps and app
 * variables are parsed back out of the text `themeCss()` returns. Contrast is computed by the
 * helpers here, not by the theme module's own `contrastRatio`, so a mistake there cannot vouch for
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { schemeColors, themeCss } from './theme.ts';

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the two-digit pairs, so only the "#rrggbb" form
  // works.
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes argument order irrelevant and the ratio at least 1: black
  // and white give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme', () => {
  const colors = schemeColors();
  it.each([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['errorContainer', 'onErrorContainer'],
    ['surface', 'onSurface'],
    ['surfaceContainerHighest', 'onSurfaceVariant'],
    ['surfaceContainer', 'onSecondaryContainer'],
    ['inverseSurface', 'inverseOnSurface'],
    ['inverseSurface', 'inversePrimary'],
  ])('%s under %s text reads at 4.5:1 or better', (background, text) => {
    // A misspelt role is undefined at run time, so `hex.slice` throws and the case fails.
    expect(contrast(colors[background]!, colors[text]!)).toBeGreaterThanOrEqual(4.5);
  });

  // Secondary text, outlines and controls on the surfaces they are drawn on: text at 4.5:1, the edges and
  // fills that make a control visible at 3:1.
  it.each([
    ['surface', 'onSurfaceVariant', 4.5],
    ['surfaceContainerHighest', 'onSurfaceVariant', 4.5],
    ['secondaryContainer', 'onSecondaryContainer', 4.5],
    ['surface', 'outline', 3],
    ['surfaceContainerHighest', 'outline', 3],
    ['primary', 'onPrimary', 3],
    ['surface', 'primary', 3],
    ['secondaryContainer', 'primary', 3],
  ])('%s against %s reaches %d:1', (background, foreground, ratio) => {
    expect(contrast(colors[background]!, colors[foreground]!)).toBeGreaterThanOrEqual(ratio);
  });

  // Ionic draws dialog messages, unselected segments and notes in its far text steps.
  it("keeps every one of Ionic's text steps readable on the surface and the darkest container", () => {
    const css = themeCss();
    const stepColors = [...css.matchAll(/--ion-text-color-step-(\d+): (#[0-9a-f]{6});/g)];
    // Steps 50 to 950 in fifties make 19; without this count, a pattern matching nothing would let
    // the loop below pass unchecked.
    expect(stepColors.length).toBe(19);
    for (const [, step, color] of stepColors) {
      for (const surface of ['surface', 'surfaceContainerHighest']) {
        expect(contrast(color!, colors[surface]!), `step ${step} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    // The near steps stay as Ionic blends them.
    expect(css).toContain(`--ion-text-color-step-50: `);
    // Compares the colours captured for steps 50 and 950, which would be equal if the steps had
    // collapsed into one.
    expect(stepColors[0]![2]).not.toBe(stepColors[18]![2]);
  });

  it('puts every role the app styles with into the stylesheet, with a value', () => {
    const css = themeCss();
    for (const variable of [
      '--ion-color-primary',
      '--ion-color-danger',
      '--ion-background-color',
      '--ion-text-color',
      '--ulvia-primary-container',
      '--ulvia-secondary-container',
      '--ulvia-error-container',
      '--ulvia-surface-container-highest',
      '--ulvia-outline',
      '--ulvia-outline-variant',
    ]) {
      // The colon right after the name keeps `--ulvia-outline-variant` from satisfying the check
      // for `--ulvia-outline`.
      expect(css).toMatch(new RegExp(`${variable}: #[0-9a-f]{6};`));
    }
  });
});
