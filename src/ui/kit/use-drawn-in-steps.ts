// How much of a long list is drawn: a first screenful in the frame the list arrives, then the rest in
// interruptible steps, one a frame, so a new list shows its top without waiting for its last card to be
// built. A new list (another `list` value) starts again from the first step.
import { startTransition, useEffect, useState } from 'react';

export function useDrawnInSteps(list: unknown, length: number, first: number, step = Infinity): number {
  const [drawn, setDrawn] = useState({ list, count: first });
  const current = drawn.list === list ? drawn : { list, count: first };
  if (current !== drawn) setDrawn(current);
  useEffect(() => {
    if (current.count >= length) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() => setDrawn((d) => (d.list === list ? { list, count: d.count + step } : d))),
    );
    return () => cancelAnimationFrame(frame);
  }, [current.count, list, length, step]);
  return Math.min(current.count, length);
}
