// The two faces of the documents draw different characters: Helvetica (the PDF standard font, not
// embedded) only those of its Windows-ANSI encoding, the embedded Plex Mono the symbols below as well.
// A character neither face draws would print as other characters ("≥" came out as `"e`), so before a
// definition is laid out each such character is set in Plex Mono where that face has it, or written out.
import { PDF_FONTS } from './theme';

// Windows-ANSI beyond Latin-1: the characters the standard font encodes in 0x80-0x9F.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether Helvetica (as the PDF standard font) draws the character. */
export function helveticaDraws(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x0a || c === 0x0d || c === 0x09) return true;
  if (c >= 0x20 && c <= 0x7e) return true;
  if (c >= 0xa0 && c <= 0xff) return true;
  return WIN_ANSI_EXTRA.includes(ch);
}

/** Symbols outside Windows-ANSI that the embedded Plex Mono faces carry (checked against the font file by a test). */
export const MONO_SYMBOLS = '≥≤≈≠−→←↑↓↔✓∞√∆';

/** Whether Plex Mono draws the character. */
export function monoDraws(ch: string): boolean {
  return helveticaDraws(ch) || MONO_SYMBOLS.includes(ch);
}

/** What a character neither face draws is written as. */
const WRITTEN_OUT: Readonly<Record<string, string>> = {
  '⚠': '(!)',
  '✗': 'x',
  '✘': 'x',
  '✔': 'OK',
  '⇒': '=>',
  '▲': '^',
  '▼': 'v',
  '●': '*',
  '■': '*',
  '★': '*',
  '\u00ad': '-',
  '\u200b': '',
  '\ufe0f': '',
};

/** Writes out every character the face cannot draw ("?" for one with no written form). */
function writeOut(text: string, draws: (ch: string) => boolean): string {
  let out = '';
  for (const ch of text) out += draws(ch) ? ch : (WRITTEN_OUT[ch] ?? '?');
  return out;
}

type Node = unknown;
type Styles = Record<string, { font?: string } | undefined>;

function styleFont(style: unknown, styles: Styles): string | undefined {
  const names = Array.isArray(style) ? style : style ? [style] : [];
  let font: string | undefined;
  for (const n of names) font = (typeof n === 'string' ? styles[n]?.font : undefined) ?? font;
  return font;
}

/** A text in Helvetica as runs: the characters only Plex Mono draws set in that face. */
function fitHelvetica(text: string): string | Array<string | { text: string; font: string }> {
  let plain = true;
  for (const ch of text) if (!helveticaDraws(ch)) plain = false;
  if (plain) return text;
  const runs: Array<string | { text: string; font: string }> = [];
  let buf = '';
  let mono = false;
  const flush = () => {
    if (buf) runs.push(mono ? { text: buf, font: PDF_FONTS.mono } : buf);
    buf = '';
  };
  for (const ch of text) {
    if (helveticaDraws(ch)) {
      if (mono) flush();
      mono = false;
      buf += ch;
    } else {
      const c = MONO_SYMBOLS.includes(ch) ? ch : (WRITTEN_OUT[ch] ?? '?');
      const inMono = MONO_SYMBOLS.includes(ch);
      if (inMono !== mono) flush();
      mono = inMono;
      buf += c;
    }
  }
  flush();
  return runs;
}

function fitText(text: Node, font: string, styles: Styles): Node {
  if (typeof text === 'string') return font === PDF_FONTS.mono ? writeOut(text, monoDraws) : fitHelvetica(text);
  if (typeof text === 'number') return text;
  if (Array.isArray(text)) return text.map((t) => fitText(t, font, styles));
  if (text && typeof text === 'object') return fitNode(text, font, styles);
  return text;
}

const CONTAINER_KEYS = ['stack', 'columns', 'ul', 'ol'] as const;

function fitNode(node: Node, font: string, styles: Styles): Node {
  if (typeof node === 'string') return fitText(node, font, styles);
  if (Array.isArray(node)) return node.map((n) => fitNode(n, font, styles));
  if (!node || typeof node !== 'object') return node;
  const n = node as Record<string, unknown>;
  const own = (typeof n.font === 'string' ? n.font : undefined) ?? styleFont(n.style, styles) ?? font;
  const out: Record<string, unknown> = { ...n };
  if ('text' in n) out.text = fitText(n.text, own, styles);
  for (const key of CONTAINER_KEYS) if (Array.isArray(n[key])) out[key] = (n[key] as Node[]).map((c) => fitNode(c, own, styles));
  const table = n.table as { body?: unknown } | undefined;
  if (table && Array.isArray(table.body)) {
    out.table = { ...table, body: (table.body as Node[][]).map((row) => (Array.isArray(row) ? row.map((c) => fitNode(c, own, styles)) : row)) };
  }
  return out;
}

/** A copy of the definition whose every text is drawable by the face it is set in. */
export function fitTextToFonts<T>(definition: T): T {
  if (!definition || typeof definition !== 'object') return definition;
  const d = definition as Record<string, unknown>;
  const styles = (d.styles ?? {}) as Styles;
  const base = ((d.defaultStyle as { font?: string } | undefined)?.font ?? PDF_FONTS.text) as string;
  const out: Record<string, unknown> = { ...d, content: fitNode(d.content, base, styles) };
  return out as T;
}
