// The wind barb as drawn in the app's SVG charts: the station at (x, y), the staff turned to the
// direction the wind comes from, a circle when calm.
import { windBarbPath } from './windBarb';

export function WindBarbGlyph({ x, y, dir, speed, opacity = 0.75, calmRadius = 2.5 }: { x: number; y: number; dir: number; speed: unknown; opacity?: number; calmRadius?: number }) {
  const barb = windBarbPath(speed);
  return (
    <g transform={`translate(${x},${y}) rotate(${dir})`} opacity={opacity} data-testid="wind-barb">
      {barb.calm ? (
        <circle r={calmRadius} fill="none" stroke="currentColor" strokeWidth={1} />
      ) : (
        <>
          <path d={barb.path} fill="none" stroke="currentColor" strokeWidth={1.2} />
          {barb.pennants.map((pts, i) => (
            <polygon key={i} points={pts} fill="currentColor" />
          ))}
        </>
      )}
    </g>
  );
}
