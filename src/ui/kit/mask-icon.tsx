// An icon drawn by CSS alone (the icon's picture as a mask over the text colour), for icons repeated in long
// lists: an `ion-icon` is a custom element with a shadow root of its own, built anew for every card.
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={'mask-icon' + (className ? ' ' + className : '')}
      style={{ maskImage: `url("${icon}")` }}
      aria-hidden="true"
    />
  );
}
