// The pilot's checklists as the `checklists` table keeps them, their grouping on the screen, and the
// squawk a run files into `maintenance_requests`.
import type { BackendClient } from '../../platform/backend';
import type { Database, Json } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';

export const CHECKLIST_CATEGORIES = [
  'preflight',
  'startup',
  'runup',
  'takeoff',
  'cruise',
  'descent',
  'approach',
  'landing',
  'shutdown',
  'emergency',
  'custom',
] as const;
export type ChecklistCategory = (typeof CHECKLIST_CATEGORIES)[number];

// A type, not an interface, so the items can be written to the JSON column as they are.
export type ChecklistItem = {
  id: string;
  step: string;
  action: string;
  note: string;
  /** Older or scanned items may carry a name of their own, used as the squawk's label. */
  name?: string;
  title?: string;
  text?: string;
};

type ChecklistRow = Database['public']['Tables']['checklists']['Row'];

/** A stored checklist; the table keeps its items as JSON, read here as the app's items. */
export type Checklist = Omit<ChecklistRow, 'items'> & { items: ChecklistItem[] | null };

// The JSON column holds whatever was written; only objects are items (anything else was never one).
const isItem = (v: Json): v is ChecklistItem => typeof v === 'object' && v !== null && !Array.isArray(v);
const checklistOf = (row: ChecklistRow): Checklist => ({ ...row, items: Array.isArray(row.items) ? row.items.filter(isItem) : null });
const asChecklists = (rows: ChecklistRow[] | null): Checklist[] => (rows ?? []).map(checklistOf);

/** What the editor changes; `id` only when it edits a stored checklist. */
export interface ChecklistDraft {
  id?: string;
  title: string;
  aircraft_type: string;
  category: string;
  items: ChecklistItem[];
}

export const CHECKLIST_TIMEOUT_MS = 10_000;
export const SQUAWK_FIX_TIMEOUT_MS = 3000;
export const CHECKLIST_REFUSED = 'The checklist was not found, or it belongs to another account.';

export const checklistsKey = (userId: string | null | undefined) => ['checklists', userId ?? null] as const;

export const emptyDraft = (): ChecklistDraft => ({ title: '', aircraft_type: '', category: 'preflight', items: [] });

export function draftOf(c: Checklist): ChecklistDraft {
  return { id: c.id, title: c.title, aircraft_type: c.aircraft_type ?? '', category: c.category, items: [...(c.items ?? [])] };
}

export const itemCount = (c: Pick<Checklist, 'items'>) => (Array.isArray(c.items) ? c.items.length : 0);

/**
 * The list in groups, in the categories' order, each in list order. A checklist whose category is
 * none of the known ones (a scan stores the reader's word as it comes) is listed with the custom
 * ones, so it can always be found and chosen; its stored category is left as it is.
 */
export function groupChecklists(rows: Checklist[]): { category: ChecklistCategory; rows: Checklist[] }[] {
  const known = new Set<string>(CHECKLIST_CATEGORIES);
  return CHECKLIST_CATEGORIES.map((category) => ({
    category,
    rows: rows.filter((r) => r.category === category || (category === 'custom' && !known.has(r.category))),
  })).filter((g) => g.rows.length > 0);
}

/** The label a squawk is filed under: the item's name, else title, else text, else step. */
export function itemLabel(item: Partial<ChecklistItem>): string {
  for (const v of [item.name, item.title, item.text, item.step]) if (typeof v === 'string' && v !== '') return v;
  return '';
}

export async function fetchChecklists(db: BackendClient, userId: string): Promise<Checklist[]> {
  const { data, error } = await withQueryTimeout(
    db.from('checklists').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
    CHECKLIST_TIMEOUT_MS,
    'Checklists read',
  );
  if (error) throw error;
  return asChecklists(data);
}

