// Date and time texts as pilots read them on cards and lists.

function wholeNumber(part: string | undefined): number {
  if (part === undefined || part.trim() === '') return NaN;
  return Number(part);
}

/** `YYYY-MM-DD` → "Thu, Mar 5" in local calendar terms; an unreadable value gives "". */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '';
  const [y, m, d] = value.split('-').map(wholeNumber);
  if (!y || !m || !d) return '';
  // Out-of-range months and days roll over, as the platform's date arithmetic does.
  const date = new Date(y, m - 1, d);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}

/** `HH:MM` (24-hour) → "2:05 PM"; an unreadable value gives "". */
export function formatTime(value: string | null | undefined): string {
  if (!value) return '';
  const [hPart, mPart] = value.split(':');
  const h = wholeNumber(hPart);
  const m = wholeNumber(mPart);
  if (Number.isNaN(h) || Number.isNaN(m)) return '';
  const suffix = h % 24 >= 12 ? 'PM' : 'AM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(m).padStart(2, '0')} ${suffix}`;
}
