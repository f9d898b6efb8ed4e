// The radar overlay's sources and rules: which source the centre picks, how old a frame may be, and
// the words that say a blank map is not clear air.
import { formatAge } from '../../aviation/weather/metar';
import { CONUS_BOX } from '../layers/tileSources';

export type RadarSourceId = 'nexrad' | 'rainviewer';

/**
 * The fixed facts of one source: its wording, the zoom range it has tiles for, and its tile size.
 * The caveat differs because one shows the lowest tilt and the other the maximum through the
 * column.
 */
export interface RadarSource {
  id: RadarSourceId;
  label: string;
  shortLabel: string;
  caveat: string;
  attribution: string;
  minNativeZoom: number;
  maxNativeZoom: number;
  tileSize: number;
}

export const RADAR_SOURCES: Record<RadarSourceId, RadarSource> = {
  nexrad: {
    id: 'nexrad',
    label: 'Base reflectivity',
    shortLabel: 'BASE REFL',
    caveat: 'Lowest tilt only - returns higher in the column are not shown.',
    attribution: '© Iowa State Mesonet',
    minNativeZoom: 6,
    maxNativeZoom: 14,
    tileSize: 256,
  },
  rainviewer: {
    id: 'rainviewer',
    label: 'Composite reflectivity',
    shortLabel: 'COMPOSITE',
    caveat: 'Max return through the column - may not be reaching the ground.',
    attribution: '© RainViewer',
    minNativeZoom: 0,
    maxNativeZoom: 7,
    tileSize: 512,
  },
};

/**
 * Both limits are inclusive in evaluateRadarStatus: from 15 minutes a frame is stale but still
 * drawn, from 30 minutes it is no longer shown.
 */
export const RADAR_STALE_MS = 15 * 60_000;
export const RADAR_EXPIRED_MS = 30 * 60_000;
export const RADAR_LOOP_FRAME_MS = 650;
export const RADAR_LOOP_HOLD_MS = 1800;
/**
 * Minutes before the scan, largest first, so that mapping over them yields frames from oldest to
 * newest.
 */
export const NEXRAD_LOOP_OFFSETS_MIN = [50, 40, 30, 20, 10, 0] as const;
export const NOT_CLEAR_SKY_TEXT = 'This is not a report that the sky is clear.';

export const RADAR_LEGEND: readonly { label: string; color: string }[] = [
  { label: 'Light', color: '#00e5ff' },
  { label: 'Moderate', color: '#00c853' },
  { label: 'Heavy', color: '#ffeb3b' },
  { label: 'Very Heavy', color: '#ff6d00' },
  { label: 'Extreme', color: '#b71c1c' },
];

/**
 * One radar time with its source. The path and the list of frames are optional;
 * rainviewerLoopFrames treats a missing list as nothing to loop.
 */
export interface RadarFrame {
  source: RadarSourceId;
  timeMs: number;
  path?: string;
  frames?: { path: string; timeMs: number }[];
}

/**
 * A loop step is addressed either by a suffix, as nexradLoopFrames gives, or by a path, as
 * rainviewerLoopFrames gives.
 */
export type LoopFrame = { suffix: string; timeMs: number } | { path: string; timeMs: number };

/**
 * The age fields are null only when there is no usable frame time. showTiles is false for
 * 'expired' and 'unavailable'. An empty headline means there is no warning to word, which can also
 * be so for a 'stale' frame.
 */
export interface RadarStatus {
  level: 'current' | 'stale' | 'expired' | 'unavailable';
  ageMs: number | null;
  ageText: string | null;
  showTiles: boolean;
  headline: string;
  detail: string;
}

export function pickRadarSource(center: { lat?: unknown; lng?: unknown } | null | undefined): RadarSourceId {
  const lat = center?.lat;
  const lng = center?.lng;
  // A missing centre, a non-number or NaN falls back to RainViewer, before the box comparison
  // could be made with such values.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return 'rainviewer';
  // All four comparisons are strict, so a centre exactly on a border selects RainViewer.
  return lat > CONUS_BOX.south && lat < CONUS_BOX.north && lng > CONUS_BOX.west && lng < CONUS_BOX.east ? 'nexrad' : 'rainviewer';
}

/**
 * The checks run from most to least serious and the first match wins: no frame, expired, index
 * failure, failing tiles or offline, then age alone. Reordering them changes what is shown; with
 * the index check ahead of expiry, a 35-minute-old frame would stay on the map.
 */
