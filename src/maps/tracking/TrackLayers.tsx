// Drawing of own-ship and the recorded track on the classic map.
import { divIcon } from 'leaflet';
import { Circle, CircleMarker, Marker, Polyline } from 'react-leaflet';
import { MapHudChip } from '../hud/MapHudChip';
import { GS_KEY_ROWS, groundSpeedColor, type TrackPoint } from './trackMath';
import type { OwnshipFix } from './ownship';

export const OWNSHIP_COLOR = '#7c3aed';
export const OWNSHIP_STALE_COLOR = '#9ca3af';

/** A 32 x 32 arrow anchored at its centre, turned to the heading; grey and faded when stale. */
export function ownshipArrowIcon(heading: number, stale: boolean) {
  const color = stale ? OWNSHIP_STALE_COLOR : OWNSHIP_COLOR;
  const deg = Number.isFinite(heading) ? Math.round(heading * 10) / 10 : 0;
  return divIcon({
    className: 'kavo-ownship',
    iconSize: [32, 32],
    iconAnchor: [16, 16],
    html: `<div data-testid="ownship-arrow" data-stale="${stale ? 'true' : 'false'}" data-heading="${deg}" style="width:32px;height:32px;transform:rotate(${deg}deg);opacity:${stale ? 0.7 : 1}"><svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true"><path d="M16 2 L26 28 L16 22 L6 28 Z" fill="${color}" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/></svg></div>`,
  });
}

export function OwnshipMarker({ fix, heading, stale }: { fix: OwnshipFix; heading: number; stale: boolean }) {
  const color = stale ? OWNSHIP_STALE_COLOR : OWNSHIP_COLOR;
  return (
    <>
      {fix.accuracyM !== null && fix.accuracyM > 0 && (
        <Circle
          center={[fix.lat, fix.lon]}
          radius={fix.accuracyM}
          interactive={false}
          pathOptions={{ color, weight: 1, dashArray: '4 4', fillColor: color, fillOpacity: 0.05 }}
        />
      )}
      <Marker position={[fix.lat, fix.lon]} icon={ownshipArrowIcon(heading, stale)} interactive={false} zIndexOffset={10_000} />
    </>
  );
}

/** One segment per pair of points, coloured by the later point's ground speed. */
export function TrackLine({ points }: { points: readonly TrackPoint[] }) {
  if (points.length < 2) return null;
  return (
    <>
      {points.slice(1).map((p, i) => (
        <Polyline
          key={`${points[i].timestamp}-${i}`}
          positions={[
            [points[i].lat, points[i].lon],
            [p.lat, p.lon],
          ]}
          interactive={false}
          pathOptions={{ color: groundSpeedColor(p.speed), weight: 3, opacity: 0.85, lineCap: 'round', lineJoin: 'round' }}
        />
      ))}
    </>
  );
}

export function CurrentPositionMarks({ point }: { point: TrackPoint }) {
  return (
    <>
      <CircleMarker center={[point.lat, point.lon]} radius={10} interactive={false} pathOptions={{ color: '#3b82f6', weight: 2, fillColor: '#3b82f6', fillOpacity: 0.15 }} />
      <CircleMarker center={[point.lat, point.lon]} radius={5} interactive={false} pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#3b82f6', fillOpacity: 1 }} />
    </>
  );
}

export function GsKeyChip() {
  return (
    <MapHudChip mode="reference" tone="neutral" icon={false} label="GS key" signature="gs-key">
      <span className="flex flex-col gap-0.5">
        <strong>Ground Speed</strong>
        {GS_KEY_ROWS.map((r) => (
          <span key={r.label} className="inline-flex items-center gap-1.5">
            <span className="inline-block h-1 w-4 rounded" style={{ background: r.color }} aria-hidden="true" />
            {r.label}
          </span>
        ))}
      </span>
    </MapHudChip>
  );
}
