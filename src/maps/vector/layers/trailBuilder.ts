// The track trail as map features, kept free of the renderer: lines by ground-speed band and a head
// point, brought up to date from a list that grows in place.
import { isFiniteNumber } from '../../../kit/numbers';

export const SPEED_BANDS = [
  { below: 10, color: '#6b7280', label: 'Taxi < 10kt' },
  { below: 50, color: '#3b82f6', label: 'Slow < 50kt' },
  { below: 100, color: '#22c55e', label: 'Cruise < 100kt' },
  { below: 150, color: '#f59e0b', label: 'Fast < 150kt' },
  { below: Infinity, color: '#ef4444', label: '150kt +' },
] as const;

export function speedColor(knots: number): string {
  const v = Number.isFinite(knots) ? knots : 0;
  return (SPEED_BANDS.find((b) => v < b.below) ?? SPEED_BANDS[SPEED_BANDS.length - 1]).color;
}

export interface TrailPoint {
  lat?: number | null;
  latitude?: number | null;
  lon?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

type TrailFeature = {
  type: 'Feature';
  id: number;
  geometry: { type: 'LineString' | 'Point'; coordinates: unknown };
  properties: { color: string; head: number };
};

export interface TrailDiff {
  add: TrailFeature[];
  update: { id: number; newGeometry: TrailFeature['geometry']; addOrUpdateProperties?: { key: string; value: unknown }[] }[];
}

// Coordinates per trail feature before a new one of the same colour starts, so that redrawing the
// last feature costs the same however long the track is.
export const TRAIL_FEATURE_MAX_POINTS = 256;
const HEAD_ID = 0;

/**
 * The trail as lines by speed band (each segment coloured by its later point, consecutive segments of
 * one band joined) and a head point, kept in step with a list that grows in place: each sync reports
 * only the features added or changed since the one before.
 */
export class TrailBuilder {
  private source: readonly TrailPoint[] | null = null;
  private read = 0;
  private last: { lat: number; lon: number } | null = null;
  private lines: TrailFeature[] = [];
  private head: TrailFeature | null = null;

  /** Brings the trail up to the list; `reset` when it was drawn again from the start. */
  sync(points: readonly TrailPoint[] | null | undefined): { reset: boolean; diff: TrailDiff } {
    const list = points ?? [];
    let reset = false;
    if (list !== this.source || list.length < this.read) {
      this.source = list;
      this.read = 0;
      this.last = null;
      this.lines = [];
      this.head = null;
      reset = true;
    }
    const diff: TrailDiff = { add: [], update: [] };
    const touched = new Set<TrailFeature>();
    let headMoved = false;
    let headColor = this.head?.properties.color ?? '';
    for (let i = this.read; i < list.length; i++) {
      const p = list[i];
      const lat = p?.lat ?? p?.latitude;
      const lon = p?.lon ?? p?.longitude;
      if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) continue;
      const color = speedColor(isFiniteNumber(p.speed) ? p.speed : 0);
      const prev = this.last;
      this.last = { lat, lon };
      headMoved = true;
      headColor = color;
      if (!prev) continue;
      const end = this.lines[this.lines.length - 1];
      const coords = end?.geometry.coordinates as [number, number][] | undefined;
      if (end && coords && end.properties.color === color && coords.length < TRAIL_FEATURE_MAX_POINTS) {
        coords.push([lon, lat]);
        if (!diff.add.includes(end)) touched.add(end);
      } else {
        const f: TrailFeature = {
          type: 'Feature',
          id: this.lines.length + 1,
          geometry: {
            type: 'LineString',
            coordinates: [
              [prev.lon, prev.lat],
              [lon, lat],
            ],
          },
          properties: { color, head: 0 },
        };
        this.lines.push(f);
        diff.add.push(f);
      }
    }
    this.read = list.length;
    for (const f of touched) diff.update.push({ id: f.id, newGeometry: { type: 'LineString', coordinates: [...(f.geometry.coordinates as unknown[])] } });
    if (headMoved && this.last) {
      const geometry = { type: 'Point' as const, coordinates: [this.last.lon, this.last.lat] };
      if (this.head) {
        this.head = { ...this.head, geometry, properties: { color: headColor, head: 1 } };
        diff.update.push({ id: HEAD_ID, newGeometry: geometry, addOrUpdateProperties: [{ key: 'c', value: headColor }] });
      } else {
        this.head = { type: 'Feature', id: HEAD_ID, geometry, properties: { color: headColor, head: 1 } };
        diff.add.push(this.head);
      }
    }
    return { reset, diff };
  }

  /** The whole trail as one collection (lines, then the head). */
  collection() {
    const features: TrailFeature[] = this.lines.map((f) => ({ ...f, geometry: { ...f.geometry, coordinates: [...(f.geometry.coordinates as unknown[])] } }));
    if (this.head) features.push(this.head);
    return { type: 'FeatureCollection' as const, features };
  }

  get empty(): boolean {
    return this.head === null;
  }
}

export function trackFeatures(points: readonly TrailPoint[] | null | undefined) {
  const b = new TrailBuilder();
  b.sync(points);
  return b.collection();
}
