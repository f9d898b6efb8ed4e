/*
 * Checks who gets to see the diagnostics panel, how often it asks the speech plugin for counters,
 * and what text and tone the counters produce. The platform, the session and the plugin are
 * replaced, so a case sets `env`, the admin flag or `plugin.diagnostics` and then renders the real
 * panel. The clock is faked, so after the poll made on mounting, further polls come only when a
 * case advances time. The time of the last plugin call is shared by the panels and outlives them,
 * so it is cleared before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWhisper, type FakeWhisper } from '../../../test/fakeWhisper';
import { setAdminFlag } from '../../kit/settings/adminFlags';
import { configureModelStore } from '../models/modelStore';
import { AtcDiagnosticsPanel, resetDiagnosticsClock, type AtcDiagnosticsPanelProps } from './AtcDiagnosticsPanel';

/**
 * Mock factories are hoisted above the imports, so the object they read has to be hoisted too.
 * They read `env` when called, so a case can change a field before it renders.
 */
const env = vi.hoisted(() => ({ native: true, profile: { is_admin: true, is_staff: false } as Record<string, unknown> | null }));
vi.mock('../../platform/phone', () => ({ isNativePhone: () => env.native, bridgePlatform: () => (env.native ? 'ios' : 'web') }));
vi.mock('../../account/session', () => ({
  useAuth: () => ({ user: { id: 'pilot-1' }, profile: env.profile }),
  isAdminProfile: (p: { is_admin?: unknown; is_staff?: unknown } | null) => !!p && (p.is_admin === true || p.is_staff === true),
}));

let plugin: FakeWhisper;
const props: AtcDiagnosticsPanelProps = {
  engine: { label: 'On-device (Kavo ATC (Beta))', isStarting: false, isCapturing: true, pendingCount: 2 },
  sessionCount: 7,
  partialCount: 3,
  finalCount: 1,
};
/**
 * A fixed time makes the age of a renderer crash exact.
 */
const NOW = Date.parse('2026-12-31T18:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  env.native = true;
  env.profile = { is_admin: true, is_staff: false };
  // Each case starts again at NOW. A call time left by the previous case would be at or after NOW,
  // and the minimum gap would then suppress the first poll.
  resetDiagnosticsClock();
  plugin = createFakeWhisper();
  configureModelStore({ plugin });
  setAdminFlag('atcDiagnostics', true);
});

afterEach(() => {
  vi.useRealTimers();
  configureModelStore();
});

