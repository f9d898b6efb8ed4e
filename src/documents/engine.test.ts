/*
 * Runs the PDF export from file naming and page counting, through pruning of the export folder, to
 * whole renders on web and phone. The engine holds its seams and the shared builder load in module
 * state, so a test installs fakes with setPdfEngineDeps, calls the engine, then reads what the
 * fakes recorded; the afterEach puts the defaults back. Stub builders return a few bytes of text,
 * while the final test lays out a themed document with real fonts and inspects the bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  countPdfPages,
  PDF_BUILDER_TAG,
  pruneExportedPdfs,
  renderDocToPdf,
  setPdfEngineDeps,
  stampFileName,
  type PdfBuilder,
  type PdfEngineDeps,
} from './engine';
import { createPdfDoc, pdfHeader, pdfLabelValueRow, pdfLabelValueTable, pdfSection } from './theme';
import type { PdfExportRecord } from '../kit/settings/diagnostics';
import { pdfPagesText, realPdfBuilder } from './pdf.testing';

const pdfBlob = (text: string) => new Blob([text], { type: 'application/pdf' });

/**
 * The set stands in for the folder: deletes and the phone test's writes change it, so later
 * listings see them. Listing alternates bare strings with { name } objects because pruning accepts
 * both shapes.
 */
function fakeFolder(names: string[]) {
  const files = new Set(names);
  return {
    files,
    listFolder: vi.fn(async () => [...files].map((n, i) => (i % 2 ? { name: n } : n))),
    deleteFile: vi.fn(async (p: string) => {
      files.delete(p.split('/').pop()!);
    }),
  };
}

/**
 * Overrides are merged onto the engine's real defaults, so a seam neither listed here nor passed
 * in is the real one. Render tests therefore supply loadBuilder, and the phone test the file
 * functions too.
 */
function withDeps(overrides: Partial<PdfEngineDeps>) {
  const saved: PdfExportRecord[] = [];
  const download = vi.fn();
  setPdfEngineDeps({
    isPhone: () => false,
    download,
    saveRecord: (r) => saved.push(r),
    // Months count from zero, so 11 is December and the stamp reads 20261231-090507 in any time
    // zone.
    now: () => new Date(2026, 11, 31, 9, 5, 7),
    ...overrides,
  });
  return { saved, download };
}

afterEach(() => setPdfEngineDeps({}));

describe('file names', () => {
  // A run of disallowed characters becomes one underscore: in the third case the two spaces shrink
  // to one "_", and so does "!?".
  it.each([
    ['KBOS KJFK/nav', 'KBOS_KJFK_nav-20261231-090507.pdf'],
    ['KBOS-KJFK-navlog', 'KBOS-KJFK-navlog-20261231-090507.pdf'],
    ['a  b!?c', 'a_b_c-20261231-090507.pdf'],
    ['flight_plans_2026', 'flight_plans_2026-20261231-090507.pdf'],
  ])('%s → %s', (base, name) => {
    expect(stampFileName(base, new Date(2026, 11, 31, 9, 5, 7))).toBe(name);
  });
});

describe('page counting', () => {
  // The Pages tree node must not count as a page. Finding no page gives null, not 0, and the
  // export record prints that as "?".
  it.each([
    ['a Pages node and three Page objects', '<< /Type /Pages /Count 3 >> << /Type /Page >> << /Type/Page/Parent 1 0 R >> << /Type /Page\n>>', 3],
    ['no page objects', '<< /Type /Pages /Count 0 >>', null],
    ['an empty file', '', null],
  ])('%s', async (_name, body, pages) => {
    expect(await countPdfPages(pdfBlob(body))).toBe(pages);
  });

  it('an unreadable blob counts as no pages', async () => {
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    expect(await countPdfPages(broken)).toBeNull();
  });
});

