import type { Database } from '../../platform/database.types';
import { supabase, type BackendClient } from '../../platform/backend';
import { requestLimit } from '../../kit/timeLimit';
import { errorMessage as messageOf } from '../../kit/errors/errorMessage';

// The pilot's own airports (private strips, grass fields, family property): rows of custom_airports.
// Every read and write goes through the signed-in user's session; the backend's row rules give each
// pilot only their own rows, so nothing here can touch another pilot's airports.

const TAG = '[customAirports]';

export type CustomAirport = Database['public']['Tables']['custom_airports']['Row'];

export const CUSTOM_RUNWAY_SURFACES = ['Asphalt', 'Concrete', 'Turf', 'Gravel', 'Dirt', 'Water'] as const;
export const CUSTOM_LIGHTING_KINDS = ['NONE', 'PCL', 'LIRL', 'MIRL', 'HIRL'] as const;

export const SEARCH_READ_LIMIT = 8;
export const SEARCH_RESULT_LIMIT = 16;
export const BBOX_LIMIT = 200;
/** Reads are abandoned after 10 s (and count as failed), writes after 15 s. */
export const READ_TIMEOUT_MS = 10_000;
export const WRITE_TIMEOUT_MS = 15_000;

const limit = (ms: number) => requestLimit(ms, 'The request');

/** The dialog's state: numbers held as typed text. */
export interface CustomAirportForm {
  icao_code: string;
  name: string;
  city: string;
  state: string;
  country: string;
  latitude: string;
  longitude: string;
  elevation_ft: string;
  is_towered: boolean;
  has_fuel: boolean;
  runway_length_ft: string;
  runway_width_ft: string;
  runway_surface: string;
  runway_designation: string;
  lighting: string;
  notes: string;
}

export type CustomAirportValues = Omit<CustomAirport, 'id' | 'user_id' | 'created_at'>;

export interface Bbox {
  latMin: number;
  latMax: number;
  lonMin: number;
  lonMax: number;
}

