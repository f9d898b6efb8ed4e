import { describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient } from '../../../test/backend';
import { listUnsyncedAtcTranscripts, readAtcQueueNewestFirst } from './atcQueue';
import { ServerRequestError } from '../../kit/server/invokeLlm';
import { restoredEntries } from '../transcription/entries';
import { processTransmission, type TransmissionContext } from './processTransmission';

const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => diagnostics);
// The real queue, with a sync that a case can make fail outright.
const sync = vi.hoisted(() => ({ failure: null as Error | null }));
vi.mock('./atcQueue', async (orig) => {
  const real = await orig<typeof import('./atcQueue')>();
  return { ...real, syncAtcQueue: (...a: Parameters<typeof real.syncAtcQueue>) => (sync.failure ? Promise.reject(sync.failure) : real.syncAtcQueue(...a)) };
});

async function context(invoke: TransmissionContext['invoke'], alive = () => true) {
  const pilot = await newTestUser();
  const ctx = {
    client: pilot.client,
    userId: pilot.user.id,
    tailNumber: 'N 345AB',
    alive,
    setInFlight: vi.fn(),
    onActions: vi.fn(),
    updateEntry: vi.fn(),
    afterSync: vi.fn(),
    invoke,
  } satisfies TransmissionContext;
  return { pilot, ctx };
}