describe('pruning the phone folder', () => {
  const stamped = (i: number) => `KBOS-KJFK-navlog-202612${String(10 + i).padStart(2, '0')}-120000.pdf`;

  it('keeps the 12 newest stamped exports, removes unstamped PDFs and leaves other files', async () => {
    // The last name has a four-digit time where a stamp needs six, so it counts as unstamped
    // although it looks dated.
    const names = [...Array.from({ length: 13 }, (_, i) => stamped(i)), 'notes.pdf', 'photo.png', 'KBOS-20261201-1200.pdf'];
    const folder = fakeFolder(names);
    setPdfEngineDeps({ listFolder: folder.listFolder, deleteFile: folder.deleteFile });
    // Thirteen stamped names less the 12 kept leave one old file, and the two unstamped PDFs make
    // it 3. The PNG fails the extension filter and enters neither number.
    expect(await pruneExportedPdfs()).toEqual({ removed: 3, kept: 12 });
    expect(folder.files.has(stamped(0))).toBe(false);
    expect(folder.files.has(stamped(12))).toBe(true);
    expect(folder.files.has('notes.pdf')).toBe(false);
    expect(folder.files.has('KBOS-20261201-1200.pdf')).toBe(false);
    expect(folder.files.has('photo.png')).toBe(true);
    expect(folder.deleteFile).toHaveBeenCalledWith(`TessaroKavo/${stamped(0)}`);
  });

  it('a failed delete is skipped and still counted; a failed listing removes nothing', async () => {
    // The delete of a.pdf rejects, yet removed is 1: the result counts files chosen for removal,
    // not deletes that succeeded.
    setPdfEngineDeps({ listFolder: async () => ['a.pdf', stamped(1)], deleteFile: async () => Promise.reject(new Error('busy')) });
    expect(await pruneExportedPdfs({ keep: 1 })).toEqual({ removed: 1, kept: 1 });
    const deleteFile = vi.fn();
    setPdfEngineDeps({ listFolder: async () => Promise.reject(new Error('no folder')), deleteFile });
    expect(await pruneExportedPdfs()).toEqual({ removed: 0, kept: 0 });
    expect(deleteFile).not.toHaveBeenCalled();
  });
});

describe('renderDocToPdf', () => {
  const stageNames = (stages: string[]) => stages.map((s) => s.replace(/ @\d+ms$/, ''));
  const fakeBuilder = (blob: () => Promise<Blob>): PdfBuilder => ({ createPdf: () => ({ getBlob: blob }) });

  it('without a definition fails at once', async () => {
    expect(await renderDocToPdf(null, 'x')).toMatchObject({ ok: false, reason: 'no document to render', stages: [] });
  });

  it('a blob failure stops after the document was created', async () => {
    withDeps({ loadBuilder: async () => fakeBuilder(() => Promise.reject(new TypeError('out of memory'))) });
    const r = await renderDocToPdf({ content: [] }, 'KBOS-KJFK-briefing');
    expect(r.ok).toBe(false);
    expect(r.reason).toBe('TypeError: out of memory');
    expect(stageNames(r.stages)).toEqual(['start', 'pdfmake+fonts-ready', 'pdfmake.createPdf']);
  });

  it('a failed builder load fails this export and is tried again at the next', async () => {
    const loadBuilder = vi.fn().mockRejectedValueOnce(new Error('font 404')).mockResolvedValue(fakeBuilder(async () => pdfBlob('/Type /Page ')));
    withDeps({ loadBuilder });
    expect((await renderDocToPdf({}, 'a')).reason).toBe('Error: font 404');
    expect((await renderDocToPdf({}, 'a')).ok).toBe(true);
    // A cached rejection would give one call and a second failure; forgetting the failed load
    // gives two calls.
    expect(loadBuilder).toHaveBeenCalledTimes(2);
  });

  it('on the web it downloads the stamped file and records no path', async () => {
    const { saved, download } = withDeps({ loadBuilder: async () => fakeBuilder(async () => pdfBlob('/Type /Page /Type /Page ')) });
    const r = await renderDocToPdf({}, 'KBOS-KJFK-navlog');
    expect(r).toMatchObject({ ok: true, pages: 2, engine: PDF_BUILDER_TAG, capturePath: null, externalPdfPath: null });
    expect(r.path).toBeUndefined();
    expect(download.mock.calls[0][1]).toBe('KBOS-KJFK-navlog-20261231-090507.pdf');
    expect(saved[0]).toMatchObject({ document: 'KBOS-KJFK-navlog', path: null, pages: 2 });
    // The blob is 24 bytes, and 24 / 1024 prints as 0.0 KB. A null path adds no line, which puts
    // the stages at index 4.
    expect(saved[0].lines.slice(0, 4)).toEqual(['document: KBOS-KJFK-navlog', `engine: GENERATED (${PDF_BUILDER_TAG})`, 'pages: 2', 'size: 0.0 KB']);
    expect(saved[0].lines[4]).toMatch(/^stages: start @\d+ms -> /);
  });

  it('on a phone it writes, prunes and opens; a viewer failure still reports the saved file', async () => {
    // Twelve exports, 20261210 to 20261221, already fill the limit, so the new file of 20261231
    // pushes out exactly one.
    const folder = fakeFolder(Array.from({ length: 12 }, (_, i) => `R-202612${10 + i}-120000.pdf`));
    // Adds the name to the set the listing reads, since pruning runs after the write and must see
    // the new file.
    const writeFile = vi.fn(async (p: string, _data: string) => {
      folder.files.add(p.split('/').pop()!);
      return `file:///cache/${p}`;
    });
    const openFile = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no viewer'));
    const { saved } = withDeps({
      isPhone: () => true,
      loadBuilder: async () => fakeBuilder(async () => pdfBlob('/Type /Page ')),
      writeFile,
      openFile,
      listFolder: folder.listFolder,
      deleteFile: folder.deleteFile,
    });
    const first = await renderDocToPdf({}, 'R');
    expect(first).toMatchObject({ ok: true, pages: 1, path: 'file:///cache/TessaroKavo/R-20261231-090507.pdf' });
    expect(stageNames(first.stages).slice(-4)).toEqual(['base64', 'written', 'pruned-1', 'opened']);
    expect(writeFile.mock.calls[0][1]).toBe(btoa('/Type /Page '));
    expect(saved[0].lines).toContain('path: file:///cache/TessaroKavo/R-20261231-090507.pdf');

    // The clock has not moved, so the same name is written again, the folder stays at twelve files
    // and nothing is pruned.
    const second = await renderDocToPdf({}, 'R');
    expect(second.ok).toBe(true);
    expect(second.path).toBe('file:///cache/TessaroKavo/R-20261231-090507.pdf');
    expect(stageNames(second.stages).at(-1)).toBe('open-failed');
  });
});

