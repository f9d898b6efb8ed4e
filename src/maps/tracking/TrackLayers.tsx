// Drawing of own-ship and the recorded track on the classic map.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { divIcon, polyline, type DivIcon, type Map as LeafletMap, type Polyline } from 'leaflet';
import { Circle, CircleMarker, Marker, useMap } from 'react-leaflet';
import { MapHudChip } from '../hud/MapHudChip';
import { formatElapsed, GS_KEY_ROWS, groundSpeedColor, type TrackPoint } from './trackMath';
import type { OwnshipFix } from './ownship';

export const OWNSHIP_COLOR = '#7c3aed';
export const OWNSHIP_STALE_COLOR = '#9ca3af';

/** A 32 x 32 arrow anchored at its centre, turned to the heading; grey and faded when stale. */
export function ownshipArrowIcon(heading: number, stale: boolean) {
  const color = stale ? OWNSHIP_STALE_COLOR : OWNSHIP_COLOR;
  const deg = Number.isFinite(heading) ? Math.round(heading * 10) / 10 : 0;
  // One icon per look, so an unchanged arrow is not set again.
  const key = `${deg}|${stale}`;
  const cached = arrowIcons.get(key);
  if (cached) return cached;
  if (arrowIcons.size >= ARROW_ICON_CACHE_MAX) arrowIcons.clear();
  const icon = divIcon({
    className: 'kavo-ownship',
    iconSize: [32, 32],
    iconAnchor: [16, 16],
    html: `<div data-testid="ownship-arrow" data-stale="${stale ? 'true' : 'false'}" data-heading="${deg}" style="width:32px;height:32px;transform:rotate(${deg}deg);opacity:${stale ? 0.7 : 1}"><svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true"><path d="M16 2 L26 28 L16 22 L6 28 Z" fill="${color}" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/></svg></div>`,
  });
  arrowIcons.set(key, icon);
  return icon;
}
const ARROW_ICON_CACHE_MAX = 720;
const arrowIcons = new Map<string, DivIcon>();

const accuracyStyle = (color: string) => ({ color, weight: 1, dashArray: '4 4', fillColor: color, fillOpacity: 0.05 });
const ACCURACY_STYLES = { live: accuracyStyle(OWNSHIP_COLOR), stale: accuracyStyle(OWNSHIP_STALE_COLOR) };

export const OwnshipMarker = memo(function OwnshipMarker({ fix, heading, stale }: { fix: OwnshipFix; heading: number; stale: boolean }) {
  const position = useMemo<[number, number]>(() => [fix.lat, fix.lon], [fix.lat, fix.lon]);
  return (
    <>
      {fix.accuracyM !== null && fix.accuracyM > 0 && (
        <Circle center={position} radius={fix.accuracyM} interactive={false} pathOptions={stale ? ACCURACY_STYLES.stale : ACCURACY_STYLES.live} />
      )}
      <Marker position={position} icon={ownshipArrowIcon(heading, stale)} interactive={false} zIndexOffset={10_000} />
    </>
  );
});

// Points per Leaflet line before a new one of the same colour starts: adding a point redraws its
// whole line, so a line's length, not the track's, bounds what a fix costs.
export const TRAIL_LINE_MAX_POINTS = 128;
const TRAIL_STYLE = { weight: 3, opacity: 0.85, lineCap: 'round', lineJoin: 'round', interactive: false } as const;

interface TrailLine {
  line: Polyline;
  color: string;
  count: number;
}

/** Draws the trail on a map as lines by speed band; a new fix extends the last line. */
export class TrailDrawer {
  private source: readonly TrackPoint[] | null = null;
  private drawn = 0;
  private lines: TrailLine[] = [];
  constructor(private readonly map: LeafletMap) {}

  sync(points: readonly TrackPoint[]): void {
    if (points !== this.source || points.length < this.drawn) {
      this.clear();
      this.source = points;
    }
    for (let i = Math.max(1, this.drawn); i < points.length; i++) {
      const p = points[i];
      const color = groundSpeedColor(p.speed);
      const last = this.lines[this.lines.length - 1];
      // Each line keeps the band of its later points, as each segment did.
      if (last && last.color === color && last.count < TRAIL_LINE_MAX_POINTS) {
        last.line.addLatLng([p.lat, p.lon]);
        last.count++;
      } else {
        const a = points[i - 1];
        const line = polyline(
          [
            [a.lat, a.lon],
            [p.lat, p.lon],
          ],
          { ...TRAIL_STYLE, color },
        ).addTo(this.map);
        this.lines.push({ line, color, count: 2 });
      }
    }
    this.drawn = points.length;
  }

  clear(): void {
    for (const l of this.lines) l.line.remove();
    this.lines = [];
    this.drawn = 0;
    this.source = null;
  }
}

/** The recorded track, coloured by ground speed; `version` moves on as the list grows in place. */
export function TrackLine({ points, version }: { points: readonly TrackPoint[]; version?: number }) {
  const map = useMap();
  const drawer = useRef<TrailDrawer | null>(null);
  useEffect(() => {
    const d = new TrailDrawer(map);
    drawer.current = d;
    return () => {
      d.clear();
      drawer.current = null;
    };
  }, [map]);
  useEffect(() => {
    drawer.current?.sync(points);
  }, [points, version, map]);
  return null;
}

const HALO_STYLE = { color: '#3b82f6', weight: 2, fillColor: '#3b82f6', fillOpacity: 0.15 };
const DOT_STYLE = { color: '#ffffff', weight: 2, fillColor: '#3b82f6', fillOpacity: 1 };

export const CurrentPositionMarks = memo(function CurrentPositionMarks({ point }: { point: TrackPoint }) {
  const centre = useMemo<[number, number]>(() => [point.lat, point.lon], [point.lat, point.lon]);
  return (
    <>
      <CircleMarker center={centre} radius={10} interactive={false} pathOptions={HALO_STYLE} />
      <CircleMarker center={centre} radius={5} interactive={false} pathOptions={DOT_STYLE} />
    </>
  );
});

/** Minutes and seconds since the start, ticking in its own chip so the map does not redraw each second. */
export function ElapsedClock({ start }: { start: number | null }) {
  const [, setNow] = useState(0);
  useEffect(() => {
    if (start === null) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [start]);
  return <>{formatElapsed(start)}</>;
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
