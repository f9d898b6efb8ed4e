import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AtcEngineCallbacks, AtcEngineKind } from './engine/useAtcEngine';
import { atcQueueKey, type AtcQueuedTranscript } from './queue/atcQueue';
import type { TransmissionContext } from './queue/processTransmission';

const toasts = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));
vi.mock('../platform/backend', () => ({ supabase: {} }));
vi.mock('../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' }, profile: null }), isAdminProfile: () => false }));

const engine = vi.hoisted(() => ({
  kind: 'web-speech' as AtcEngineKind,
  cb: null as AtcEngineCallbacks | null,
  start: vi.fn(async () => {}),
  stop: vi.fn(async () => {}),
}));
vi.mock('./engine/useAtcEngine', () => ({
  useAtcEngine: (cb: AtcEngineCallbacks) => {
    engine.cb = cb;
    return { kind: engine.kind, label: 'Web Speech (browser)', selectedModel: null, needsModelDownload: false, isStarting: false, isCapturing: false, pendingCount: 0, start: engine.start, stop: engine.stop };
  },
}));

// The analysis answers at once with the text upper-cased as its cleaned form.
const analysed = vi.hoisted(() => [] as [string, string][]);
vi.mock('./queue/processTransmission', () => ({
  processTransmission: vi.fn(async (ctx: TransmissionContext, id: string, text: string) => {
    analysed.push([id, text]);
    ctx.updateEntry(id, { cleaned: `CLEAN ${text}`, processing: false });
  }),
}));
const feedback = vi.hoisted(() => vi.fn(async () => ({ ok: true })));
vi.mock('./queue/atcQueue', async (orig) => ({
  ...(await orig<typeof import('./queue/atcQueue')>()),
  syncAtcQueue: vi.fn(async () => ({ attempted: 0, synced: 0, failed: 0 })),
  sendAtcFeedback: feedback,
}));

const { default: ATCTranscription } = await import('./ATCTranscription');

beforeEach(() => {
  vi.useFakeTimers();
  engine.kind = 'web-speech';
  engine.start.mockReset().mockResolvedValue(undefined);
  engine.stop.mockClear();
  analysed.length = 0;
  feedback.mockClear();
  toasts.mockClear();
  toasts.error.mockClear();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [] })) } });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const mount = () =>
  render(
    <MemoryRouter>
      <ATCTranscription />
    </MemoryRouter>,
  );
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const cb = () => engine.cb!;
const listen = async () => {
  fireEvent.pointerDown(screen.getByRole('button', { name: 'Start listening' }));
  await tick(0);
};
const stopListening = async () => {
  fireEvent.pointerDown(screen.getByRole('button', { name: 'Stop listening' }));
  await tick(0);
};
const entryTexts = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('[data-revealed]')?.textContent);
const heard = (...events: (() => void)[]) => act(() => events.forEach((e) => e()));

describe('entries from the recogniser', () => {
  it('two web finals within 600 ms make one entry, joined by a blank, analysed once', async () => {
    mount();
    await listen();
    await heard(() => cb().onFinal('runway two seven'), () => cb().onFinal('cleared for takeoff'));
    await tick(599);
    expect(analysed).toEqual([]);
    await tick(1);
    await tick(2000);
    expect(entryTexts()).toEqual(['runway 27 cleared for takeoff']);
    expect(analysed.map(([, t]) => t)).toEqual(['RUNWAY 27 CLEARED FOR TAKEOFF']);
  });

  it('a final within the flush lock waits, and stopping flushes it at once', async () => {
    mount();
    await listen();
    await heard(() => cb().onFinal('climb and maintain five thousand'));
    await tick(700);
    await heard(() => cb().onFinal('contact departure one two four point five'));
    await tick(700);
    expect(analysed).toHaveLength(1);
    await tick(3000);
    await stopListening();
    expect(analysed.map(([, t]) => t)).toEqual(['CLIMB AND MAINTAIN 5 THOUSAND', 'CONTACT DEPARTURE 124 POINT 5']);
    expect(engine.stop).toHaveBeenCalled();
  });

  it('one on-device transmission delivered twice makes one entry, and the 201st pushes the oldest out', async () => {
    mount();
    await listen();
    await heard(() => cb().onFinal('squawk one two three four', '7'), () => cb().onFinal('squawk one two three four', '7'));
    expect(screen.getAllByRole('listitem').map((li) => li.dataset.entry)).toEqual(['native-7']);
    expect(analysed.map(([id]) => id)).toEqual(['native-7', 'native-7']);
    await heard(...Array.from({ length: 200 }, (_, i) => () => cb().onFinal(`heading ${i}`, `n${i}`)));
    const ids = screen.getAllByRole('listitem').map((li) => li.dataset.entry);
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('native-n199');
    expect(ids).not.toContain('native-7');
  });

  it('ignores empty and made-up texts', async () => {
    mount();
    await listen();
    await heard(() => cb().onFinal(''), () => cb().onFinal('Thanks for watching!'), () => cb().onPartial('Thanks for watching!'));
    await tick(5000);
    expect(analysed).toEqual([]);
    expect(screen.getByText('Listening through the phone microphone…')).toBeInTheDocument();
  });
});