export async function insertChecklist(
  db: BackendClient,
  userId: string,
  fields: Pick<ChecklistDraft, 'title' | 'category' | 'items'> & Partial<Pick<ChecklistDraft, 'aircraft_type'>> & { updated_at?: string },
): Promise<Checklist> {
  const { data, error } = await withQueryTimeout(
    db.from('checklists').insert({ ...fields, user_id: userId }).select('*').single(),
    CHECKLIST_TIMEOUT_MS,
    'Checklist insert',
  );
  if (error) throw error;
  return checklistOf(data);
}

export function blankChecklistFields(title?: string | null) {
  return {
    title: title || 'New Checklist',
    category: 'preflight',
    items: [{ id: '1', step: 'Add checklist items...', action: '', note: '' }],
  };
}

/** Writes the editor's draft: an update of its own row when it has an id, else a new row. */
export async function writeDraft(db: BackendClient, userId: string, draft: ChecklistDraft, now = new Date()): Promise<Checklist> {
  const fields = { title: draft.title, aircraft_type: draft.aircraft_type, category: draft.category, items: draft.items, user_id: userId, updated_at: now.toISOString() };
  if (!draft.id) return insertChecklist(db, userId, fields);
  const { data, error } = await withQueryTimeout(
    db.from('checklists').update(fields).eq('id', draft.id).eq('user_id', userId).select('*'),
    CHECKLIST_TIMEOUT_MS,
    'Checklist save',
  );
  if (error) throw error;
  const rows = asChecklists(data);
  // No row changed: the row rules refused it, which is no save.
  if (rows.length === 0) throw new Error(CHECKLIST_REFUSED);
  return rows[0];
}

export async function removeChecklist(db: BackendClient, userId: string, id: string): Promise<void> {
  const { data, error } = await withQueryTimeout(
    db.from('checklists').delete().eq('id', id).eq('user_id', userId).select('id'),
    CHECKLIST_TIMEOUT_MS,
    'Checklist delete',
  );
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(CHECKLIST_REFUSED);
}

export interface SquawkInput {
  checklistTitle: string | null | undefined;
  item: Partial<ChecklistItem>;
  notes: string;
}

/** One position fix, or null when it is refused, unavailable or later than the limit. */
export function oneFix(geo: Geolocation | undefined, timeoutMs = SQUAWK_FIX_TIMEOUT_MS): Promise<{ latitude: number; longitude: number } | null> {
  return new Promise((resolve) => {
    if (!geo) return resolve(null);
    let done = false;
    const finish = (v: { latitude: number; longitude: number } | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    // The platform's own limit is not always kept; this one is.
    const timer = setTimeout(() => finish(null), timeoutMs);
    try {
      geo.getCurrentPosition(
        (p) => finish(Number.isFinite(p.coords.latitude) && Number.isFinite(p.coords.longitude) ? { latitude: p.coords.latitude, longitude: p.coords.longitude } : null),
        () => finish(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      );
    } catch {
      finish(null);
    }
  });
}

export const SQUAWK_NAME_MAX = 200;

/** Files the squawk as an open request, with the position when one fix came in time. */
export async function insertSquawk(db: BackendClient, userId: string, input: SquawkInput, geo: Geolocation | undefined): Promise<void> {
  const fix = await oneFix(geo);
  // The row is not asked back: who filed it and where are not readable by pilots.
  const { error } = await withQueryTimeout(
    db.from('maintenance_requests').insert({
      user_id: userId,
      // Every pilot reads these in the Jobs list, where the backend holds them to 200 characters.
      checklist_name: (input.checklistTitle || 'Unknown Checklist').slice(0, SQUAWK_NAME_MAX),
      item_name: itemLabel(input.item).slice(0, SQUAWK_NAME_MAX),
      item_notes: input.notes,
      status: 'open',
      latitude: fix?.latitude ?? null,
      longitude: fix?.longitude ?? null,
    }),
    CHECKLIST_TIMEOUT_MS,
    'Squawk insert',
  );
  if (error) throw error;
}