export function emptyCustomAirportForm(): CustomAirportForm {
  return {
    icao_code: '',
    name: '',
    city: '',
    state: '',
    country: 'US',
    latitude: '',
    longitude: '',
    elevation_ft: '',
    is_towered: false,
    has_fuel: false,
    runway_length_ft: '',
    runway_width_ft: '',
    runway_surface: '',
    runway_designation: '',
    lighting: '',
    notes: '',
  };
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function formFromCustomAirport(row: Partial<CustomAirport>): CustomAirportForm {
  return {
    icao_code: asText(row.icao_code),
    name: asText(row.name),
    city: asText(row.city),
    state: asText(row.state),
    country: asText(row.country) || 'US',
    latitude: asText(row.latitude),
    longitude: asText(row.longitude),
    elevation_ft: asText(row.elevation_ft),
    is_towered: !!row.is_towered,
    has_fuel: !!row.has_fuel,
    runway_length_ft: asText(row.runway_length_ft),
    runway_width_ft: asText(row.runway_width_ft),
    runway_surface: asText(row.runway_surface),
    runway_designation: asText(row.runway_designation),
    lighting: asText(row.lighting),
    notes: asText(row.notes),
  };
}

export function blankToNull(v: string | null | undefined): string | null {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
}

/** The leading whole number of the text (2400.7 gives 2400); blank or unreadable gives null. */
export function intOrNull(v: string | null | undefined): number | null {
  const m = /^\s*([+-]?\d+)/.exec(v ?? '');
  if (!m) return null;
  const n = parseInt(m[1], 10);
  return Number.isSafeInteger(n) ? n : null;
}

function coordinate(v: string, limit: number): number | null {
  const t = v.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const ELEVATION_RANGE_FT = { min: -1500, max: 30000 } as const;

/** Feet as typed: blank is none; a text without a leading whole number is refused with its label. */
function feet(v: string | null | undefined, label: string): number | null {
  if ((v ?? '').trim() === '') return null;
  const n = intOrNull(v);
  if (n === null) throw new Error(`${label} must be a number of feet`);
  return n;
}

/** Checks the form in a fixed order (only the first problem is reported) and builds the row values. */
export function normalizeCustomAirportForm(form: CustomAirportForm): CustomAirportValues {
  const icao = (form.icao_code ?? '').trim().toUpperCase();
  if (!/^[A-Z0-9]{2,7}$/.test(icao)) throw new Error('Identifier must be 2-7 letters or digits');
  const latitude = coordinate(form.latitude ?? '', 90);
  if (latitude === null) throw new Error('Latitude out of range');
  const longitude = coordinate(form.longitude ?? '', 180);
  if (longitude === null) throw new Error('Longitude out of range');
  const name = (form.name ?? '').trim();
  if (name === '') throw new Error('Name is required');
  const elevation = feet(form.elevation_ft, 'Elevation');
  if (elevation !== null && (elevation < ELEVATION_RANGE_FT.min || elevation > ELEVATION_RANGE_FT.max)) throw new Error('Elevation must be between -1,500 and 30,000 ft');
  const length = feet(form.runway_length_ft, 'Runway length');
  if (length !== null && length <= 0) throw new Error('Runway length must be more than 0 ft');
  const width = feet(form.runway_width_ft, 'Runway width');
  if (width !== null && width <= 0) throw new Error('Runway width must be more than 0 ft');
  return {
    icao_code: icao,
    name,
    city: blankToNull(form.city),
    state: blankToNull(form.state),
    country: blankToNull(form.country) ?? 'US',
    latitude,
    longitude,
    elevation_ft: elevation,
    // Rows made or edited here are private use.
    facility_use: 'PR',
    is_towered: !!form.is_towered,
    has_fuel: !!form.has_fuel,
    runway_length_ft: length,
    runway_width_ft: width,
    runway_surface: blankToNull(form.runway_surface),
    runway_designation: blankToNull(form.runway_designation),
    lighting: blankToNull(form.lighting),
    notes: blankToNull(form.notes),
  };
}


// ---- filter values as plain text ----

/**
 * The text as a regular expression that matches only itself. Pattern matching is by regular
 * expression because the REST grammar turns every * of a LIKE pattern into a wildcard.
 */
export function literalPattern(q: string): string {
  // ASCII punctuation only: a backslash before a letter or digit would start an escape sequence.
  return q.replace(/[!-/:-@[-`{-~]/g, (c) => `\\${c}`);
}

/** A value inside a logic tree, quoted so commas, dots, colons and parentheses are only text. */
export function quoteFilterValue(v: string): string {
  return `"${v.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

// ---- reads ----

export async function fetchUser(userId: string | null | undefined, db: BackendClient = supabase): Promise<CustomAirport[]> {
  if (!userId) return [];
  const read = limit(READ_TIMEOUT_MS);
  try {
    const { data, error } = await db.from('custom_airports').select('*').eq('user_id', userId).order('created_at', { ascending: false }).abortSignal(read.signal);
    if (error) throw error;
    return data ?? [];
  } catch (err) {
    console.error(`${TAG} fetchUser:`, messageOf(read.failure(err)));
    return [];
  }
}

export async function fetchInBbox(box: Bbox, userId: string | null | undefined, db: BackendClient = supabase): Promise<CustomAirport[]> {
  if (!userId) return [];
  const read = limit(READ_TIMEOUT_MS);
  try {
    const { data, error } = await db
      .from('custom_airports')
      .select('*')
      .eq('user_id', userId)
      .gte('latitude', box.latMin)
      .lte('latitude', box.latMax)
      .gte('longitude', box.lonMin)
      .lte('longitude', box.lonMax)
      .limit(BBOX_LIMIT)
      .abortSignal(read.signal);
    if (error) throw error;
    return data ?? [];
  } catch (err) {
    console.error(`${TAG} fetchInBbox:`, messageOf(read.failure(err)));
    return [];
  }
}

async function rowsOrNone(query: PromiseLike<{ data: CustomAirport[] | null; error: unknown }>): Promise<CustomAirport[]> {
  try {
    const { data, error } = await query;
    return error || !data ? [] : data;
  } catch {
    return [];
  }
}

export async function searchCustomAirports(query: string, userId: string | null | undefined, db: BackendClient = supabase): Promise<CustomAirport[]> {
  const q = (query ?? '').trim();
  if (q === '' || !userId) return [];
  const contains = quoteFilterValue(literalPattern(q));
  const [byIdent, byText] = await Promise.all([
    rowsOrNone(db.from('custom_airports').select('*').eq('user_id', userId).filter('icao_code', 'imatch', `^${literalPattern(q.toUpperCase())}`).limit(SEARCH_READ_LIMIT).abortSignal(AbortSignal.timeout(READ_TIMEOUT_MS))),
    rowsOrNone(db.from('custom_airports').select('*').eq('user_id', userId).or(`name.imatch.${contains},city.imatch.${contains}`).limit(SEARCH_READ_LIMIT).abortSignal(AbortSignal.timeout(READ_TIMEOUT_MS))),
  ]);
  const seen = new Set(byIdent.map((r) => r.id));
  return [...byIdent, ...byText.filter((r) => !seen.has(r.id))].slice(0, SEARCH_RESULT_LIMIT);
}

/** The published airport whose ICAO or FAA identifier equals the text, or null. */
export async function lookupNasrAirport(
  ident: string | null | undefined,
  db: BackendClient = supabase,
): Promise<{ icao: string | null; faa_id: string; name: string } | null> {
  const id = (ident ?? '').trim().toUpperCase();
  if (id === '') return null;
  try {
    const v = quoteFilterValue(id);
    const { data, error } = await db.from('nasr_airports').select('icao, faa_id, name').or(`icao.eq.${v},faa_id.eq.${v}`).limit(1).abortSignal(AbortSignal.timeout(READ_TIMEOUT_MS));
    if (error) return null;
    return data?.[0] ?? null;
  } catch {
    return null;
  }
}

// ---- writes: failures reach the page ----

async function findSavedAirport(userId: string, values: ReturnType<typeof normalizeCustomAirportForm>, db: BackendClient): Promise<CustomAirport | null> {
  try {
    const { data, error } = await db
      .from('custom_airports')
      .select('*')
      .eq('user_id', userId)
      .eq('icao_code', values.icao_code)
      .eq('name', values.name)
      .eq('latitude', values.latitude)
      .eq('longitude', values.longitude)
      .order('created_at', { ascending: false })
      .limit(1)
      .abortSignal(AbortSignal.timeout(READ_TIMEOUT_MS));
    return !error && data && data.length > 0 ? data[0] : null;
  } catch {
    return null;
  }
}

export async function createCustomAirport(
  userId: string | null | undefined,
  form: CustomAirportForm,
  db: BackendClient = supabase,
  ms: number = WRITE_TIMEOUT_MS,
): Promise<CustomAirport> {
  if (!userId) throw new Error('not authenticated');
  const values = normalizeCustomAirportForm(form);
  const write = limit(ms);
  const { data, error } = await db.from('custom_airports').insert({ ...values, user_id: userId }).select('*').abortSignal(write.signal).single();
  if (error && write.timedOut) {
    // Past its limit the insert may still have landed: a row with these values is the saved one, so a
    // second press does not add the airport twice.
    const landed = await findSavedAirport(userId, values, db);
    if (landed) return landed;
  }
  if (error) throw write.failure(new Error(error.message));
  return data;
}

export async function updateCustomAirport(id: string, form: CustomAirportForm, db: BackendClient = supabase): Promise<CustomAirport> {
  const values = normalizeCustomAirportForm(form);
  const write = limit(WRITE_TIMEOUT_MS);
  const { data, error } = await db.from('custom_airports').update(values).eq('id', id).select('*').abortSignal(write.signal).maybeSingle();
  if (error) throw write.failure(new Error(error.message));
  // No row came back: it is gone or not this pilot's. Saying "saved" would be false.
  if (!data) throw new Error('');
  return data;
}

export async function deleteCustomAirport(id: string, db: BackendClient = supabase): Promise<void> {
  const write = limit(WRITE_TIMEOUT_MS);
  const { data, error } = await db.from('custom_airports').delete().eq('id', id).select('id').abortSignal(write.signal);
  if (error) throw write.failure(new Error(error.message));
  if (!Array.isArray(data) || data.length === 0) throw new Error('');
}
