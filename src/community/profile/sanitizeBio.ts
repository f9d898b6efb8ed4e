// The one normaliser of bio text: used when the editor saves and when the profile page shows a bio.

export const BIO_MAX_LENGTH = 160;

export function sanitizeBio(text: unknown, max: number = BIO_MAX_LENGTH): string {
  if (text === null || text === undefined || text === '') return '';
  return String(text)
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
    .slice(0, max);
}
