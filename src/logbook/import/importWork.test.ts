/*
 * Puts the import's two kinds of request, analysing a file and building its rows, through the
 * handler and through the page's own path. In the first group `replyTo` wraps the handler's
 * outcome in a reply with the request's id and an `ok` flag, or a message on failure. The second
 * group takes `Worker` away, so the same work has to be done on the page. Results are checked
 * against the number of flights put in, or against a direct call for the same rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyTo } from '../../kit/workers/offPage';
import { analyzeLogbookFile } from './analyze';
import type { ImportAnalysis } from './importAnalysis';
import { toLogEntryRows } from './importRows';
import { handleImportWork, type ImportWorkRequest } from './importWork';
import { analyzeOffPage, entryRowsOffPage } from './offPageImport';
import { flightsCsv } from './testing/flights';

/**
 * Unwraps a successful analysis for tests that need one as input; if the generated flights are
 * refused, the test stops with the analysis's own error.
 */
function analysed(n: number): ImportAnalysis {
  const a = analyzeLogbookFile({ csvText: flightsCsv(n) });
  if (!a.ok) throw new Error(a.error);
  return a;
}
const options = { userId: 'u1', importBatchId: 'b1', importedAt: '2026-05-01T10:00:00.000Z', aircraftIdByReg: { N123AB: 'a1' } };

// Puts `Worker` back after each test, so the page tests cannot affect others.
afterEach(() => vi.unstubAllGlobals());

describe("the import worker's messages", () => {
  it('an analysis request is answered with the analysis the page would have made', async () => {
    const { reply } = await replyTo(1, { kind: 'analyze', input: { csvText: flightsCsv(3) } } satisfies ImportWorkRequest, handleImportWork);
    expect(reply).toMatchObject({ id: 1, ok: true, value: { kind: 'analyze', result: { ok: true, counts: { parsed: 3 } } } });
    // What the worker posts must survive the copy between threads (the analysis holds a Map).
    const copied = structuredClone(reply);
    // `structuredClone` throws on values such as functions, so the result must stay plain data.
    expect(copied).toEqual(reply);
  });

  it("a file the analysis refuses comes back as the analysis's own words", async () => {
    const { reply } = await replyTo(2, { kind: 'analyze', input: { csvText: 'PK\u0003\u0004\u0000\u0000\u0000binary' } } satisfies ImportWorkRequest, handleImportWork);
    // There are two `ok` flags: the reply's is true because the handler ran, while the result's is
    // false because the analysis refused the text.
    expect(reply.ok).toBe(true);
    const result = reply.ok && reply.value.kind === 'analyze' ? reply.value.result : null;
    expect(result).toMatchObject({ ok: false });
    expect(result && !result.ok && result.error).toMatch(/\w+ \w+/);
  });

  it('a request the handler cannot serve is a failure in words, not a silent answer', async () => {
    // The cast gets null past the types, so building the rows has to fail at run time.
    const { reply } = await replyTo(3, { kind: 'rows', analysis: null as unknown as ImportAnalysis, options } satisfies ImportWorkRequest, handleImportWork);
    expect(reply).toMatchObject({ id: 3, ok: false, userFacing: false });
    expect(!reply.ok && reply.message.length).toBeGreaterThan(0);
  });

  it('the rows to write are those of the analysis, stamped with the import time and linked to the added aircraft', () => {
    const a = analysed(8);
    const { value } = handleImportWork({ kind: 'rows', analysis: a, options });
    const rows = value.kind === 'rows' ? value.rows : [];
    expect(rows).toHaveLength(8);
    expect(rows.every((r) => r.imported_at === options.importedAt && r.import_batch_id === 'b1')).toBe(true);
    // Only N123AB has an id in `options`, so two of the eight rows are linked.
    expect(rows.filter((r) => r.aircraft_id === 'a1').map((r) => r.aircraft_registration)).toEqual(['N123AB', 'N123AB']);
  });
});

describe('on the page, where no worker runs', () => {
  it('builds the rows of a long import in pieces, the same rows in the same order as in one go', async () => {
    vi.stubGlobal('Worker', undefined);
    // At 1000 rows a piece, 2,345 entries make three pieces: 1000, 1000 and 345.
    const a = analysed(2_345);
    const rows = await entryRowsOffPage(a, options);
    expect(rows).toEqual(toLogEntryRows(a, options).map((r) => ({ ...r, imported_at: options.importedAt })));
  });

  it('analyses the file as the analysis does', async () => {
    vi.stubGlobal('Worker', undefined);
    const a = await analyzeOffPage({ csvText: flightsCsv(4) });
    expect(a).toMatchObject({ ok: true, counts: { parsed: 4 } });
  });
});
