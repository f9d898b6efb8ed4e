// The one look of every PDF the app prints: a US Letter page, the palette, two font families,
// named styles, three table layouts and the shared blocks. Builders start from createPdfDoc,
// append blocks in reading order and hand the definition to the engine.

/** A block of the document model (text, stack, columns, table, canvas, svg …). */
export type PdfBlock = Record<string, unknown>;
/** What a caller may put where a block goes; empty items are dropped by the section card. */
export type PdfContent = PdfBlock | string | null | undefined | false;

export type PdfOrientation = 'portrait' | 'landscape';

export interface PdfDocDefinition {
  pageSize: 'LETTER';
  pageOrientation: PdfOrientation;
  pageMargins: [number, number, number, number];
  defaultStyle: Record<string, unknown>;
  styles: Record<string, Record<string, unknown>>;
  content: PdfContent[];
  info?: Record<string, string>;
  /** Called by the builder for each node as it lays pages out (the node's id and pages). */
  pageBreakBefore?: (node: { id?: string; pageNumbers?: number[] }) => boolean;
  /** A tighter layout to use when the first one leaves a page holding a single line. */
  foldBack?: { wanted(): boolean; folded(): PdfDocDefinition };
}

export const PDF_PAGE_MARGINS: Readonly<Record<PdfOrientation, number>> = { portrait: 43, landscape: 36 };

export const PDF_COLORS = {
  ink: '#14151a',
  inkStrong: '#111111',
  muted: '#666666',
  headingInk: '#3B2A6B',
  headingWash: '#EFEAF9',
  cardWash: '#F6F4FB',
  hairline: '#C3B7E0',
  rule: '#EDEAF4',
  brand: '#5B3FA0',
  gold: '#E8A332',
  good: '#0a7a3d',
  bad: '#c00000',
  warn: '#a66000',
} as const;

export const PDF_FONTS = { text: 'Helvetica', mono: 'PlexMono' } as const;

export const PDF_FONT_SIZES = { docTitle: 13, h2: 7.5, row: 9.5, mono: 8.5, meta: 8, small: 7.5, tiny: 7 } as const;

export const PDF_STYLES: Readonly<Record<string, Record<string, unknown>>> = {
  docTitle: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.docTitle, bold: true, color: PDF_COLORS.ink },
  h2: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.h2, bold: true, color: PDF_COLORS.headingInk, characterSpacing: 0.9 },
  label: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.row, color: PDF_COLORS.muted },
  value: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.row, color: PDF_COLORS.ink },
  valueStrong: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.row, bold: true, color: PDF_COLORS.inkStrong },
  mono: { font: PDF_FONTS.mono, fontSize: PDF_FONT_SIZES.mono, color: PDF_COLORS.ink },
  monoSmall: { font: PDF_FONTS.mono, fontSize: PDF_FONT_SIZES.small, color: PDF_COLORS.muted },
  meta: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.meta, color: PDF_COLORS.muted },
  note: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.small, color: PDF_COLORS.ink },
  disclaimer: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.small, color: '#555555', lineHeight: 1.2 },
  tag: { font: PDF_FONTS.mono, fontSize: PDF_FONT_SIZES.tiny, bold: true, color: PDF_COLORS.headingInk },
  good: { color: PDF_COLORS.good },
  bad: { color: PDF_COLORS.bad },
  warn: { color: PDF_COLORS.warn },
};

export interface PdfTableLayout {
  hLineWidth: (i: number, node: { table: { body: unknown[] } }) => number;
  vLineWidth: (i: number, node: { table: { widths?: unknown[]; body: unknown[][] } }) => number;
  hLineColor: () => string;
  vLineColor: () => string;
  paddingLeft: () => number;
  paddingRight: () => number;
  paddingTop: () => number;
  paddingBottom: () => number;
}

function isOuterLine(i: number, node: { table: { body: unknown[] } }): boolean {
  return i === 0 || i === node.table.body.length;
}