describe('recent actions, the altimeter card and the flight', () => {
  it('shows the newest altimeter setting heard, also one heard again', async () => {
    mount();
    await listen();
    const card = () => document.querySelector('[data-card="altimeter"]')?.textContent;
    await heard(() => cb().onPartial('altimeter two niner niner two'));
    expect(card()).toContain('29.92');
    await heard(() => cb().onPartial('altimeter three zero zero one'));
    expect(card()).toContain('30.01');
    await heard(() => cb().onPartial('altimeter two niner niner two'));
    expect(card()).toContain('29.92');
    await stopListening();
    expect(card()).toBeUndefined();
  });

  it('a takeoff clearance heard in a partial and its final starts one flight; the landing opens the sheet', async () => {
    mount();
    await listen();
    await heard(() => cb().onPartial('cleared for takeoff'), () => cb().onFinal('cleared for takeoff'));
    expect(screen.getByText('Flight in Progress')).toBeInTheDocument();
    await tick(5000);
    expect(screen.getByText('00:00:05')).toBeInTheDocument();
    await heard(() => cb().onPartial('cleared to land'));
    const sheet = screen.getByRole('dialog', { name: 'Flight Complete' });
    expect(within(sheet).getByText('0 hrs')).toBeInTheDocument();
    expect(screen.queryByText('Flight in Progress')).toBeNull();
  });
});

