/*
 * Checks citation parsing, plain text, snippets, search ranking, paragraph depth and the loaders
 * against the small corpus and a few hand-made sections. The pure functions are called directly
 * and mostly driven by tables of input and expected output. Search is also compared with a plain
 * scan over generated texts, which guards its index against losing matches. The loader tests share
 * module state with each other through the configured fetch and the cached promises, so that state
 * is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compareSectionIds,
  configureRegsLoader,
  inferParagraphDepth,
  loadAllRegDocs,
  loadRegDoc,
  loadRegsManifest,
  parseCitation,
  searchRegs,
  searchSnippet,
  sectionPlainText,
  type RegBlock,
  type RegSection,
} from './regs';
import { TEST_AIM, TEST_CFR_91, TEST_MANIFEST } from './testCorpus';

const docs = [TEST_CFR_91, TEST_AIM];
/**
 * The non-null assertion only silences the compiler: an id in neither document gives undefined,
 * and the test using it then fails.
 */
const section = (id: string) => [...TEST_CFR_91.sections, ...TEST_AIM.sections].find((s) => s.id === id)!;

describe('parseCitation', () => {
  // 135.1 and 121.1 have the right form but name parts outside the accepted set, so they give null
  // like malformed text. 7-1 lacks its third number, and trailing words fail because the patterns
  // are anchored at both ends.
  it.each<[string, { docId: string; sectionId: string } | null]>([
    ['91.103', { docId: 'cfr-91', sectionId: '91.103' }],
    ['14 CFR 91.103', { docId: 'cfr-91', sectionId: '91.103' }],
    ['14 CFR § 61.57', { docId: 'cfr-61', sectionId: '61.57' }],
    ['FAR Part 141.5', { docId: 'cfr-141', sectionId: '141.5' }],
    ['§§61.3', { docId: 'cfr-61', sectionId: '61.3' }],
    ['  91.1001  ', { docId: 'cfr-91', sectionId: '91.1001' }],
    ['cfr 91.205a', { docId: 'cfr-91', sectionId: '91.205a' }],
    ['AIM 7-1-1', { docId: 'aim', sectionId: '7-1-1' }],
    ['5-1-1', { docId: 'aim', sectionId: '5-1-1' }],
    ['aim 10-2-100', { docId: 'aim', sectionId: '10-2-100' }],
    ['14 cfr 135.1', null],
    ['Part 91', null],
    ['121.1', null],
    ['7-1', null],
    ['', null],
    ['91.103 and more', null],
  ])('%s', (text, out) => {
    expect(parseCitation(text)).toEqual(out);
  });
});

describe('sectionPlainText and searchSnippet', () => {
  it('writes tables as rows of cells and list items with their markers', () => {
    expect(sectionPlainText(section('91.155')).split('\n')).toEqual([
      '(a) Except as provided, no person may operate an aircraft under VFR when the flight visibility is less than the minimums in the table.',
      'Airspace · Flight visibility · Distance from clouds',
      'Class B · 3 statute miles · Clear of clouds',
    ]);
    expect(sectionPlainText(section('7-1-1')).split('\n')[1]).toBe('a. Preflight weather briefings.');
  });

  // The 40 repeats of five characters put "target" at index 200. With a length of 100 the snippet
  // covers 140 to 240, so text is cut on both sides and "target" lands at 61, after the leading
  // ellipsis and 60 characters.
  const long: RegSection = { id: '91.1', cite: '§ 91.1', heading: 'h', blocks: [{ t: 'p', x: `${'word '.repeat(40)}target ${'tail '.repeat(60)}` }, { t: 'p', x: 'end' }] };
  it.each<[string, RegSection, string, number, (s: string) => void]>([
    ['a term early on starts at the beginning', section('91.103'), 'pilot', 190, (s) => expect(s.startsWith('Each pilot')).toBe(true)],
    ['no term found gives the opening', section('91.3'), 'zzz', 20, (s) => expect(s).toBe('(a) The pilot in com…')],
    ['a late term starts 60 characters before it', long, 'target', 100, (s) => {
      expect(s.startsWith('…')).toBe(true);
      expect(s.endsWith('…')).toBe(true);
      expect(s.indexOf('target')).toBeGreaterThan(50);
    }],
    ['a short text comes whole', section('91.13'), 'careless', 190, (s) => expect(s).toBe('(a) No person may operate an aircraft in a careless or reckless manner.')],
  ])('%s', (_name, s, q, len, check) => {
    check(searchSnippet(s, q, len));
  });
});

