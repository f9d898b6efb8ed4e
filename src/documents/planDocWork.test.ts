/*
 * Checks how a plan's document is made in two settings. The first group calls the handler through
 * replyTo with no worker running, so it sees the reply and the transfer list that a worker would
 * post. The second group calls renderPlanDoc on the page side, with the engine's dependencies
 * swapped for fakes, and looks at what is downloaded. Both share one timeline request, and the
 * page-side tests change global state that has to be put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replyTo } from '../kit/workers/offPage';
import { setPdfEngineDeps } from './engine';
import { renderPlanDoc } from './offPageDocs';
import { pdfPagesText, realPdfBuilder } from './pdf.testing';
import { planDocHandler, type PlanDocRequest } from './planDocWork';
import { partialPlan } from '../records/plan.testing';

/**
 * The figures agree with each other: 150 nm in 75 minutes is 120 kt, the ground speed given on
 * each leg.
 */
const wp = (identifier: string, dist: number, ete: number) => ({ identifier, cumulative_distance_nm: dist, cumulative_ete_minutes: ete, leg_ground_speed: 120 });
const plan = partialPlan({
  route: { waypoints: [wp('KBOS', 0, 0), wp('KHPN', 150, 75)] },
  trip: { total_distance_nm: 150 },
  performance: { ground_speed_ktas: 120, recommended_altitude_ft: 5500, climb: { climb_time_min: 6 }, descent: { top_of_descent_nm_before_dest: 12 } },
});
const timeline: PlanDocRequest = { mode: 'timeline', input: { plan, printedAt: 'test' } };
const started = Date.now();

// The Worker global and the engine's dependencies outlive a test, so a failing worker or a fake
// download left in place would change the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  setPdfEngineDeps({});
});

describe("the documents worker's messages", () => {
  it('a plan document comes back as PDF bytes with its pages and blocks, the buffer moved, not copied', async () => {
    const { reply, transfer } = await replyTo(1, { request: timeline, started }, planDocHandler(realPdfBuilder));
    if (!reply.ok || !reply.value.built) throw new Error(`no document: ${JSON.stringify(reply)}`);
    const { bytes, pages, blocks, stages } = reply.value;
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(blocks).toBeGreaterThan(0);
    // The list must hold the underlying buffer and not the Uint8Array, because only the buffer can
    // be transferred between threads.
    expect(transfer).toEqual([bytes.buffer]);
    expect(stages.map((s) => s.replace(/ @\d+ms$/, ''))).toEqual(expect.arrayContaining(['start', 'pdfmake+fonts-ready', 'pdfmake.createPdf', `pages-${pages}`]));
    expect((await pdfPagesText(bytes)).join(' ')).toContain('Flight Timeline');
  });

  it('a plan the builder makes nothing of says so', async () => {
    // The definition is built before the builder is loaded, so a null plan returns early with no
    // stages and nothing to transfer.
    const { reply } = await replyTo(2, { request: { mode: 'timeline', input: { plan: null } }, started }, planDocHandler(realPdfBuilder));
    expect(reply).toEqual({ id: 2, ok: true, value: { built: false } });
  });

  it('a builder that cannot load is a failure in words', async () => {
    // The handler catches nothing itself: the rejected load passes through it, and replyTo turns
    // it into a failed reply under the same id.
    const { reply } = await replyTo(3, { request: timeline, started }, planDocHandler(() => Promise.reject(new Error('font /f.ttf answered 404'))));
    expect(reply).toEqual({ id: 3, ok: false, message: 'font /f.ttf answered 404', userFacing: false });
  });
});

describe('a plan document made off the page and delivered on it', () => {
  it('where no worker runs, the page makes it and downloads it under the stamped name', async () => {
    const download = vi.fn();
    // The fixed clock makes the file name predictable. Months count from 0, so month 4 at 9:30:00
    // gives the stamp 20260501-093000.
    setPdfEngineDeps({ loadBuilder: realPdfBuilder, isPhone: () => false, download, saveRecord: () => {}, now: () => new Date(2026, 4, 1, 9, 30, 0) });
    const { blocks, nothingBuilt, result } = await renderPlanDoc(timeline, 'KBOS-KHPN-timeline');
    expect(nothingBuilt).toBe(false);
    expect(blocks).toBeGreaterThan(0);
    expect(result).toMatchObject({ ok: true, engine: 'pdfmake' });
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][1]).toBe('KBOS-KHPN-timeline-20260501-093000.pdf');
    expect((download.mock.calls[0][0] as Blob).size).toBe(result.size);
  });

  it('a worker that fails gives a failed result with its reason, and nothing is downloaded', async () => {
    class FailingWorker {
      onmessage: ((e: MessageEvent) => void) | null = null;
      onerror: ((e: ErrorEvent) => void) | null = null;
      onmessageerror: (() => void) | null = null;
      postMessage({ id }: { id: number }) {
        // Answering in a microtask lets the posting code finish first, so an onmessage set just
        // after postMessage is still reached. The id is echoed so that the reply can be matched to
        // its request.
        queueMicrotask(() => this.onmessage?.({ data: { id, ok: false, message: 'font /f.ttf answered 404', userFacing: false } } as MessageEvent));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    const download = vi.fn();
    setPdfEngineDeps({ download, saveRecord: () => {} });
    const { result, nothingBuilt } = await renderPlanDoc(timeline, 'KBOS-KHPN-timeline');
    // A failure is kept apart from a plan that yields no document: nothingBuilt stays false and
    // the result carries the reason.
    expect(nothingBuilt).toBe(false);
    expect(result).toMatchObject({ ok: false, reason: 'OffPageError: font /f.ttf answered 404' });
    expect(download).not.toHaveBeenCalled();
  });
});
