// Reads of other pilots' profiles. A profile row is readable whole only by those the pilot lets see
// it; everybody else the pilot has not blocked reads its public stub (user id, username, display
// name, photo) from pilot_profile_stubs. A read names the columns it wants as before and gets a row
// for every pilot it may know of: the whole row where allowed, else the stub with the rest null.
import { supabase, type BackendClient } from '../../platform/backend';

export const PROFILE_STUB_COLUMNS = ['user_id', 'username', 'display_name', 'avatar_url'] as const;
export const PROFILE_IDS_CHUNK = 100;

/** A stub row that names its pilot (the view's columns are all nullable). */
export const namesPilot = <P extends { user_id: string | null }>(p: P): p is P & { user_id: string } => typeof p.user_id === 'string';
const CHUNK = 100;

interface BackendError {
  code?: string;
  message: string;
}

const columnList = (columns: string) => columns.split(',').map((c) => c.trim()).filter(Boolean);

async function inChunks(ids: readonly string[], read: (part: string[]) => PromiseLike<{ data: unknown; error: unknown }>): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const { data, error } = await read(ids.slice(i, i + CHUNK));
    if (error) throw error;
    // The columns are named at run time, so the answer cannot be typed from the schema.
    out.push(...((data as Record<string, unknown>[] | null) ?? []));
  }
  return out;
}

/** The profiles of the pilots, with the columns asked for (which must name no embed). Throws the backend's error. */
export async function readPilotProfiles<T = Record<string, unknown>>(columns: string, ids: readonly string[], client: BackendClient = supabase): Promise<T[]> {
  const unique = [...new Set(ids)];
  const asked = columnList(columns);
  const tableCols = asked.includes('user_id') ? asked : ['user_id', ...asked];
  const rows = await inChunks(unique, (part) => client.from('pilot_profiles').select(tableCols.join(', ')).in('user_id', part));
  const seen = new Set(rows.map((r) => r.user_id));
  const rest = unique.filter((id) => !seen.has(id));
  if (rest.length > 0 && !asked.includes('*')) {
    const stubCols = tableCols.filter((c) => (PROFILE_STUB_COLUMNS as readonly string[]).includes(c));
    const stubs = await inChunks(rest, (part) => client.from('pilot_profile_stubs').select(stubCols.join(', ')).in('user_id', part));
    for (const s of stubs) rows.push({ ...Object.fromEntries(tableCols.map((c) => [c, null])), ...s });
  }
  // Each caller names the columns of its T; the stub fill above gives every asked column.
  return rows as T[];
}

/** The same read, answered in the backend's { data, error } shape. */
export async function readPilotProfilesResult<T = Record<string, unknown>>(columns: string, ids: readonly string[], client: BackendClient = supabase): Promise<{ data: T[] | null; error: BackendError | null }> {
  try {
    return { data: await readPilotProfiles<T>(columns, ids, client), error: null };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { data: null, error: { code: err?.code, message: err?.message ?? String(e) } };
  }
}

/** One pilot's profile, or null when there is none to read, in the backend's { data, error } shape. */
export async function readPilotProfile<T = Record<string, unknown>>(columns: string, userId: string, client: BackendClient = supabase): Promise<{ data: T | null; error: BackendError | null }> {
  const r = await readPilotProfilesResult<T>(columns, [userId], client);
  return { data: r.data?.[0] ?? null, error: r.error };
}

/** Rows whose embedded profile the row rules left out get the writer's stub, where the reader may know it; never throws. */
export async function fillEmbeddedStubs<R extends { user_id: string; pilot_profiles: unknown }>(rows: R[], client: BackendClient = supabase): Promise<R[]> {
  const missing = [...new Set(rows.filter((r) => !r.pilot_profiles && typeof r.user_id === 'string').map((r) => r.user_id))];
  if (missing.length === 0) return rows;
  let stubs: Record<string, unknown>[];
  try {
    stubs = await inChunks(missing, (part) => client.from('pilot_profile_stubs').select(PROFILE_STUB_COLUMNS.join(', ')).in('user_id', part));
  } catch (e) {
    // The rows still stand; their writers render unnamed.
    console.warn('[profileReads] writer stub lookup failed', e);
    return rows;
  }
  const byId = new Map(stubs.map((s) => [s.user_id, s]));
  return rows.map((r) => (r.pilot_profiles || !byId.has(r.user_id) ? r : { ...r, pilot_profiles: byId.get(r.user_id) }));
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
