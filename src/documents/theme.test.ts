/*
 * Checks the page setup and shared blocks that PDF builders are made from by inspecting the plain
 * objects they return; nothing is laid out. The two helpers at the top dig through the nested
 * tables of a section card, so they depend on its exact nesting.
 */
import { describe, expect, it } from 'vitest';
import { createPdfDoc, pdfLabelValueRow, pdfLabelValueTable, pdfSection, PDF_LABEL_COLUMN_WIDTH, ROW_TABLE_LAYOUT } from './theme';

type Cell = { text?: string; stack?: unknown[]; style?: string; alignment?: string };
/**
 * A section is a one-cell table whose stack begins with the heading, and the heading is a one-cell
 * table too. Reaching its text therefore takes two descents through body[0][0].
 */
const sectionCell = (block: ReturnType<typeof pdfSection>) => (block.table as { body: Cell[][] }).body[0][0];
const headingText = (block: ReturnType<typeof pdfSection>) =>
  ((sectionCell(block).stack![0] as { table: { body: Cell[][] } }).table.body[0][0] as Cell).text;

describe('document theme', () => {
  it.each([
    ['portrait', 43],
    ['landscape', 36],
  ] as const)('a %s page is LETTER with %i pt margins', (orientation, m) => {
    const doc = createPdfDoc({ orientation });
    expect(doc).toMatchObject({ pageSize: 'LETTER', pageOrientation: orientation, pageMargins: [m, m, m, m], content: [] });
    expect(doc.defaultStyle).toEqual({ font: 'Helvetica', fontSize: 9.5, color: '#14151a', lineHeight: 1.15 });
  });

  it.each<[unknown, string]>([
    ['fuel summary', 'FUEL SUMMARY'],
    [42, '42'],
  ])('a section titled %j prints %s, and only empty items leave the heading alone', (title, text) => {
    const block = pdfSection(title, [null, false, undefined]);
    expect(headingText(block)).toBe(text);
    // All three items are falsy and filtered out, so the one entry left in the stack is the
    // heading.
    expect(sectionCell(block).stack).toHaveLength(1);
    expect(block).toMatchObject({ margin: [0, 4, 0, 0], unbreakable: false });
  });

  it('label/value rows: missing value empty, a record kept as given, mono and named styles', () => {
    expect(pdfLabelValueRow('Tail', undefined)).toEqual([
      { text: 'Tail', style: 'label' },
      { text: '', alignment: 'right', style: 'value' },
    ]);
    const status = { text: 'GO', color: 'green', alignment: 'left' };
    // The very same object comes back, so the cell keeps its own left alignment and gets no
    // default style.
    expect(pdfLabelValueRow('Verdict', status)[1]).toBe(status);
    expect(pdfLabelValueRow('Fuel', 40, { mono: true })[1]).toMatchObject({ text: '40', style: 'mono' });
    // An explicit valueStyle wins over the mono flag.
    expect(pdfLabelValueRow('Fuel', 40, { mono: true, valueStyle: 'valueStrong' })[1]).toMatchObject({ style: 'valueStrong' });
    expect(pdfLabelValueRow(null, 'x')[0]).toEqual({ text: '', style: 'label' });
  });

  it('a label/value table of nothing is null; of rows it keeps them whole', () => {
    expect(pdfLabelValueTable([])).toBeNull();
    // A string has a length too, so the array check is what turns it away.
    expect(pdfLabelValueTable('rows')).toBeNull();
    const table = pdfLabelValueTable([pdfLabelValueRow('a', 'b')])!;
    expect(table).toMatchObject({ table: { widths: [PDF_LABEL_COLUMN_WIDTH, '*'], dontBreakRows: true }, layout: ROW_TABLE_LAYOUT });
  });
});
