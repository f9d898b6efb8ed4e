// Small checks of values that are typed but may still be empty: a stored text can be blank.

/** The text when it holds more than white space, else null. */
export const textOrNull = (v: string | null | undefined): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