export const SECTION_CARD_LAYOUT: PdfTableLayout = {
  hLineWidth: (i, node) => (isOuterLine(i, node) ? 0.75 : 0.5),
  vLineWidth: () => 0.75,
  hLineColor: () => PDF_COLORS.hairline,
  vLineColor: () => PDF_COLORS.hairline,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

export const ROW_TABLE_LAYOUT: PdfTableLayout = {
  hLineWidth: (i, node) => (isOuterLine(i, node) ? 0 : 0.5),
  vLineWidth: () => 0,
  hLineColor: () => PDF_COLORS.rule,
  vLineColor: () => PDF_COLORS.rule,
  paddingLeft: () => 7.5,
  paddingRight: () => 7.5,
  paddingTop: () => 3.5,
  paddingBottom: () => 3.5,
};

export const GRID_TABLE_LAYOUT: PdfTableLayout = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => PDF_COLORS.hairline,
  vLineColor: () => PDF_COLORS.hairline,
  paddingLeft: () => 3.5,
  paddingRight: () => 3.5,
  paddingTop: () => 2,
  paddingBottom: () => 2,
};

export const PDF_LABEL_COLUMN_WIDTH = 116.25;

const B = PDF_COLORS.brand;
const G = PDF_COLORS.gold;

/** The compass-rose brand mark on a 100 × 100 grid, drawn at 30 × 30 pt. */
export const PDF_BRAND_MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<circle cx="50" cy="50" r="44" fill="none" stroke="${B}" stroke-width="3"/>
<circle cx="50" cy="50" r="33" fill="none" stroke="${B}" stroke-width="1"/>
<g stroke="${B}" stroke-width="4" stroke-linecap="round">
<line x1="50" y1="4" x2="50" y2="15"/><line x1="50" y1="85" x2="50" y2="96"/>
<line x1="4" y1="50" x2="15" y2="50"/><line x1="85" y1="50" x2="96" y2="50"/>
</g>
<polygon points="50,10 45,52 50,45 55,52" fill="${G}"/>
<polygon points="50,90 45,48 50,55 55,48" fill="${B}"/>
<circle cx="50" cy="50" r="7" fill="${G}"/>
<circle cx="50" cy="50" r="3" fill="#ffffff"/>
</svg>`;

/** A new definition: LETTER in the orientation, its margins, the default and named styles, no content. */
export function createPdfDoc(options: { orientation?: PdfOrientation } = {}): PdfDocDefinition {
  const orientation: PdfOrientation = options.orientation === 'landscape' ? 'landscape' : 'portrait';
  const m = PDF_PAGE_MARGINS[orientation];
  return {
    pageSize: 'LETTER',
    pageOrientation: orientation,
    pageMargins: [m, m, m, m],
    defaultStyle: { font: PDF_FONTS.text, fontSize: PDF_FONT_SIZES.row, color: PDF_COLORS.ink, lineHeight: 1.15 },
    styles: { ...PDF_STYLES },
    content: [],
  };
}

/** Text runs, or a plain text, for a meta line. */
export type PdfMetaLine = string | PdfBlock[];

/** The page header: brand mark, brand word and title on the left, meta lines on the right. */
export function pdfHeader({ title, metaLines = [] }: { title: string; metaLines?: PdfMetaLine[] }): PdfBlock {
  return {
    columns: [
      {
        width: 'auto',
        columns: [
          { svg: PDF_BRAND_MARK, width: 30, height: 30 },
          {
            width: 'auto',
            margin: [7, 2, 0, 0],
            stack: [
              {
                text: [
                  { text: 'TESSARO ', color: PDF_COLORS.brand },
                  { text: 'KAVO', color: PDF_COLORS.gold },
                ],
                bold: true,
                fontSize: 9,
                characterSpacing: 0.6,
              },
              { text: title, style: 'docTitle', margin: [0, 1, 0, 0], noWrap: true },
            ],
          },
        ],
        columnGap: 0,
      },
      { width: '*', stack: metaLines.map((line) => ({ text: line, style: 'meta', alignment: 'right' })) },
    ],
    margin: [0, 0, 0, 5],
  };
}

function sectionHeading(title: unknown): PdfBlock {
  return {
    table: {
      widths: ['*'],
      body: [[{ text: String(title ?? '').toUpperCase(), style: 'h2', fillColor: PDF_COLORS.headingWash, margin: [7.5, 3.5, 7.5, 3.5] }]],
    },
    layout: {
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === node.table.body.length ? 0.75 : 0),
      vLineWidth: () => 0,
      hLineColor: () => PDF_COLORS.hairline,
    },
  };
}

/** A section card: shaded heading bar, then the content; empty items are dropped. */
export function pdfSection(
  title: unknown,
  content: PdfContent | PdfContent[],
  options: { unbreakable?: boolean; margin?: [number, number, number, number] } = {},
): PdfBlock {
  const items = (Array.isArray(content) ? content : [content]).filter((c): c is PdfBlock | string => Boolean(c));
  return {
    table: { widths: ['*'], body: [[{ stack: [sectionHeading(title), ...items] }]] },
    layout: SECTION_CARD_LAYOUT,
    margin: options.margin ?? [0, 4, 0, 0],
    unbreakable: options.unbreakable ?? false,
  };
}

const isRecord = (v: unknown): v is PdfBlock => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One label/value row; a record as value is the cell as given. */
export function pdfLabelValueRow(
  label: unknown,
  value: unknown,
  options: { mono?: boolean; valueStyle?: string } = {},
): [PdfBlock, PdfBlock] {
  const labelCell = { text: label === null || label === undefined ? '' : String(label), style: 'label' };
  if (isRecord(value)) return [labelCell, value];
  const style = options.valueStyle ?? (options.mono ? 'mono' : 'value');
  return [labelCell, { text: value === null || value === undefined ? '' : String(value), alignment: 'right', style }];
}

/** A label/value table, or null (drawn as nothing) for an empty or missing list. */
export function pdfLabelValueTable(rows: unknown): PdfBlock | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  return { table: { widths: [PDF_LABEL_COLUMN_WIDTH, '*'], body: rows, dontBreakRows: true }, layout: ROW_TABLE_LAYOUT };
}

const FRAME = {
  hLineWidth: () => 0.75,
  vLineWidth: () => 0.75,
  hLineColor: () => PDF_COLORS.hairline,
  vLineColor: () => PDF_COLORS.hairline,
};

export function pdfNoteBox(text: unknown): PdfBlock {
  return {
    table: { widths: ['*'], body: [[{ text: String(text ?? ''), style: 'note', fillColor: PDF_COLORS.cardWash, margin: [8, 6, 8, 6] }]] },
    layout: FRAME,
    margin: [0, 9, 0, 0],
  };
}

export function pdfDisclaimer(text: unknown): PdfBlock {
  return {
    unbreakable: true,
    margin: [0, 4, 0, 0],
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 999, y2: 0, lineWidth: 1, lineColor: PDF_COLORS.brand }] },
      { text: String(text ?? ''), style: 'disclaimer', margin: [0, 6, 0, 0] },
    ],
  };
}

function signatureLine(label: string, length: number): PdfBlock {
  return {
    stack: [
      { text: label, style: 'meta' },
      { canvas: [{ type: 'line', x1: 0, y1: 14, x2: length, y2: 14, lineWidth: 0.75, lineColor: PDF_COLORS.inkStrong }] },
    ],
  };
}

export function pdfSignatureBlock(): PdfBlock {
  return {
    unbreakable: true,
    margin: [0, 18, 0, 0],
    columnGap: 20,
    columns: [
      { width: '*', ...signatureLine('Pilot in Command Signature', 300) },
      { width: 150, ...signatureLine('Date', 130) },
    ],
  };
}

/** A frequency as printed: megahertz with three decimals ("135.000"); a text that is not a number as given. */
export function formatMhz(value: unknown): string {
  const text = String(value ?? '').trim();
  const n = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) ? n.toFixed(3) : text;
}

/** A wind as printed: whole degrees (three digits) and whole knots ("247@24"); "-" without a direction. */
export function formatWind(dir: number | null, speed: number | null): string {
  if (dir === null) return '-';
  const d = ((Math.round(dir) % 360) + 360) % 360;
  return `${String(d === 0 && Math.round(dir) !== 0 ? 360 : d).padStart(3, '0')}@${Math.round(speed ?? 0)}`;
}

/** A count with its noun in the number it takes: "1 leg", "3 legs". */
export function counted(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
