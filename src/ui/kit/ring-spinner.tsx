// A small spinning ring whose line keeps its width at any size. Ionic's spinner scales its stroke with the
// box (about 1.4 px at 12 px), and its stroke lives in a shadow root no style of ours reaches.
const stroke = 2;

export function RingSpinner({ size, className }: { size: number; className?: string }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={'ring-spinner' + (className ? ' ' + className : '')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
