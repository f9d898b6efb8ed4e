// Personal data out of error texts before they leave the page: e-mail addresses and aircraft
// registration marks, and a cap on length.

export const ERROR_MESSAGE_MAX_CHARS = 500;
export const ERROR_LONG_TEXT_MAX_CHARS = 2000;
export const TRUNCATION_MARK = '…[truncated]';

const EMAIL_RE = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const US_TAIL_RE = /\bN[0-9][0-9A-Z]{0,4}\b/g;
const OTHER_TAIL_RE = /\b[A-Z]{1,2}-[A-Z]{3,4}\b/g;

export function scrubPii(value: unknown, cap: number = ERROR_MESSAGE_MAX_CHARS): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  try {
    text = String(value);
  } catch {
    return null;
  }
  text = text.replace(EMAIL_RE, '[email]').replace(US_TAIL_RE, '[tail]').replace(OTHER_TAIL_RE, '[tail]');
  return text.length > cap ? text.slice(0, cap) + TRUNCATION_MARK : text;
}
