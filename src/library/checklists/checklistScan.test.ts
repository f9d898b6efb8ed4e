/*
 * Checks the scan from its pure helpers up to the whole flow, with no backend and no dialogs. deps
 * builds fake collaborators that record their calls in one shared object, and a test overrides
 * just those it wants to behave differently. file fakes a size so the limit can be tested without
 * large data. Assertions then compare the recorded lists, including the order of the scanning
 * flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileBaseName, readFileAsBase64, scanChecklistFile, scanItems, type ScanDeps } from './checklistScan';

describe('the answer as checklist items', () => {
  it('maps texts, steps, texts-as-steps and unnamed objects, numbered from 1', () => {
    // Null and 7 carry no fields, yet they keep their place and get a numbered name; dropping them
    // would shift later numbers against the answer.
    expect(scanItems(['Fuel - ON', { step: 'Mixture', action: 'RICH', note: 'Below 3000' }, { text: 'Mags', action: 'CHECK' }, { action: 'FREE' }, null, 7])).toEqual([
      { id: '1', step: 'Fuel - ON', action: '', note: '' },
      { id: '2', step: 'Mixture', action: 'RICH', note: 'Below 3000' },
      { id: '3', step: 'Mags', action: 'CHECK', note: '' },
      { id: '4', step: 'Checklist item 4', action: 'FREE', note: '' },
      { id: '5', step: 'Checklist item 5', action: '', note: '' },
      { id: '6', step: 'Checklist item 6', action: '', note: '' },
    ]);
  });

  it.each([
    ['checklist.pdf', 'checklist'],
    ['C172.runup.jpg', 'C172.runup'],
    ['README', 'README'],
    ['.hidden', ''],
  ])('%s has the base name %j', (name, base) => expect(fileBaseName(name)).toBe(base));

  it('reads a file as base64 without its data prefix', async () => {
    // The three bytes of ABC encode to exactly QUJD, without padding.
    expect(await readFileAsBase64(new Blob(['ABC']))).toBe('QUJD');
  });
});

/**
 * Overrides are spread last and so replace the recording defaults; an overridden function records
 * nothing unless the test makes it do so.
 */
function deps(over: Partial<ScanDeps> = {}) {
  const calls = { toasts: [] as [string, string][], asked: [] as string[], imported: [] as unknown[], scanning: [] as boolean[], blanks: [] as string[], sent: [] as unknown[], inserted: [] as unknown[] };
  const d: ScanDeps = {
    invoke: async (r) => {
      calls.sent.push(r);
      return { title: 'Run-up', category: 'runup', items: ['A', 'B'] };
    },
    insert: async (f) => {
      calls.inserted.push(f);
      return { id: 'new', ...f };
    },
    createBlank: (t) => calls.blanks.push(t),
    // Confirms at once, as if the user had pressed the button, so blanks shows which title the
    // action passes on.
    ask: (q) => {
      calls.asked.push(`${q.title} / ${q.body} / ${q.confirmLabel}`);
      q.action();
    },
    toast: (k, t) => calls.toasts.push([k, t]),
    onImported: (row) => calls.imported.push(row),
    setScanning: (on) => calls.scanning.push(on),
    readFile: async () => 'QUJD',
    ...over,
  };
  return { d, calls };
}