describe('a themed document through the real builder', () => {
  it('lays out, counts its pages and embeds Plex Mono but not Helvetica', async () => {
    const builder = await realPdfBuilder();
    let blob: Blob | null = null;
    withDeps({ loadBuilder: async () => builder, download: (b) => (blob = b) });
    const doc = createPdfDoc();
    doc.content.push(
      pdfHeader({ title: 'Nav Log', metaLines: ['Printed today'] }),
      pdfSection('fuel', pdfLabelValueTable([pdfLabelValueRow('On board', '40.0 gal', { mono: true })])),
      { text: '', pageBreak: 'after' },
      { text: 'second page' },
    );
    const r = await renderDocToPdf(doc, 'test');
    expect(r.ok).toBe(true);
    expect(r.pages).toBe(2);
    expect(await pdfPagesText(new Uint8Array(await blob!.arrayBuffer()))).toHaveLength(r.pages!);
    // Latin-1 maps each byte to one character, so the patterns below can search binary PDF data.
    const bytes = Buffer.from(await blob!.arrayBuffer()).toString('latin1');
    // Six capitals and a plus sign are the tag PDF puts before the name of an embedded font
    // subset.
    expect(bytes).toMatch(/\/BaseFont \/[A-Z]{6}\+IBMPlexMono/);
    expect(bytes).toContain('/FontFile2');
    expect(bytes).toMatch(/\/BaseFont \/Helvetica\b/);
    // Helvetica is named, never embedded: no font descriptor carries it.
    expect(bytes).not.toMatch(/\/FontName \/(?:[A-Z]{6}\+)?Helvetica/);
    expect(bytes).toMatch(/\/FontName \/[A-Z]{6}\+IBMPlexMono/);
    // The caller's definition is not changed by the layout.
    expect(doc.content[0]).toHaveProperty('columns');
  });
});
