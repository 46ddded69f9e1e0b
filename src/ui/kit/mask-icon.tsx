// An icon drawn by CSS alone (the icon's picture as a mask over the text colour), for icons repeated in long
// lists: an `ion-icon` is a custom element with a shadow root of its own, built anew for every card, and its
// SVG parsed again (about a millisecond each on a slow phone).
const masks = new Map<string, string>();

/** The icon as a mask image. Outline icons style their strokes by classes that only `ion-icon`'s own CSS
 * defines; as a plain image they would be filled shapes, so the strokes are spelled out. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    )}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={'mask-icon' + (className ? ' ' + className : '')}
      style={{ maskImage: maskOf(icon) }}
      aria-hidden="true"
    />
  );
}