const file = (size: number, name = 'poh.jpg', type = 'image/jpeg') => {
  const f = new File([new Uint8Array(1)], name, { type });
  // Shadows the size getter on this one object; the content stays one byte.
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('scanning a file', () => {
  // The failure paths log through console.error, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('sends a file of exactly 10 MiB and refuses one byte more before reading it', async () => {
    const big = deps();
    await scanChecklistFile(file(10 * 1024 * 1024 + 1), big.d);
    expect(big.calls.toasts).toEqual([['error', 'File too large. Max 10MB']]);
    expect(big.calls.sent).toEqual([]);
    // The flag was not turned on, which shows that the refusal comes before any work starts.
    expect(big.calls.scanning).toEqual([]);
    const ok = deps();
    await scanChecklistFile(file(10 * 1024 * 1024), ok.d);
    expect(ok.calls.sent).toHaveLength(1);
  });

  it('imports the items, names an untitled answer after the file and defaults the category', async () => {
    // The function may refer to calls, declared by this same statement, because invoke runs later.
    // The answer has no title or category and the file has no type, so all three fallbacks are
    // exercised together.
    const { d, calls } = deps({ invoke: async (r) => (calls.sent.push(r), { items: ['A', { step: 'B' }] }) });
    await scanChecklistFile(file(10, 'runup card.v2.png', ''), d);
    expect(calls.sent).toEqual([{ type: 'scan_checklist', file_base64: 'QUJD', mime_type: 'application/pdf', file_name: 'runup card.v2.png' }]);
    expect(calls.inserted).toEqual([{ title: 'runup card.v2', category: 'preflight', items: scanItems(['A', { step: 'B' }]) }]);
    expect(calls.imported).toHaveLength(1);
    expect(calls.toasts).toEqual([['success', 'Imported 2 items']]);
    expect(calls.scanning).toEqual([true, false]);
  });

  it('keeps the service’s category as it comes', async () => {
    // This category passes through without being matched against a list of known ones.
    const { d, calls } = deps({ invoke: async () => ({ title: 'X', category: 'before-takeoff', items: ['A'] }) });
    await scanChecklistFile(file(10), d);
    expect(calls.inserted).toEqual([expect.objectContaining({ category: 'before-takeoff' })]);
  });

  it.each([
    ['no items', { items: [] }],
    ['items that are not a list', { items: 'A, B' }],
    ['no answer at all', null],
  ])('offers a blank checklist for %s', async (_n, answer) => {
    // The cast lets through shapes the answer type forbids, such as null.
    const { d, calls } = deps({ invoke: async () => answer as never });
    await scanChecklistFile(file(10, 'card.pdf'), d);
    expect(calls.asked).toEqual(['Could not extract items. / Create a blank checklist instead? / Create blank']);
    expect(calls.blanks).toEqual(['card']);
    expect(calls.inserted).toEqual([]);
  });

  it.each([
    ['a 413 with its own words', Object.assign(new Error('File too large. Max 10 MB.'), { status: 413 }), 'File too large. Max 10 MB.'],
    ['a 415 with its own words', Object.assign(new Error('Unsupported file type: text/plain'), { status: 415 }), 'Unsupported file type: text/plain'],
    ['a time-out', Object.assign(new Error('The checklist reader took too long.'), { status: 504 }), 'Import failed'],
    ['a rate limit', Object.assign(new Error('Too many requests. Please wait a moment.'), { status: null }), 'Import failed'],
  ])('tells %s', async (_n, err, text) => {
    // The status decides whether the error's own text is shown: 413 and 415 pass it on, 504 and
    // null do not.
    const { d, calls } = deps({ invoke: async () => Promise.reject(err) });
    await scanChecklistFile(file(10), d);
    expect(calls.toasts).toEqual([['error', text]]);
    expect(calls.scanning).toEqual([true, false]);
  });

  it.each([
    ['the file cannot be read', { readFile: async () => Promise.reject(new Error('File read error: error')) }],
    ['the file reads empty', { readFile: async () => '' }],
    ['the insert fails', { insert: async () => Promise.reject(new Error('permission denied')) }],
  ])('says "Import failed" when %s', async (_n, over) => {
    // The overrides fail at different steps: the read, the empty-text check and the insert.
    const { d, calls } = deps(over as Partial<ScanDeps>);
    await scanChecklistFile(file(10), d);
    expect(calls.toasts).toEqual([['error', 'Import failed']]);
  });

  it('asks about a blank checklist after 40 s, and still imports an answer that comes later', async () => {
    vi.useFakeTimers();
    // Holds the promise's resolver, so the test chooses when the answer arrives.
    let answer: (v: unknown) => void = () => {};
    // This ask records the title without confirming, so no blank checklist is made while the scan
    // is pending.
    const { d, calls } = deps({ invoke: () => new Promise((r) => (answer = r as never)), ask: (q) => calls.asked.push(q.title) });
    const run = scanChecklistFile(file(10), d);
    // The async variant also lets pending promises run, so the file read and the invoke happen
    // before the deadline.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(calls.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.asked).toEqual(['Scan timed out.']);
    // Checked before the answer arrives; the flow's finally block turns the flag off once more
    // afterwards.
    expect(calls.scanning).toEqual([true, false]);
    answer({ items: ['A'] });
    await run;
    expect(calls.toasts).toEqual([['success', 'Imported 1 items']]);
  });
});