describe('searchRegs', () => {
  const ids = (q: string) => searchRegs(docs, q).map((h) => h.section.id);

  // All terms must occur in one section, so "careless flight" finds nothing although each word
  // occurs somewhere. For "weather", 91.155 scores 40 + 15 = 55 from its heading, 7-1-1 scores 40
  // + 4 × 2 = 48, and 91.103 scores 2 for one hit in its text. The three results for 91.103 tie at
  // 100 on the cite and fall back to id order.
  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    ['careless reckless', ['91.13']],
    ['careless flight', []],
    ['weather', ['91.155', '7-1-1', '91.103']],
    ['91.103', ['91.103', '91.1031', '91.1039']],
  ])('%j', (q, out) => {
    expect(ids(q)).toEqual(out);
  });

  it('scores cite, heading and capped text hits', () => {
    const [hit] = searchRegs(docs, '91.103');
    expect(hit.score).toBeGreaterThanOrEqual(100);
    expect(searchRegs(docs, '91.1031')[0]).toMatchObject({ docId: 'cfr-91', docTitle: 'Part 91' });
    // heading +40, all terms in a CFR heading +15, text capped at 5 hits
    const manyHits: RegSection = { id: '91.500', cite: '§ 91.500', heading: 'Fuel', blocks: [{ t: 'p', x: 'fuel '.repeat(9) }] };
    const doc = { ...TEST_CFR_91, sections: [manyHits] };
    expect(searchRegs([doc], 'fuel')[0].score).toBe(40 + 15 + 10);
  });

  // Each section has one text hit worth 2. The reserved one loses 60 and ends at -58, yet it is
  // still returned, because the penalty changes rank and not membership.
  it('sorts a reserved match below an ordinary one with the same hits, and ids by their numbers', () => {
    const a: RegSection = { id: '91.13', cite: '§ 91.13', heading: 'Gamma', blocks: [{ t: 'p', x: 'shared' }] };
    const b: RegSection = { id: '91.9', cite: '§ 91.9', heading: 'Gamma', blocks: [{ t: 'p', x: 'shared' }] };
    const r: RegSection = { id: '91.5', cite: '§ 91.5', heading: 'Gamma', blocks: [{ t: 'p', x: 'shared' }], reserved: true };
    const doc = { ...TEST_CFR_91, sections: [a, r, b] };
    expect(searchRegs([doc], 'shared').map((h) => h.section.id)).toEqual(['91.9', '91.13', '91.5']);
  });

  it('finds exactly what a scan of every section finds, on random texts and queries', () => {
    // A fixed seed makes every run produce the same texts and queries, so a failure can be
    // repeated.
    let seed = 3;
    // A linear congruential step modulo 2^32, scaled to 0 up to but not including 1. The product
    // stays below 2^53, so no low bits are lost before the unsigned shift.
    const r = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    // The blank inside the alphabet lets one generated word split into several terms, and "é" and
    // "§" take the index beyond ASCII.
    const letters = 'abcdeéfg. -§1';
    const word = () => Array.from({ length: 1 + Math.floor(r() * 6) }, () => letters[Math.floor(r() * letters.length)]).join('');
    const words = (n: number) => Array.from({ length: n }, word).join(' ');
    // Ninety sections need three 32-bit words per bit set, so bits in the second and third word
    // are tested too.
    const sections: RegSection[] = Array.from({ length: 90 }, (_, i) => ({
      id: `91.${i}`,
      cite: `§ 91.${i}`,
      heading: words(3),
      blocks: [{ t: 'p', x: words(20) }, { t: 'table', rows: [[words(2), words(2)]] }],
      reserved: i % 17 === 0,
    }));
    const doc = { ...TEST_CFR_91, sections };
    // The reference answer: no index, just every term looked up in the joined fields. The newline
    // between fields cannot create a false match, since terms contain no whitespace.
    const scan = (q: string) => {
      const ts = q.toLowerCase().split(/\s+/).filter(Boolean);
      if (ts.length === 0) return [];
      return sections
        .filter((s) => ts.every((t) => `${s.cite}\n${s.heading}\n${sectionPlainText(s)}`.toLowerCase().includes(t)))
        .map((s) => s.id)
        .sort();
    };
    for (let run = 0; run < 300; run++) {
      // Pieces of one to four characters cover both kinds of term: those under three characters,
      // which the index cannot narrow, and those it can.
      const q = Array.from({ length: 1 + Math.floor(r() * 2) }, () => word().slice(0, 1 + Math.floor(r() * 4))).join(' ');
      // The limit exceeds the 90 sections, so the default of 60 cannot hide a match. Both sides
      // are sorted as text because only membership is compared here.
      const found = searchRegs([doc], q, { limit: 1000 }).map((h) => h.section.id).sort();
      expect(found, q).toEqual(scan(q));
    }
  });

  it('returns at most the limit', () => {
    expect(searchRegs(docs, 'a', { limit: 2 })).toHaveLength(2);
  });

  // The third row shows that an id which continues another sorts after it.
  it.each<[string, string, number]>([
    ['91.9', '91.13', -1],
    ['91.103', '91.1031', -1],
    ['61.170-61.171', '61.170', 1],
    ['7-1-2', '7-1-10', -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareSectionIds(a, b))).toBe(sign);
  });
});

