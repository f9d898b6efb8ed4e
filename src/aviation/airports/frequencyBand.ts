// Whether a published frequency lies in the band its kind is broadcast on. A record outside it (a
// typo in the source, a lost digit) is never printed as a frequency: every screen and document that
// prints frequencies asks here first and says the record is unreadable instead.

export interface FrequencyRecord {
  type?: string | null;
  description?: string | null;
  mhz?: string | number | null;
}

export interface FrequencyBand {
  name: string;
  ranges: ReadonlyArray<readonly [number, number]>;
}

/** VHF air-band voice: towers, ground, clearance, approach, CTAF, UNICOM. */
export const VHF_COMM_BAND: FrequencyBand = { name: 'VHF comm', ranges: [[118, 137]] };
/** Weather and information broadcasts: on a comm frequency or a VOR's. */
export const BROADCAST_BAND: FrequencyBand = { name: 'VHF broadcast', ranges: [[108, 137]] };
export const VHF_NAV_BAND: FrequencyBand = { name: 'VHF nav', ranges: [[108, 117.95]] };
/** NDBs, in MHz (190-1750 kHz). */
export const NDB_BAND: FrequencyBand = { name: 'NDB', ranges: [[0.19, 1.75]] };

const words = (f: FrequencyRecord) => `${f.type ?? ''} ${f.description ?? ''}`.toUpperCase();

/** The band a frequency of this kind must lie in. */
export function frequencyBand(f: FrequencyRecord): FrequencyBand {
  const w = words(f);
  if (/\bNDB\b/.test(w)) return NDB_BAND;
  if (/\b(VOR|VORTAC|VOR\/DME|VOT|ILS|LOC|LOCALIZER)\b/.test(w)) return VHF_NAV_BAND;
  if (/ATIS|AWOS|ASOS|HIWAS|TWEB/.test(w)) return BROADCAST_BAND;
  return VHF_COMM_BAND;
}

/** The frequency in MHz, or null when the record has none. */
export function frequencyMhz(f: FrequencyRecord): number | null {
  const text = String(f.mhz ?? '').trim();
  if (text === '') return null;
  const n = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

export type FrequencyReading = { state: 'none' } | { state: 'ok'; mhz: number } | { state: 'unreadable' };

/** A record read against its band: none (no value), ok (in band), or unreadable (not a number, or out of band). */
export function readFrequency(f: FrequencyRecord | null | undefined): FrequencyReading {
  if (!f) return { state: 'none' };
  const mhz = frequencyMhz(f);
  if (mhz === null) return { state: 'none' };
  if (!Number.isFinite(mhz)) return { state: 'unreadable' };
  return frequencyBand(f).ranges.some(([lo, hi]) => mhz >= lo && mhz <= hi) ? { state: 'ok', mhz } : { state: 'unreadable' };
}

/** The records with a value, split into those in their band and those not. */
export function splitFrequencies<T extends FrequencyRecord>(list: readonly T[] | null | undefined): { usable: T[]; unreadable: T[] } {
  const usable: T[] = [];
  const unreadable: T[] = [];
  for (const f of list ?? []) {
    const r = readFrequency(f);
    if (r.state === 'ok') usable.push(f);
    else if (r.state === 'unreadable') unreadable.push(f);
  }
  return { usable, unreadable };
}

/** What is printed in place of a record that is not a frequency of its kind. */
export const UNREADABLE_FREQUENCY = 'unreadable';

/** "CLNC unreadable" for each record left out, in record order. */
export function unreadableFrequencyNote<T extends FrequencyRecord>(list: readonly T[]): string | null {
  if (list.length === 0) return null;
  const names = [...new Set(list.map((f) => String(f.type ?? '').trim().toUpperCase() || 'FREQ'))];
  return `${names.join(', ')} ${UNREADABLE_FREQUENCY} in the source data - left out`;
}
