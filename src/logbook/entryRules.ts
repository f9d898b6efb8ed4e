// The rules a flight's figures must keep, over numbers already read: the entry editor checks a
// draft with them before it saves, the import review flags every file row that breaks one.

import { COUNT_FIELDS, ENTRY_LABELS, ENTRY_NUMBER_MAX, FULL_STOP_FIELDS, type EntryRefusal, type LogEntryDraft } from './logEntry';

/** Parts of a flight that can never be more than its total time. */
export const PARTS_OF_TOTAL = ['pic_hours', 'sic_hours', 'night_hours', 'actual_instrument', 'simulated_instrument', 'cross_country_hours', 'solo_hours', 'dual_given', 'dual_received'] as const;

// What a simulator session logs: instrument practice and the instruction given or received in it.
// These may stand against the device time instead of the flight time; the rest of a flight may not.
const SIM_PARTS = new Set<string>(['simulated_instrument', 'dual_received', 'dual_given']);

/** Full-stop landings → the landings they are part of. */
const FULL_STOP_OF: Record<string, string> = { landings_day_full_stop: 'landings_day', landings_night_full_stop: 'landings_night' };
/** A meter's end reading → its start reading. */
const METER_END_OF: Record<string, string> = { hobbs_end: 'hobbs_start', tach_end: 'tach_start' };

const WHOLE = new Set<string>([...COUNT_FIELDS, ...FULL_STOP_FIELDS]);

/** Every number field of a flight, in the editor's order. */
export const ENTRY_RULE_FIELDS: readonly string[] = Object.keys(ENTRY_NUMBER_MAX);

export interface EntryFigures {
  /** The number of a field, or undefined when the flight does not give it. */
  value: (field: string) => number | undefined;
  /** The field's figure as the pilot wrote it, for the sentence that names it. */
  shown: (field: string) => string;
}

/** The single-field rules: not negative, within what the column holds, counts whole. */
export function fieldRefusal(field: string, n: number): EntryRefusal | null {
  const label = ENTRY_LABELS[field];
  const max = ENTRY_NUMBER_MAX[field];
  if (n < 0) return { field, message: `${label} cannot be negative.` };
  if (!Number.isFinite(n) || (max !== undefined && n > max)) {
    return { field, message: max !== undefined && Number.isFinite(max) ? `${label} cannot be more than ${max.toLocaleString('en-US')}.` : `${label} is too large.` };
  }
  if (WHOLE.has(field) && !Number.isInteger(n)) return { field, message: `${label} must be a whole number, like 2.` };
  return null;
}

/**
 * Every rule the figures break, field by field in the editor's order: each number on its own, then
 * no part of the flight longer than the flight (in a simulator session the parts it logs against the
 * device time), no more full-stop landings than landings, no meter ending below its start.
 */
export function entryRuleBreaks(fields: readonly string[], figures: EntryFigures): EntryRefusal[] {
  const out: EntryRefusal[] = [];
  const good = new Map<string, number>();
  for (const field of fields) {
    const n = figures.value(field);
    if (n === undefined) continue;
    const refused = fieldRefusal(field, n);
    if (refused) out.push(refused);
    else good.set(field, n);
  }
  const label = (f: string) => ENTRY_LABELS[f];
  const typed = (f: string) => (good.has(f) ? figures.shown(f) : '0');

  const total = good.get('total_time');
  if (total !== undefined) {
    const sim = good.get('sim_time') ?? 0;
    for (const field of PARTS_OF_TOTAL) {
      const v = good.get(field);
      if (v === undefined) continue;
      const simLimit = SIM_PARTS.has(field) && sim > total;
      if (v <= (simLimit ? sim : total) + 1e-9) continue;
      const against = simLimit ? 'sim_time' : 'total_time';
      out.push({ field, message: `${label(field)} (${figures.shown(field)}) cannot be more than the ${label(against)} (${figures.shown(against)}).` });
    }
  }
  for (const [field, of] of Object.entries(FULL_STOP_OF)) {
    const v = good.get(field);
    // A landings field left out or refused counts none, as the logbook stores it.
    if (v === undefined || v <= (good.get(of) ?? 0)) continue;
    out.push({ field, message: `${label(field)} (${figures.shown(field)}) cannot be more than the ${label(of)} (${typed(of)}).` });
  }
  for (const [end, start] of Object.entries(METER_END_OF)) {
    const e = good.get(end);
    const s = good.get(start);
    if (e === undefined || s === undefined || e >= s - 1e-9) continue;
    out.push({ field: end, message: `${label(end)} (${figures.shown(end)}) cannot be less than the ${label(start)} (${figures.shown(start)}).` });
  }
  const order = Object.keys(ENTRY_LABELS);
  return out.sort((a, b) => order.indexOf(a.field) - order.indexOf(b.field));
}

const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;
const isBlank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

/**
 * Why the draft cannot be saved as typed, field by field in the editor's order: every number a
 * plain decimal, then the rules above on what was typed.
 */
export function entryRefusals(draft: LogEntryDraft): EntryRefusal[] {
  const out: EntryRefusal[] = [];
  const read = new Map<string, number>();
  for (const field of ENTRY_RULE_FIELDS) {
    const raw = draft[field];
    if (isBlank(raw)) continue;
    const text = String(raw).trim();
    const unsigned = text.startsWith('-') ? text.slice(1) : text;
    if (PLAIN_DECIMAL.test(unsigned)) read.set(field, Number(text));
    else out.push({ field, message: `${ENTRY_LABELS[field]} must be a plain number, like ${WHOLE.has(field) ? '2' : '1.5'}.` });
  }
  out.push(...entryRuleBreaks(ENTRY_RULE_FIELDS, { value: (f) => read.get(f), shown: (f) => String(draft[f]).trim() }));
  const order = Object.keys(ENTRY_LABELS);
  return out.sort((a, b) => order.indexOf(a.field) - order.indexOf(b.field));
}