describe('one transmission to the backend', () => {
  it('sends the tail without blanks, applies the analysis and uploads the completed record', async () => {
    const invoke = vi.fn(async () => ({ cleaned_text: 'N345AB RUNWAY 27 CLEARED FOR TAKEOFF', key_details: { runway: '27' }, priority: 'high', directed_at_us: true, recommended_readback: 'Cleared for takeoff 27, 345AB' })) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke);
    await processTransmission(ctx, 'e1', 'N345AB runway 27 cleared for takeoff');
    expect(invoke).toHaveBeenCalledWith({ type: 'atc_process', raw_text: 'N345AB runway 27 cleared for takeoff', tail_number: 'N345AB', is_tail_match: true });
    expect(ctx.onActions).toHaveBeenCalledTimes(1);
    expect((ctx.onActions.mock.calls[0][0] as { type: string }[]).map((a) => a.type)).toContain('cleared_takeoff');
    expect(ctx.updateEntry).toHaveBeenCalledWith('e1', expect.objectContaining({ cleaned: 'N345AB RUNWAY 27 CLEARED FOR TAKEOFF', directedAtUs: true, processing: false, recommendedReadback: 'Cleared for takeoff 27, 345AB' }));
    expect(ctx.setInFlight.mock.calls).toEqual([[true], [false]]);
    await vi.waitFor(() => expect(ctx.afterSync).toHaveBeenCalledWith({ attempted: 1, synced: 1, failed: 0 }), { timeout: 10_000 });
    const { data } = await serviceClient().from('atc_transcripts').select('raw_transcript, cleaned_transcript, key_details').eq('user_id', pilot.user.id);
    expect(data).toEqual([{ raw_transcript: 'N345AB runway 27 cleared for takeoff', cleaned_transcript: 'N345AB RUNWAY 27 CLEARED FOR TAKEOFF', key_details: { runway: '27' } }]);
  });

  it('a failed analysis keeps the raw text queued and unsynced and ends processing', async () => {
    const invoke = vi.fn(async () => Promise.reject(new Error('ATC analysis is not configured on this server.'))) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await processTransmission(ctx, 'e2', 'climb and maintain 5000');
    expect(ctx.updateEntry).toHaveBeenCalledWith('e2', { processing: false });
    expect(listUnsyncedAtcTranscripts(pilot.user.id).map((r) => [r.clientId, r.raw_transcript, r.cleaned_transcript])).toEqual([['e2', 'climb and maintain 5000', null]]);
    expect(ctx.setInFlight.mock.calls).toEqual([[true], [false]]);
  });

  it('a server without analysis uploads at once with the text the screen showed, and a recovered entry reads as it did live', async () => {
    const invoke = vi.fn(async () =>
      Promise.reject(new ServerRequestError('ATC analysis is not configured on this server.', 503, 'ATC analysis is not configured on this server.')),
    ) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const analysis = 'N 8161 W CLIMB AND MAINTAIN 4 THOUSAND CONTACT DEPARTURE 124 POINT 4';
    const shown = 'N8161W climb and maintain 4000 contact departure 124.4';
    await processTransmission(ctx, 'e4', analysis, shown);
    expect(ctx.updateEntry).toHaveBeenCalledWith('e4', { processing: false });
    await vi.waitFor(() => expect(ctx.afterSync).toHaveBeenCalledWith({ attempted: 1, synced: 1, failed: 0 }), { timeout: 10_000 });
    expect(listUnsyncedAtcTranscripts(pilot.user.id)).toEqual([]);
    const { data } = await serviceClient().from('atc_transcripts').select('raw_transcript, cleaned_transcript').eq('user_id', pilot.user.id);
    expect(data).toEqual([{ raw_transcript: analysis, cleaned_transcript: shown }]);
    expect(restoredEntries(readAtcQueueNewestFirst(pilot.user.id)).map((e) => e.raw)).toEqual([shown]);
  });

  it.each([
    ['a gateway 503 without a reason', new ServerRequestError('Service Unavailable', 503)],
    ['a 503 with another reason', new ServerRequestError('The ATC analysis could not be reached.', 503, 'The ATC analysis could not be reached.')],
    ['the not-configured words with another status', new ServerRequestError('ATC analysis is not configured on this server.', 500, 'ATC analysis is not configured on this server.')],
  ])('%s leaves the record queued unanalysed for a later try', async (_n, failure) => {
    const invoke = vi.fn(async () => Promise.reject(failure)) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await processTransmission(ctx, 'e5', 'CONTACT DEPARTURE 124 POINT 4', 'contact departure 124.4');
    expect(ctx.updateEntry).toHaveBeenCalledWith('e5', { processing: false });
    expect(listUnsyncedAtcTranscripts(pilot.user.id).map((r) => [r.clientId, r.cleaned_transcript])).toEqual([['e5', null]]);
    expect(ctx.afterSync).not.toHaveBeenCalled();
    const { data } = await serviceClient().from('atc_transcripts').select('id').eq('user_id', pilot.user.id);
    expect(data).toEqual([]);
  });

  it('a sync that fails is told to the diagnostics', async () => {
    const invoke = vi.fn(async () => ({ cleaned_text: 'CONTACT DEPARTURE' })) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke);
    diagnostics.logDiagnostic.mockClear();
    sync.failure = new Error('storage gone');
    try {
      await processTransmission(ctx, 'e6', 'contact departure');
      await vi.waitFor(() => expect(diagnostics.logDiagnostic).toHaveBeenCalledWith('[ATC] transcript sync failed', { message: 'storage gone' }, 'warning'));
    } finally {
      sync.failure = null;
    }
    expect(ctx.afterSync).not.toHaveBeenCalled();
    expect(listUnsyncedAtcTranscripts(pilot.user.id).map((r) => r.clientId)).toEqual(['e6']);
  });

  it('an answer after the screen is gone touches nothing on it', async () => {
    let alive = true;
    const invoke = vi.fn(async () => {
      alive = false;
      return { cleaned_text: 'X' };
    }) as unknown as TransmissionContext['invoke'];
    const { pilot, ctx } = await context(invoke, () => alive);
    await processTransmission(ctx, 'e3', 'contact departure');
    expect(ctx.updateEntry).not.toHaveBeenCalled();
    expect(ctx.setInFlight.mock.calls).toEqual([[true]]);
    expect(readAtcQueueNewestFirst(pilot.user.id).map((r) => r.clientId)).toEqual(['e3']);
  });
});
