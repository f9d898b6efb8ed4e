// The vector map screen's own arithmetic: its stored view, the leg chip, the recording's read-outs and
// the diagnostics box.
import { readMapPosition, writeMapPosition } from '../mapPosition';
import type { RouteLeg } from './layers/planLegs';
import type { RasterMapStats } from './rasterTiles';

/** The stored view as the classic map keeps it; this map's zoom is one less for the same scale. */
export function initialVectorView(): { center: [number, number]; zoom: number } {
  const p = readMapPosition();
  return { center: [p.lng, p.lat], zoom: p.zoom - 1 };
}

export function storeMapPosition(center: { lat: number; lng: number } | null, zoom: number | null): void {
  if (!center || !Number.isFinite(center.lat) || !Number.isFinite(center.lng) || zoom === null || !Number.isFinite(zoom)) return;
  writeMapPosition({ lat: center.lat, lng: center.lng, zoom: zoom + 1 });
}

export function legChipParts(leg: RouteLeg): string[] {
  const parts = [`${leg.seqFrom}→${leg.seqTo}`, `${leg.fromId}–${leg.toId}`];
  if (leg.distanceNm !== null) parts.push(`${Math.round(leg.distanceNm)} nm`);
  if (leg.courseMag !== null) parts.push(`${String(Math.round(leg.courseMag)).padStart(3, '0')}°M`);
  return parts;
}

/** Whole minutes since the track started; 0 when the start is unknown. */
export function minutesSince(start: Date | null | undefined, now = Date.now()): number {
  const ms = start instanceof Date ? start.getTime() : NaN;
  return Number.isFinite(ms) ? Math.max(0, Math.round((now - ms) / 60000)) : 0;
}

export const altitudeText = (alt: number | null | undefined) => (typeof alt === 'number' && Number.isFinite(alt) ? `${Math.round(alt).toLocaleString('en-US')} ft` : '--');

export interface DiagnosticsText {
  counts: string;
  place: string;
  ring: string;
  disk: string;
  missing: string | null;
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function diagnosticsText(s: RasterMapStats): DiagnosticsText {
  const cache = count(s.cache);
  const net = count(s.network);
  const total = cache + net;
  const zoom = s.zoom ? s.zoom : '?';
  const missing = s.missingZooms && s.missingZooms !== 'none' && s.missingZooms !== 'n/a' ? ` · NOT downloaded: z${s.missingZooms}` : null;
  return {
    counts: `${cache} cache ${net} net${total > 0 ? ` · ${Math.round((cache / total) * 100)}%` : ''}`,
    place: `z${zoom} · regions ${count(s.regions)} · ${s.base ? 'loopback ok' : 'NO BASE'}`,
    ring: `ring ${count(s.prefetched)} prefetched`,
    disk: `disk z${s.cachedZooms}`,
    missing,
  };
}