export function evaluateRadarStatus({
  frameTimeMs,
  now,
  online = true,
  indexError = false,
  tilesFailing = false,
}: {
  frameTimeMs: number | null | undefined;
  now: number;
  online?: boolean;
  indexError?: boolean;
  tilesFailing?: boolean;
}): RadarStatus {
  // No frame time, so no age. An index failure is named first, even when the device is also
  // offline; "not loaded yet" is left for the case with no known problem.
  if (typeof frameTimeMs !== 'number' || !Number.isFinite(frameTimeMs)) {
    return {
      level: 'unavailable',
      ageMs: null,
      ageText: null,
      showTiles: false,
      detail: NOT_CLEAR_SKY_TEXT,
      headline: indexError
        ? 'Radar unavailable - the radar service could not be reached. NOT shown.'
        : online
          ? 'Radar not loaded yet - NOT shown.'
          : 'Radar unavailable offline - no frame was ever loaded. NOT shown.',
    };
  }
  // A frame stamped slightly ahead of the local clock counts as age 0 and so as current, instead
  // of having a negative age.
  const ageMs = Math.max(0, now - frameTimeMs);
  const ageText = formatAge(ageMs) ?? '0m';
  if (ageMs >= RADAR_EXPIRED_MS) {
    return { level: 'expired', ageMs, ageText, showTiles: false, headline: `Radar frame is ${ageText} old - removed.`, detail: NOT_CLEAR_SKY_TEXT };
  }
  if (indexError) {
    return { level: 'stale', ageMs, ageText, showTiles: true, headline: `Radar is not updating - showing the last frame, ${ageText} old.`, detail: NOT_CLEAR_SKY_TEXT };
  }
  // Even a fresh frame becomes stale here, because blank areas can no longer be read as clear air.
  // When offline and failing tiles coincide, the offline wording is used.
  if (tilesFailing || !online) {
    return {
      level: 'stale',
      ageMs,
      ageText,
      showTiles: true,
      detail: NOT_CLEAR_SKY_TEXT,
      headline: online
        ? `Radar tiles are not loading - blank areas are NOT clear air. Frame is ${ageText} old.`
        : `Offline - radar is frozen at ${ageText} old and blank areas are NOT clear air.`,
    };
  }
  // Age alone marks the frame stale without a headline; at 14 min 59 s it is still current.
  if (ageMs >= RADAR_STALE_MS) return { level: 'stale', ageMs, ageText, showTiles: true, headline: '', detail: '' };
  return { level: 'current', ageMs, ageText, showTiles: true, headline: '', detail: '' };
}

/**
 * Above the source's highest native zoom the note names that zoom: 'nexrad' at 15 gives "upscaled
 * from z14", while at 14 it gives null.
 */
export function upscaleNote(source: RadarSourceId, zoom: number): string | null {
  const max = RADAR_SOURCES[source].maxNativeZoom;
  return zoom > max ? `upscaled from z${max}` : null;
}

export function nexradLoopFrames(scanTimeMs: number): { suffix: string; timeMs: number }[] {
  if (!Number.isFinite(scanTimeMs)) return [];
  // For an offset of 10 the suffix is '-m10m' and the time is the scan minus 600,000 ms. Offset 0
  // has no suffix and is the scan itself. The padding keeps the minutes at two digits should an
  // offset below 10 be added.
  return NEXRAD_LOOP_OFFSETS_MIN.map((n) => ({ suffix: n === 0 ? '' : `-m${String(n).padStart(2, '0')}m`, timeMs: scanTimeMs - n * 60_000 }));
}

export function loopFrameAge(now: number, frameTimeMs: number): string | null {
  if (!Number.isFinite(now) || !Number.isFinite(frameTimeMs)) return null;
  return formatAge(Math.max(0, now - frameTimeMs)) ?? '0m';
}

export function rainviewerLoopFrames(frame: RadarFrame): { path: string; timeMs: number }[] {
  // Filtering comes before the slice, so broken entries do not use up any of the six places. The
  // order is kept, not sorted: the last six are the newest only if the list arrives oldest first.
  return (frame.frames ?? []).filter((f) => typeof f.path === 'string' && Number.isFinite(f.timeMs)).slice(-6);
}
