/*
 * Checks the regulations converter at two depths. Small inline fixtures pin down how the readers
 * turn HTML and Markdown into sections, list markers and dates, and they run anywhere. A second
 * group builds one corpus from the real source folder and compares its documents, manifest and
 * report with known counts, dates and ids; it is skipped where that folder is absent. That corpus
 * is built once, while the tests are being collected, and its tests share it, so none of them may
 * change it. The cases where the AIM is refused run buildCorpus again with other options.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCitation } from '../../src/library/regs/regs.ts';
import { buildCorpus, dateOfFaaFileName, readGlossarySource } from './build.ts';
import { aimMarker, readAimHtml, readCfrMarkdown, readEcfrHtml, readEcfrXml } from './readers.ts';

/**
 * Three levels up from scripts/regs is the folder that holds the repository, so the sources are
 * looked for beside the checkout and not inside it. This is the same place main() reads by
 * default.
 */
const SOURCES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../shared/data/regulations');
/**
 * Used twice below: to skip the second group, and to keep its buildCorpus call from running,
 * because the body of a skipped describe is still executed to collect its tests.
 */
const haveSources = existsSync(SOURCES);
if (!haveSources) console.warn(`[regs] ${SOURCES} is absent: the converter's checks on the real sources are skipped`);
const read = (rel: string) => readFileSync(path.join(SOURCES, rel), 'utf8');

describe('readers on small fixtures', () => {
  it('reads eCFR HTML sections, reserved numbers, placeholders and amendment boxes', () => {
    const html = `<div class="section" id="91.1"><h4>§ 91.1 Applicability.</h4>
      <div class="fr-cross-reference"><div class="content-block">Link to an amendment published at 90 FR 1, July 1, 2025.</div></div>
      <div id="p-91.1(a)"><p class="indent-1"><span class="paragraph-hierarchy">(a)</span> Within <span class="fraction"><span class="numerator">1</span>⁄<span class="denominator">2</span></span> mile.</p></div>
      <p class="approved">(Approved by OMB)</p><p class="citation">[Doc. No. 1]</p></div>
      <div class="section" id="91.2-91.3"><h4>§§ 91.2-91.3 [Reserved]</h4></div>
      <div class="section" id="91.4"><h4>§ 91.4 xxx</h4><div class="fr-cross-reference"><div class="content-block">Link to an amendment.</div></div></div>`;
    // 91.1 has an amendment box and text of its own, so it carries no pending flag. 91.4 has only
    // a box under a placeholder heading, so its heading becomes empty and it is marked pending.
    // The fraction's three spans flatten to 1/2, and the approval line is dropped while the
    // citation line stays as a note.
    expect(readEcfrHtml(html, '91', '2025-08-14')).toEqual([
      {
        id: '91.1', cite: '§ 91.1', heading: 'Applicability', amendedOn: '2025-08-14',
        blocks: [{ t: 'pending', x: 'Link to an amendment published at 90 FR 1, July 1, 2025.' }, { t: 'p', x: '(a) Within 1/2 mile.' }, { t: 'note', x: '[Doc. No. 1]' }],
      },
      { id: '91.2-91.3', cite: '§§ 91.2-91.3', heading: '[Reserved]', blocks: [], amendedOn: '2025-08-14', reserved: true },
      { id: '91.4', cite: '§ 91.4', heading: '', blocks: [{ t: 'pending', x: 'Link to an amendment.' }], amendedOn: '2025-08-14', pending: true },
    ]);
  });

  it('reads Markdown sections, repairing a mistyped range and leaving other headings out', () => {
    const md = ['### Special Federal Aviation Regulation No. 73', 'SFAR text', '### §61.1   Applicability.', '', '\\(a\\) *General.* See [[x|part 142]].', '', '\\[Doc. No. 1\\]', '### §§61.170-69.171   \\[Reserved\\]', '## Appendix A', 'appendix text'].join('\n');
    const report = { repairs: [] as string[] };
    // The SFAR and appendix texts must not leak into a neighbouring section. The wiki link keeps
    // only its label, so [[x|part 142]] reads as part 142, and the escaped brackets and emphasis
    // marks disappear.
    expect(readCfrMarkdown(md, '61', '2021-03-14', report)).toEqual([
      { id: '61.1', cite: '§ 61.1', heading: 'Applicability', amendedOn: '2021-03-14', blocks: [{ t: 'p', x: '(a) General. See part 142.' }, { t: 'note', x: '[Doc. No. 1]' }] },
      { id: '61.170-61.171', cite: '§§ 61.170-61.171', heading: '[Reserved]', blocks: [], amendedOn: '2021-03-14', reserved: true },
    ]);
    // A repair is not silent: the reader adds a line to the report object it was handed, and
    // buildCorpus later copies such lines into its own report.
    expect(report.repairs).toEqual(['§§61.170-69.171 read as 61.170-61.171']);
  });

  // Each row is level, index, marker. The index counts from zero, so level 2 with index 2 gives
  // the third letter, (c), and level 3 with index 1 gives (2).
  it.each<[number, number, string]>([
    [0, 0, 'a.'],
    [0, 1, 'b.'],
    [1, 0, '1.'],
    [2, 2, '(c)'],
    [3, 1, '(2)'],
  ])('marks item %i of level %i', (level, index, marker) => {
    expect(aimMarker(level, index)).toBe(marker);
  });
});