describe('listening', () => {
  it('counts each listening period on this device and shows LIVE m:ss', async () => {
    localStorage.setItem('kavo_atc_session_count', '4');
    mount();
    await listen();
    expect(localStorage.getItem('kavo_atc_session_count')).toBe('5');
    await tick(65_000);
    expect(screen.getByText('LIVE 1:05')).toBeInTheDocument();
    expect(screen.getByText(/^Nothing transcribed yet/)).toBeInTheDocument();
    await stopListening();
    expect(screen.queryByText(/^LIVE/)).toBeNull();
  });

  it('a rejected engine start leaves the screen not listening', async () => {
    engine.start.mockRejectedValueOnce(new Error('refused'));
    mount();
    await listen();
    expect(screen.getByRole('button', { name: 'Start listening' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText(/^LIVE/)).toBeNull();
  });

  it('without speech recognition the button is disabled with the note', () => {
    engine.kind = 'unsupported';
    mount();
    expect(screen.getByRole('button', { name: 'Start listening' })).toBeDisabled();
    expect(screen.getByText(/^Speech recognition isn’t supported on this device\. ATC transcription works on Chrome/)).toBeInTheDocument();
  });

  it.each<[string, string, string, string | null]>([
    ['a refused microphone', 'permission_denied', 'Microphone access denied.', 'Microphone access denied. Enable it in your settings to listen.'],
    ['a microphone that failed otherwise', 'audio_engine', 'Could not access the microphone.', 'Couldn’t access the microphone.'],
    ['silence', 'no-speech', '', null],
    ['an abort', 'aborted', '', null],
    ['another error with a message', 'network', 'SR error: network', 'SR error: network'],
    ['another error without one', 'inference', '', 'Audio engine error'],
  ])('an engine error for %s', async (_, code, message, shown) => {
    mount();
    await heard(() => cb().onError({ code, message }));
    expect(toasts.error.mock.calls).toEqual(shown ? [[shown, { id: shown }]] : []);
  });

  it.each([
    ['NotAllowedError', 'permission_denied', 'Microphone access denied.', 'Microphone access denied. Enable it in your settings to listen.'],
    ['NotReadableError', 'audio_engine', 'Could not access the microphone.', 'Couldn’t access the microphone.'],
  ])('a microphone failing with %s gives one message, though both the screen and the engine meet it', async (name, code, message, shown) => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name }))) } });
    engine.start.mockImplementationOnce(async () => {
      cb().onError({ code, message });
      throw new Error(message);
    });
    mount();
    await listen();
    expect(new Set(toasts.error.mock.calls.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([shown, { id: shown }])]));
    expect(screen.getByRole('button', { name: 'Start listening' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('an error that ended capture stops listening, and its repeats show one toast', async () => {
    const words = 'The microphone stopped capturing audio, so listening has stopped. Check the microphone and tap Listen to try again.';
    mount();
    await listen();
    await tick(5000);
    expect(screen.getByText('LIVE 0:05')).toBeInTheDocument();
    engine.stop.mockClear();
    await heard(
      () => cb().onError({ code: 'audio-capture', message: words, captureEnded: true }),
      () => cb().onError({ code: 'audio-capture', message: words, captureEnded: true }),
    );
    expect(screen.getByRole('button', { name: 'Start listening' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText('LISTENING')).toBeNull();
    expect(screen.queryByText(/^LIVE/)).toBeNull();
    expect(engine.stop).toHaveBeenCalledTimes(1);
    expect(new Set(toasts.error.mock.calls.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([words, { id: words }])]));
    await tick(5000);
    expect(screen.queryByText(/^LIVE/)).toBeNull();
  });
});

describe('the device queue at mount', () => {
  const record = (clientId: string, raw: string, synced: boolean): AtcQueuedTranscript => ({
    clientId,
    user_id: 'pilot-1',
    raw_transcript: raw,
    cleaned_transcript: null,
    key_details: null,
    recommended_readback: null,
    queuedAt: Date.parse('2026-12-31T18:00:00Z'),
    synced,
  });

  it('shows every queued record at once when some are unsynced, with both notices', async () => {
    localStorage.setItem(atcQueueKey('pilot-1'), JSON.stringify([record('a', 'CLEARED TO LAND', true), record('b', 'CLIMB AND MAINTAIN 5000', false)]));
    mount();
    await tick(0);
    expect(entryTexts()).toEqual(['CLIMB AND MAINTAIN 5000', 'CLEARED TO LAND']);
    expect(screen.getByText('1 transcript saved on this device - will sync when back online')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss recovery notice' }));
    expect(screen.queryByText('Recovered 1 transmission from your last session')).toBeNull();
  });

  it('restores nothing when every record is synced', async () => {
    localStorage.setItem(atcQueueKey('pilot-1'), JSON.stringify([record('a', 'CLEARED TO LAND', true)]));
    mount();
    await tick(0);
    expect(entryTexts()).toEqual([]);
    expect(screen.queryByText(/Recovered|saved on this device/)).toBeNull();
  });
});

describe('tail, notice and feedback', () => {
  it('stores the tail upper-cased and tints it in the entries even when written with blanks', async () => {
    mount();
    fireEvent.change(screen.getByLabelText('Tail number'), { target: { value: 'n345ab' } });
    expect(localStorage.getItem('kavo_tail_number')).toBe('N345AB');
    expect(screen.getByText('Monitoring')).toBeInTheDocument();
    await listen();
    await heard(() => cb().onFinal('N 345 AB cleared to land', 't1'));
    await tick(2000);
    expect(document.querySelector('[data-highlight="tail"]')?.textContent).toBe('N 345 AB');
  });

  it('the beta notice stays dismissed', () => {
    const first = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss beta notice' }));
    expect(localStorage.getItem('kavo_atc_beta_notice_dismissed')).toBe('1');
    first.unmount();
    mount();
    expect(screen.queryByText('ATC transcription is in beta')).toBeNull();
  });

  it('thumbs down sends the cleaned text and opens the correction box, whose Send adds the correction', async () => {
    mount();
    await listen();
    await heard(() => cb().onFinal('climb and maintain five thousand', 'x1'));
    fireEvent.click(screen.getByRole('button', { name: 'Transcript was wrong' }));
    expect(screen.getByRole('button', { name: 'Transcript was wrong' })).toHaveAttribute('aria-pressed', 'true');
    const box = screen.getByPlaceholderText('What did it actually say? (optional)');
    expect(box).toHaveValue('CLEAN CLIMB AND MAINTAIN 5 THOUSAND');
    fireEvent.change(box, { target: { value: 'climb and maintain 5000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByPlaceholderText('What did it actually say? (optional)')).toBeNull();
    expect(feedback.mock.calls.map((c) => (c as unknown[]).slice(1))).toEqual([
      ['pilot-1', 'native-x1', 'down', 'CLEAN CLIMB AND MAINTAIN 5 THOUSAND', null],
      ['pilot-1', 'native-x1', 'down', 'CLEAN CLIMB AND MAINTAIN 5 THOUSAND', 'climb and maintain 5000'],
    ]);
  });
});
