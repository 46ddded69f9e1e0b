import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RingSpinner } from './ring-spinner.tsx';

describe('RingSpinner', () => {
  it.each([12, 18])('draws a %i px ring with a 2 px line', async (size) => {
    const screen = await render(<RingSpinner size={size} />);
    const svg = screen.container.querySelector('svg')!;
    const circle = svg.querySelector('circle')!;
    expect([svg.clientWidth, svg.clientHeight]).toEqual([size, size]);
    // The line as drawn: its width in the ring's own units times their scale to CSS pixels (the spin only
    // rotates, so the scale is the length of the matrix's first column).
    const ctm = circle.getScreenCTM()!;
    const drawn = parseFloat(getComputedStyle(circle).strokeWidth) * Math.hypot(ctm.a, ctm.b);
    expect(drawn).toBeCloseTo(2, 3);
    expect(circle.r.baseVal.value + drawn / 2).toBeCloseTo(size / 2, 3);
  });
});
