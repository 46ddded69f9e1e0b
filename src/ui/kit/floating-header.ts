// A top bar that slides away while the list under it is scrolled down and comes back as soon as it is scrolled
// up, as a floating app bar does.

/** Scroll moves smaller than this (finger jitter, momentum's last pixels) leave the bar as it is. */
const jitterPx = 6;

export interface ScrollStep {
  readonly shown: boolean;
  /** The scroll position the next step is compared with. */
  readonly from: number;
}

/** Whether the bar shows after the content scrolled to `top`; near the top of the content it always shows. */
export function nextScrollStep(step: ScrollStep, top: number, barHeight: number): ScrollStep {
  if (top <= barHeight) return { shown: true, from: top };
  const moved = top - step.from;
  if (Math.abs(moved) < jitterPx) return step;
  return { shown: moved < 0, from: top };
}
