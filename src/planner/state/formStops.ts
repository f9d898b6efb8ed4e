// Stops as the planner form holds them: text as typed, a form-only `_id` that survives reordering,
// and the list operations of the stop editor. Every operation returns a new list.

export const MAX_TRIP_STOPS = 10;
export const DEFAULT_PASSENGER_WEIGHT_LBS = 170;

export interface FormPassenger {
  name: string;
  weight_lbs: number | string | null;
}

export interface FormStop {
  _id: string;
  icao: string;
  ground_minutes: number;
  fuel_price_per_gal: string | number | null;
  gallons_bought: string | number | null;
  baggage_lbs: string | number | null;
  pax: FormPassenger[];
  label?: string | null;
}

let idCounter = 0;

function nextStopId(): string {
  const id = `stop-${Date.now()}-${idCounter}`;
  idCounter += 1;
  return id;
}

/** Upper case, letters and digits only, at most 4 characters. */
export function cleanIcao(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 4);
}

export function newFormStop(icao?: string | null): FormStop {
  return {
    _id: nextStopId(),
    icao: typeof icao === 'string' ? icao.toUpperCase() : '',
    ground_minutes: 0,
    fuel_price_per_gal: '',
    gallons_bought: '',
    baggage_lbs: '',
    pax: [],
  };
}

/** Each stop laid over a blank one; a stop without an `_id` gets a new one. */
export function withFormStopIds(stops: readonly Partial<FormStop>[] | null | undefined): FormStop[] {
  if (!Array.isArray(stops)) return [];
  return stops.map((s) => {
    const blank = newFormStop();
    const given = s && typeof s === 'object' ? s : {};
    const merged: FormStop = { ...blank, ...given } as FormStop;
    merged._id = typeof given._id === 'string' && given._id !== '' ? given._id : blank._id;
    return merged;
  });
}

export function moveStop(stops: readonly FormStop[], from: number, to: number): FormStop[] {
  const out = [...stops];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

export function patchStop(stops: readonly FormStop[], index: number, fields: Partial<FormStop>): FormStop[] {
  return stops.map((s, i) => (i === index ? { ...s, ...fields } : s));
}

/** Nothing while 2 stops or fewer remain. */
export function removeStop(stops: readonly FormStop[], index: number): FormStop[] {
  if (stops.length <= 2) return [...stops];
  return stops.filter((_, i) => i !== index);
}

/** A blank stop just before the destination; nothing at the stop limit. */
export function addStop(stops: readonly FormStop[]): FormStop[] {
  if (stops.length >= MAX_TRIP_STOPS) return [...stops];
  const out = [...stops];
  out.splice(Math.max(0, out.length - 1), 0, newFormStop());
  return out;
}

/** "DEP", "DST" or the position number. */
export function stopBadge(index: number, total: number): string {
  if (index === 0) return 'DEP';
  if (index === total - 1) return 'DST';
  return String(index);
}

/** A typed number, not below 0; 0 for text that is no number. */
export function nonNegativeNumber(text: unknown): number {
  const n = typeof text === 'number' ? text : Number(String(text ?? '').trim() === '' ? NaN : text);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/** The closed row's summary: "<n>p", " <g>m", " $<price>", each when present. */
export function stopSummary(stop: FormStop, mode: 'simple' | 'advanced'): string {
  const parts: string[] = [];
  const n = Array.isArray(stop.pax) ? stop.pax.length : 0;
  if (mode === 'advanced' && n > 0) parts.push(`${n}p`);
  const g = Number(stop.ground_minutes);
  if (Number.isFinite(g) && g > 0) parts.push(`${g}m`);
  const price = stop.fuel_price_per_gal;
  if (price !== null && price !== undefined && String(price).trim() !== '') parts.push(`$${price}`);
  return parts.join(' ');
}