describe('edition dates in FAA file names', () => {
  // Names put the month first, and one-digit months are padded: 1-23-25 becomes 2025-01-23. The
  // last two rows give null, one for having no dtd part and one because its year has four digits.
  it.each([
    ['pcg_basic_w_chg_1_2_3_dtd_12-31-20.pdf', '2020-12-31'],
    ['AIM_Basic_dtd_1-23-25.pdf', '2025-01-23'],
    ['AIM_Basic_Change_1.pdf', null],
    ['x_dtd_1-2-2025.pdf', null],
  ])('%s is dated %s', (name, date) => expect(dateOfFaaFileName(name)).toBe(date));
});

describe.skipIf(!haveSources)('the converter on the shipped sources', () => {
  // The text itself ends in a date, so the edition can be dated without an editionDate option. It
  // has to match the glossary's date or the AIM would be missing from this build.
  const EDITION = 'Basic with Changes 1, 2 and 3, dated 2020-12-31';
  // Null only when the group is skipped, which is why the tests may write built! without a check.
  const built = haveSources ? buildCorpus({ inDir: SOURCES, builtFrom: '2026-12-31', aim: { edition: EDITION } }) : null;
  const doc = (id: string) => built!.docs.find((d) => d.id === id)!;
  // Counts sections that are not reserved and have at least one block. A pending section counts
  // too, since its amendment box is a block: in Part 91, 262 of these and 24 reserved make 286.
  const withText = (id: string) => doc(id).sections.filter((s) => !s.reserved && s.blocks.length > 0).length;

  it('reads the versioner XML slice, section by section', () => {
    const x = readEcfrXml(read('ecfr-samples/part-91-slice.xml'), '2025-08-14');
    // A reserved range such as 91.27-91.99 stays one section under one id; it is not expanded into
    // its numbers.
    expect(x.map((s) => s.id)).toEqual(['91.3', '91.27-91.99', '91.107', '91.155', '91.157', '91.162-91.165', '91.171', '91.175', '91.220', '91.227', '91.905']);
    expect(x.filter((s) => s.reserved).map((s) => s.id)).toEqual(['91.27-91.99', '91.162-91.165']);
    expect(x.find((s) => s.id === '91.220')).toMatchObject({ pending: true, blocks: [{ t: 'pending' }] });
    // The head is a list of rows, here a single row of three cells.
    expect(x.find((s) => s.id === '91.155')!.blocks.find((b) => b.t === 'table')!.head).toEqual([['Airspace', 'Flight visibility', 'Distance from clouds']]);
  });

  it('reads Part 91 from the eCFR HTML', () => {
    const p91 = doc('cfr-91');
    expect(p91.sections).toHaveLength(286);
    expect(withText('cfr-91')).toBe(262);
    expect(p91.sections.filter((s) => s.reserved)).toHaveLength(24);
    // 91.331 holds nothing but an amendment box and is pending. 91.319 below opens with two boxes
    // but has paragraphs after them, so it must not be flagged.
    expect(p91.sections.find((s) => s.id === '91.331')).toMatchObject({ pending: true, blocks: [{ t: 'pending' }] });
    expect(p91.sections.find((s) => s.id === '91.331')!.blocks).toHaveLength(1);
    const s319 = p91.sections.find((s) => s.id === '91.319')!;
    expect(s319.pending).toBeUndefined();
    expect(s319.blocks.slice(0, 3).map((b) => b.t)).toEqual(['pending', 'pending', 'p']);
    expect(p91.sections.find((s) => s.id === '91.155')!.blocks.some((b) => b.x?.includes('1/2 mile'))).toBe(true);
  });

  it('reads Parts 61 and 141 from the Markdown', () => {
    expect(doc('cfr-61').sections).toHaveLength(145);
    expect(withText('cfr-61')).toBe(134);
    expect(doc('cfr-61').sections.find((s) => s.id === '61.170-61.171')).toMatchObject({ reserved: true, heading: '[Reserved]' });
    expect(doc('cfr-141').sections).toHaveLength(49);
    expect(withText('cfr-141')).toBe(48);
    // The repair seen in the fixture also occurs in the real Part 61, and reaches the build's
    // report with its prefix.
    expect(built!.report).toContain('repaired heading: §§61.170-69.171 read as 61.170-61.171');
  });

  it('reads the AIM from the Markdown, and the HTML sample alike', () => {
    const aim = doc('aim');
    expect(aim.sections).toHaveLength(399);
    const p = aim.sections.find((s) => s.id === '4-1-4')!;
    expect(p.blocks.map((b) => b.m)).toEqual(['a.', 'b.']);
    // Each note block begins with its kind, so the first word is enough to check which boxes were
    // found and in what order.
    const boxes = aim.sections.find((s) => s.id === '4-1-8')!.blocks.filter((b) => b.t === 'note').map((b) => b.x!.split(' ')[0]);
    expect(boxes).toEqual(['NOTE-', 'REFERENCE-', 'NOTE-']);
    const html = readAimHtml(read('aim-samples/chap4_section_1.html'), 'chap4_section_1.html');
    expect(html.find((s) => s.id === '4-1-4')!.blocks.map((b) => b.m)).toEqual(['a.', 'b.']);
    expect(html.find((s) => s.id === '4-1-8')!.blocks.filter((b) => b.t === 'note').map((b) => b.x!.split(' ')[0])).toEqual(['NOTE-', 'REFERENCE-', 'NOTE-']);
  });

  it('dates and counts the manifest from its output', () => {
    const m = built!.manifest;
    // CFR entries carry amendedThrough and the AIM entry carries editionDate, so the fallback
    // picks the one date each entry has.
    expect(m.docs.map((d) => [d.id, d.sections, d.amendedThrough ?? d.editionDate])).toEqual([
      ['cfr-61', 145, '2021-03-14'],
      ['cfr-91', 286, '2025-08-14'],
      ['cfr-141', 49, '2021-03-14'],
      ['aim', 399, '2020-12-31'],
    ]);
    // The title as a whole takes the oldest date among its parts: 2021-03-14 from Parts 61 and
    // 141, although Part 91 is dated 2025-08-14.
    expect(m.cfrTitle14.latestAmendedOn).toBe('2021-03-14');
    // Sizes are UTF-8 bytes of the stored text. A character count would come out lower, because
    // signs such as § take more than one byte.
    for (const d of m.docs) expect(d.bytes).toBe(Buffer.byteLength(built!.files[`${d.id}.json`]));
    expect(m.docs.find((d) => d.id === 'cfr-91')).toMatchObject({ reserved: 24, pending: 1 });
    // A range is looked up by its whole id, just as it stands in the document.
    expect(m.amendments['91.27-91.99']).toBe('2025-08-14');
    expect(m.amendments['61.57']).toBe('2021-03-14');
  });

  it('gives ids that parse back as citations', () => {
    for (const d of built!.docs) {
      for (const s of d.sections) {
        // A CFR id with a hyphen is a range, which these single-section citation forms do not
        // cover. AIM ids such as 4-1-4 have hyphens by nature, so the skip is limited to CFR
        // documents.
        if (s.id.includes('-') && d.kind === 'cfr') continue;
        const forms = d.kind === 'aim' ? [`AIM ${s.id}`, s.id] : [`§ ${s.id}`, `14 CFR ${s.id}`, `FAR Part ${s.id}`];
        for (const f of forms) expect(parseCitation(f), f).toEqual({ docId: d.id, sectionId: s.id });
      }
    }
  });

  it('dates the AIM by the glossary source line of the same scrape, and records that it did', () => {
    expect(readGlossarySource(path.join(SOURCES, 'far-aim-md-2021/Pilot Controller Glossary'))).toEqual({
      url: 'https://www.faa.gov/air_traffic/publications/media/pcg_basic_w_chg_1_2_3_dtd_12-31-20.pdf',
      file: 'pcg_basic_w_chg_1_2_3_dtd_12-31-20.pdf',
      editionDate: '2020-12-31',
    });
    // The build passed no sourcePdf, so that key is absent, while the glossary's address is
    // recorded as the origin of the date.
    expect(built!.manifest.aim).toEqual({
      edition: EDITION,
      editionDate: '2020-12-31',
      editionReadFrom: { kind: 'glossary-source-line', scrape: 'far-aim-md-2021', url: 'https://www.faa.gov/air_traffic/publications/media/pcg_basic_w_chg_1_2_3_dtd_12-31-20.pdf' },
    });
    expect(doc('aim')).toMatchObject({ edition: EDITION, editionDate: '2020-12-31' });
  });

  // In the first row the date inside the edition text clashes with the glossary; in the second the
  // text has no date and the separate option clashes. Each alone must be enough to refuse the AIM.
  it.each<[string, { edition: string; editionDate?: string }, string]>([
    ['an edition text dated otherwise', { edition: 'Basic, dated 2021-01-28' }, "the edition text says 2021-01-28, the glossary's source line (pcg_basic_w_chg_1_2_3_dtd_12-31-20.pdf) says 2020-12-31"],
    ['a stated date that disagrees', { edition: 'Basic with Changes 1, 2 and 3', editionDate: '2021-06-17' }, '--aim-date says 2021-06-17'],
  ])('leaves the AIM out with %s', (_k, aim, said) => {
    const b = buildCorpus({ inDir: SOURCES, builtFrom: '2026-12-31', aim });
    expect(b.docs.map((d) => d.id)).not.toContain('aim');
    expect(b.manifest.aim).toEqual({});
    expect(b.report.find((l) => l.startsWith('AIM: left out'))).toContain(said);
  });

  it('leaves the AIM out when its edition is not stated', () => {
    const plain = buildCorpus({ inDir: SOURCES, builtFrom: '2026-12-31' });
    // The CFR parts are still built, in the order of the table in build.ts.
    expect(plain.docs.map((d) => d.id)).toEqual(['cfr-61', 'cfr-91', 'cfr-141']);
    expect(plain.report.some((l) => l.startsWith('AIM: 399 paragraphs read but left out'))).toBe(true);
  });
});
