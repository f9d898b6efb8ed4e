// Whether a briefing airport's reports are current ones, or stale copies standing in for them.
import { isCurrentMetarTime, type DecodedMetar } from '../../aviation/weather/metar';
import type { DecodedTaf } from '../../aviation/weather/taf';

/**
 * Whether the METAR is a current report: present, with a known observation time, not yet shown as
 * stale. An absent METAR is not current: a station that reports nothing was not checked.
 */
export function isCurrentMetar(metar: DecodedMetar | null | undefined, nowMs: number = Date.now()): boolean {
  return !!metar && isCurrentMetarTime(metar.obsTime, nowMs);
}

/** Whether a TAF's valid period covers the instant (the ETA, else now). */
export function tafCoversInstant(taf: DecodedTaf, atMs: number): boolean {
  const from = taf.validFrom;
  const to = taf.validTo;
  if (typeof to !== 'number' || !Number.isFinite(to) || atMs >= to) return false;
  return !(typeof from === 'number' && Number.isFinite(from) && atMs < from);
}

/**
 * A current METAR and a TAF that covers the ETA. A METAR that is absent, of unknown time or stale is
 * not current. An absent TAF is not held against the airport here (many fields publish none).
 */
export function isLiveReport(
  metar: DecodedMetar | null | undefined,
  taf: DecodedTaf | null | undefined,
  nowMs: number = Date.now(),
  etaMs: number | null = null,
): boolean {
  if (!isCurrentMetar(metar, nowMs)) return false;
  if (taf && !tafCoversInstant(taf, etaMs ?? nowMs)) return false;
  return true;
}
