// Brand colours of the mark; the accent marks north and the hub.
const ACCENT = '#38bdf8';
/**
 * Fills the east, south and west needles, two of them at reduced opacity.
 */
const DARK = '#1e3a5f';
/**
 * Shared by both circles, all ticks and the thin outlines of the dark needles.
 */
const RING = '#94a3b8';

export interface AppLogoProps {
  /**
   * Width and height in pixels; the drawing itself stays in its own 100 by 100 units and scales
   * with it.
   */
  size?: number;
  /** The browser notice draws the mark without its diagonal ticks. */
  diagonalTicks?: boolean;
  className?: string;
}

/**
 * Each tick is drawn at the top and turned about the centre at 50,50, so a turn of 90 puts a
 * cardinal tick at the right, from x 96 to 86. Cardinal ticks are 10 units long and diagonal ones
 * 5.
 */
export function AppLogo({ size = 32, diagonalTicks = true, className }: AppLogoProps) {
  const diagonals = [45, 135, 225, 315];
  const cardinals = [0, 90, 180, 270];
  // Later shapes paint over earlier ones, so the hub has to stay last to cover the point where the
  // needles meet.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Tessaro Kavo"
      className={className}
      data-diagonal-ticks={diagonalTicks ? 'on' : 'off'}
    >
      <circle cx="50" cy="50" r="46" fill="none" stroke={RING} strokeWidth="3" />
      <circle cx="50" cy="50" r="34" fill="none" stroke={RING} strokeOpacity="0.4" strokeWidth="1.5" />
      {cardinals.map((a) => (
        <line key={a} x1="50" y1="4" x2="50" y2="14" stroke={RING} strokeWidth="3" strokeLinecap="round" transform={`rotate(${a} 50 50)`} />
      ))}
      {diagonalTicks
        ? diagonals.map((a) => (
            <line
              key={a}
              data-tick="diagonal"
              x1="50"
              y1="4"
              x2="50"
              y2="9"
              stroke={RING}
              strokeWidth="2"
              strokeLinecap="round"
              transform={`rotate(${a} 50 50)`}
            />
          ))
        : null}
      {/* needles: north, east, south, west */}
      <polygon points="50,16 56,50 44,50" fill={ACCENT} />
      <polygon points="84,50 50,56 50,44" fill={DARK} fillOpacity="0.7" stroke={RING} strokeOpacity="0.3" strokeWidth="0.8" />
      <polygon points="50,84 44,50 56,50" fill={DARK} stroke={RING} strokeOpacity="0.3" strokeWidth="0.8" />
      <polygon points="16,50 50,44 50,56" fill={DARK} fillOpacity="0.7" stroke={RING} strokeOpacity="0.3" strokeWidth="0.8" />
      <circle cx="50" cy="50" r="5" fill={ACCENT} />
    </svg>
  );
}
