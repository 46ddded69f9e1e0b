/*
 * Checks the stepper's limits and its click handling in a browser. `Probe` holds the quantity in
 * state, as the stepper only reports the wanted value, and wraps it in a clickable row so that an
 * escaping tap can be counted.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setupIonic } from '../ionic-setup.ts';
import { QuantityStepper } from './quantity-stepper.tsx';
import { renderScreen } from '../../../test/render-screen.tsx';

beforeAll(() => setupIonic());

function Probe({ start, max, onRow }: { start: number; max: number; onRow: () => void }) {
  const [value, setValue] = useState(start);
  return (
    <div className="row" onClick={onRow}>
      <QuantityStepper value={value} min={1} max={max} onChanged={setValue} />
    </div>
  );
}

const stepper = () => page.getByRole('group', { name: 'Cantidad' });
const button = (name: 'Una más' | 'Una menos') => stepper().getByRole('button', { name });
const disabled = (name: 'Una más' | 'Una menos') => (button(name).element() as HTMLButtonElement).disabled;
/**
 * The buttons hold only icons, so the group's text is the quantity alone.
 */
const value = () => stepper().element().textContent;

describe('QuantityStepper', () => {
  // The last two columns say enabled, hence the negation in the assertions. With 5 of 5, 5 <= 1 is
  // false and 5 >= 5 is true, so only the increase is disabled.
  it.each([
    // start, max, "Una menos" enabled, "Una más" enabled
    [1, 5, false, true],
    [3, 5, true, true],
    [5, 5, true, false],
    [1, 1, false, false],
  ])('at %i of at most %i: decrease %s, increase %s', async (start, max, down, up) => {
    await renderScreen(<Probe start={start} max={max} onRow={() => {}} />);
    await expect.element(stepper()).toBeVisible();
    expect(disabled('Una menos')).toBe(!down);
    expect(disabled('Una más')).toBe(!up);
  });

  it('steps by one and keeps taps away from the row around it', async () => {
    let rowTaps = 0;
    await renderScreen(<Probe start={2} max={3} onRow={() => rowTaps++} />);
    await button('Una más').click();
    await expect.poll(value).toBe('3');
    await expect.poll(() => disabled('Una más')).toBe(true);
    await button('Una menos').click();
    await expect.poll(value).toBe('2');
    await button('Una menos').click();
    await expect.poll(value).toBe('1');
    await expect.poll(() => disabled('Una menos')).toBe(true);
    // Three taps were made, 2 to 3 to 2 to 1, and each was stopped at the group before reaching
    // the row.
    expect(rowTaps).toBe(0);
  });
});
