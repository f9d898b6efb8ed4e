// The one check of a number read from outside (a row, a reply, a stored value): a real, finite number.

/** Whether a value is a number that is neither NaN nor infinite. */
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The value when it is a finite number, else null. */
export const finiteOrNull = (v: unknown): number | null => (isFiniteNumber(v) ? v : null);