const diagCalls = () => plugin.calls.filter((c) => c.name === 'getDiagnostics').length;
/**
 * Advancing by 0 ms lets the plugin's promise settle inside act without reaching the next poll,
 * which is 2000 ms away.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('who sees the panel', () => {
  // Each refused row breaks one condition and leaves the others met, so each condition is seen to
  // hide the panel by itself.
  it.each<[string, boolean, Record<string, unknown> | null, boolean, boolean]>([
    ['an administrator on a phone with the flag on', true, { is_admin: true }, true, true],
    ['staff on a phone with the flag on', true, { is_staff: true }, true, true],
    ['a pilot who is not an administrator', true, { is_admin: false, is_staff: false }, true, false],
    ['an administrator off the phones', false, { is_admin: true }, true, false],
    ['an administrator with the flag off', true, { is_admin: true }, false, false],
    ['no profile', true, null, true, false],
  ])('%s', async (_n, native, profile, flag, shown) => {
    env.native = native;
    env.profile = profile;
    setAdminFlag('atcDiagnostics', flag);
    render(<AtcDiagnosticsPanel {...props} />);
    await flush();
    expect(!!screen.queryByLabelText('ATC diagnostics')).toBe(shown);
    // Hiding the panel is not enough: the polling effect must not have run either.
    if (!shown) expect(diagCalls()).toBe(0);
  });

  it('follows the flag while open', async () => {
    render(<AtcDiagnosticsPanel {...props} />);
    await flush();
    expect(screen.getByLabelText('ATC diagnostics')).toBeTruthy();
    // Switching the flag off unmounts the body and clears its interval. The 10 s that follow would
    // otherwise hold five polls.
    act(() => setAdminFlag('atcDiagnostics', false));
    expect(screen.queryByLabelText('ATC diagnostics')).toBeNull();
    const before = diagCalls();
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
    expect(diagCalls()).toBe(before);
    act(() => setAdminFlag('atcDiagnostics', true));
    expect(screen.getByLabelText('ATC diagnostics')).toBeTruthy();
  });
});

describe('polling', () => {
  it('two mounted screens never call less than 1900 ms apart', async () => {
    const times: number[] = [];
    // The wrapper notes the time and passes the call on. The panel looks the method up at each
    // poll, so replacing it on the same object takes effect.
    const real = plugin.getDiagnostics.bind(plugin);
    plugin.getDiagnostics = () => {
      times.push(Date.now());
      return real();
    };
    // The first panel calls at 0 and 2000 ms. The second mounts at 900 and ticks at 2900, each
    // time too soon after a call. The third mounts at 2200, is also too early, and then calls at
    // 4200, 6200, 8200 and 10200.
    const a = render(<AtcDiagnosticsPanel {...props} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    render(<AtcDiagnosticsPanel {...props} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1300)));
    a.unmount();
    render(<AtcDiagnosticsPanel {...props} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(8000)));
    expect(times.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1900);
  });

  it('does not call while the page is hidden', async () => {
    // While hidden, the poll on mounting and the ticks at 2000, 4000 and 6000 ms all return early.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    render(<AtcDiagnosticsPanel {...props} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(6000)));
    expect(diagCalls()).toBe(0);
    vis.mockReturnValue('visible');
    // Becoming visible does not itself cause a poll; the tick at 8000 ms makes the one call.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(diagCalls()).toBe(1);
  });
});

describe('what it shows', () => {
  it('a plugin without diagnostics: waiting and unavailable', async () => {
    // However the call fails, the panel keeps no record, so the header stays on waiting while the
    // app's own figures still show.
    plugin.diagnostics = new Error('not implemented');
    render(<AtcDiagnosticsPanel {...props} />);
    await flush();
    expect(screen.getByRole('button').textContent).toBe('🐛 ATC DIAGNOSTICS (waiting…)▲');
    expect(screen.getByText('native diagnostics unavailable (old plugin build?)')).toBeTruthy();
    expect(screen.getByText('record sessions: 7')).toBeTruthy();
    expect(screen.getByText('engine: On-device (Kavo ATC (Beta)) · CAPTURING')).toBeTruthy();
  });

  it('the counters with their colours, and the header closes the body', async () => {
    // The values are picked to reach the edges: 4 runs started with 0 returned, a backlog of 60
    // above the limit of 50, and 48000 samples that read as 3.0 s. No time passes before the read,
    // so the crash is exactly 5 minutes old.
    plugin.diagnostics = {
      nativeThreads: 6, nativeInferStarted: 4, nativeInferRuns: 0, nativeLastInferMs: 820, nativeLastPartialMs: 0,
      diagEncBegin: 1, diagProgress: 40, diagSegCb: 3, nativeLastSamples: 48000, nativeInferRunningMs: 1500, systemInfo: 'NEON=1',
      nativeSegsProduced: 5, nativeSegTextRead: 5, nativeEmitPartial: 9, nativeEmitFinal: 2, nativeQueueDepth: 1, nativeFrameQueueDepth: 60,
      availMemMB: 300, totalMemMB: 6000, lowMemory: true, memThresholdMB: 400, vadFramesTotal: 1000, vadFramesAboveEnergy: 0, vadFramesSpeech: 250,
      vadTransmissions: 3, vadSamplesToInference: 32000, tapCalls: 10, tapFramesIn: 4800, tapFramesOut: 0, tapLastStatus: 'noData',
      nativeHeapMB: 210, captureActive: true, lastRendererGoneAt: NOW - 5 * 60_000, lastRendererGoneDidCrash: false,
    };
    render(<AtcDiagnosticsPanel {...props} />);
    await flush();
    const text = screen.getByLabelText('ATC diagnostics').textContent ?? '';
    expect(screen.getByRole('button').textContent).toBe('🐛 ATC DIAGNOSTICS ▲');
    for (const part of [
      'segment chain (this session) · threads: 6',
      '· whisper started: 4 → returned: 0 · final last: 820ms · partial last: 0ms',
      '· in-flight: enc 1 · progress 40% · segCb 3',
      '· samples: 48000 (3.0s) · running: 1.5s',
      'cpu: NEON=1',
      '· segs produced: 5 · text read: 5',
      '· native emit P/F: 9/2 →',
      'RAM free: 300 MB / 6000 MB · LOW! (warn<400)',
      'vad · frames: 1000 (30.0s) · above floor: 0 · speech: 250 (25%) · tx cut: 3 · to inference: 2.0s',
      'audio tap · calls: 10 · in: 4800 → out: 0 (0.0s) · status: noData',
      'native heap: 210 MB · capture: true',
      'renderer crash: YES - 5m ago (didCrash=false)',
    ]) expect(text).toContain(part);
    // Matches the element whose own text is exactly the value, and reads the tone from its
    // attribute so that the colour classes can change freely.
    const tone = (t: string) => screen.getByText(t, { exact: true }).getAttribute('data-tone');
    // Returned, above floor and tap out are each 0 and each an alarm here.
    expect(screen.getAllByText('0', { exact: true }).map((e) => e.getAttribute('data-tone'))).toEqual(['alarm', 'alarm', 'alarm']);
    // The alarm comes from the `lowMemory` flag, not from comparing 300 with the threshold of 400.
    expect(tone('300 MB')).toBe('alarm');
    expect(tone('60')).toBe('warn');
    expect(tone('noData')).toBe('warn');
    expect(tone('40%')).toBe('good');
    expect(tone('YES - 5m ago (didCrash=false)')).toBe('alarm');
    // Closing removes the body only; the header button stays so the panel can be opened again.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('🐛 ATC DIAGNOSTICS ▼');
    expect(screen.queryByText('record sessions: 7')).toBeNull();
  });
});