describe('inferParagraphDepth', () => {
  const depths = (...xs: (string | RegBlock)[]) => inferParagraphDepth(xs.map((x) => (typeof x === 'string' ? { t: 'p', x } : x))).map((b) => b.d);
  // A lone (v) or (x) is read as a letter even under a number; only (i) is ambiguous. (ii) outside
  // a numbered paragraph keeps the running depth, here 0, and a capital's depth of 3 does not
  // carry over to the (ii) behind it.
  it.each<[string, (string | RegBlock)[], number[]]>([
    ['letter, number, roman one, capital, roman two', ['(a) x', '(1) x', '(i) x', '(A) x', '(ii) x'], [0, 1, 2, 3, 2]],
    ['h then i', ['(h) x', '(i) x'], [0, 0]],
    ['a paragraph without a marker', ['(a) x', 'text'], [0, 0]],
    ['a numbered paragraph and its continuation', ['(a) x', '(2) x', 'more', { t: 'note', x: '[Docket]' }], [0, 1, 1, 1]],
    ['v and x are letters', ['(1) x', '(v) x', '(x) x'], [1, 0, 0]],
    ['roman numerals outside a numbered paragraph', ['(ii) x'], [0]],
    ['a roman numeral with x', ['(1) x', '(xiv) x'], [1, 2]],
    ['a marker not followed by a blank', ['(1)x'], [0]],
  ])('%s', (_name, blocks, out) => {
    expect(depths(...blocks)).toEqual(out);
  });
});

describe('loaders', () => {
  // Called without options, this restores the global fetch and the default base and drops the
  // cached promises, so no test sees another's files.
  afterEach(() => configureRegsLoader());

  const files: Record<string, unknown> = { '/t/manifest.json': TEST_MANIFEST, '/t/cfr-91.json': TEST_CFR_91, '/t/aim.json': TEST_AIM };

  it('bypass the cache, accept status 0 and share one promise per file', async () => {
    const f = vi.fn(async (url: string, init?: RequestInit) => {
      expect(init?.cache).toBe('no-store');
      return new Response(JSON.stringify(files[url]), { status: 200 }) as Response;
    });
    configureRegsLoader({ fetch: f, base: '/t' });
    const [a, b] = await Promise.all([loadRegsManifest(), loadRegsManifest()]);
    // Identity, not equality: both calls were made before the first answer arrived and must still
    // resolve to one object.
    expect(a).toBe(b);
    expect(await loadAllRegDocs()).toEqual([TEST_CFR_91, TEST_AIM]);
    await loadRegDoc('cfr-91');
    // Three requests in total: neither the second manifest call, the one inside loadAllRegDocs,
    // nor the repeated cfr-91 load fetched again.
    expect(f.mock.calls.map((c) => c[0])).toEqual(['/t/manifest.json', '/t/cfr-91.json', '/t/aim.json']);

    // A plain object is needed because the Response constructor rejects a status of 0.
    const zero = { status: 0, ok: false, text: async () => JSON.stringify(TEST_AIM) } as Response;
    configureRegsLoader({ fetch: async () => zero, base: '/t' });
    expect((await loadRegDoc('aim')).id).toBe('aim');
  });

  it('forget a failure so the next call fetches again', async () => {
    let fail = true;
    const f = vi.fn(async (url: string) => (fail ? new Response('gone', { status: 404 }) : new Response(JSON.stringify(files[url]))));
    configureRegsLoader({ fetch: f, base: '/t' });
    await expect(loadRegsManifest()).rejects.toThrow('404 for /t/manifest.json');
    await expect(loadRegDoc('aim')).rejects.toThrow('404 for /t/aim.json');
    fail = false;
    expect((await loadRegsManifest()).schema).toBe(1);
    expect((await loadRegDoc('aim')).id).toBe('aim');
    // Two failed requests and two repeats. A rejected promise left in the cache would have kept
    // the count at two.
    expect(f).toHaveBeenCalledTimes(4);
  });

  it('fail with the parse error of an unreadable file', async () => {
    configureRegsLoader({ fetch: async () => new Response('{not json'), base: '/t' });
    await expect(loadRegsManifest()).rejects.toThrow(SyntaxError);
  });
});
