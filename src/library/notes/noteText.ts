// A note's body as the pilot reads it. Notes written in the editor are plain text; the weather
// briefing saves its body as HTML. The row's `content_format` says which; the text itself is never
// looked at to decide. HTML is turned into text here, never rendered, so nothing stored in a note can
// run as markup.

/** What a note row's `content_format` names. */
export type NoteContentFormat = 'text' | 'html';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', deg: '°', middot: '·', ndash: '–', mdash: '—' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** One line per paragraph, line break or list item; tags dropped, entities decoded. */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr|pre|blockquote)\s*>|<hr\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join('\n');
}

/** The text the editor and the shelf show for a stored body: a body the row says is HTML read as text, any other as it is. */
export function noteBodyText(content: string | null | undefined, format: string | null | undefined): string {
  if (!content) return '';
  return format === 'html' ? htmlToText(content) : content;
}
