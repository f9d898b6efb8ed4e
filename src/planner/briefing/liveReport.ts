// Whether a briefing airport's reports are current ones or stored copies standing in for them.
import type { DecodedMetar } from '../../aviation/weather/metar';
import type { DecodedTaf } from './types';

/** A METAR older than this is a stored copy, not the current observation. */
export const LIVE_METAR_MAX_AGE_MS = 3 * 3_600_000;

/**
 * A METAR at most 3 h old and a TAF whose validity has not ended are current. A report whose time is
 * unknown is not known to be current. An absent report answers true: absence has its own entries.
 */
export function isLiveReport(
  metar: DecodedMetar | null | undefined,
  taf: DecodedTaf | null | undefined,
  nowMs: number = Date.now(),
): boolean {
  if (metar) {
    const t = metar.obsTime;
    if (typeof t !== 'number' || !Number.isFinite(t) || nowMs - t > LIVE_METAR_MAX_AGE_MS) return false;
  }
  if (taf) {
    const end = taf.validTo;
    if (typeof end !== 'number' || !Number.isFinite(end) || end <= nowMs) return false;
  }
  return true;
}
