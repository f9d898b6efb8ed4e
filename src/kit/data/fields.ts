// The shared readers of a field of outside data (a row, a reply, a stored record), and the check of a
// typed text that may still be blank. A reader gives null for what it cannot read, never a default.

/** A finite number, or a text that reads as one (`Number`'s reading, blanks around it allowed); else null. */
export function fieldNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** A string as it is, empty included; else null. */
export const fieldString = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A text that is not empty (white space counts as text); else null. */
export const fieldText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The text when it holds more than white space, else null. */
export const textOrNull = (v: string | null | undefined): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
