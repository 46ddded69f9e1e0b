/*
 * Runs the stepper in a real browser with real Ionic buttons: first which buttons are enabled at
 * the ends of the range, then the stepping itself. The stepper keeps no value of its own, so
 * `Probe` holds it in state and counts clicks that reach the row around it.
 */
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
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

// Ionic moves a button's name onto the native button inside it.
const button = (name: string) =>
  [...document.querySelectorAll<HTMLIonButtonElement>('.quantity-stepper-button')].find(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  )!;
const value = () => document.querySelector('.quantity-stepper-value')?.textContent;

describe('QuantityStepper', () => {
  it.each([
    // start, max, "Una menos" enabled, "Una más" enabled
    [1, 5, false, true],
    [3, 5, true, true],
    [5, 5, true, false],
    [1, 1, false, false],
  ])('at %i of at most %i: decrease %s, increase %s', async (start, max, down, up) => {
    await renderScreen(<Probe start={start} max={max} onRow={() => {}} />);
    // Until Ionic has rendered the shadow root the lookup finds no button, and reading `disabled`
    // from it would throw.
    await expect.poll(() => button('Una más')).toBeDefined();
    expect(button('Una menos').disabled).toBe(!down);
    expect(button('Una más').disabled).toBe(!up);
  });

  it('steps by one and keeps taps away from the row around it', async () => {
    let rowTaps = 0;
    await renderScreen(<Probe start={2} max={3} onRow={() => rowTaps++} />);
    await expect.poll(() => button('Una más')).toBeDefined();
    button('Una más').click();
    await expect.poll(value).toBe('3');
    // The value is now 3, equal to `max`, so only the decrease button still works.
    await expect.poll(() => button('Una más').disabled).toBe(true);
    button('Una menos').click();
    await expect.poll(value).toBe('2');
    button('Una menos').click();
    await expect.poll(value).toBe('1');
    await expect.poll(() => button('Una menos').disabled).toBe(true);
    // Three clicks were made on the buttons; the box stops each from bubbling to the row's
    // handler.
    expect(rowTaps).toBe(0);
  });
});
