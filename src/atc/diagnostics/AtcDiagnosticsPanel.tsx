// Administrators' view of the speech plugin's own counters on a phone, beside what the screen received.
import { useEffect, useState, type ReactNode } from 'react';
import { isAdminProfile, useAuth } from '../../account/session';
import { isAtcDiagnosticsEnabled, subscribeAdminFlags } from '../../kit/settings/adminFlags';
import { cn } from '../../kit/ui/cn';
import { isNativePhone } from '../../platform/phone';
import type { WhisperDiagnostics } from '../../platform/whisper';
import { storeDeps } from '../models/modelStore';

/**
 * Each mounted panel runs its own timer at this interval.
 */
export const DIAGNOSTICS_POLL_MS = 2000;
/**
 * Kept 100 ms below the interval so that a panel's own tick still passes when it fires slightly
 * early, while ticks of a second panel in between are dropped.
 */
export const DIAGNOSTICS_MIN_GAP_MS = 1900;

// One value for the whole app, so two screens never ask the plugin more often between them.
let lastCallAt = Number.NEGATIVE_INFINITY;

/** Forgets the last call (tests start each case as a fresh app). */
export function resetDiagnosticsClock(): void {
  // Minus infinity makes the gap to any time infinite, so the next poll passes.
  lastCallAt = Number.NEGATIVE_INFINITY;
}

export interface AtcDiagnosticsEngine {
  label: string;
  isStarting: boolean;
  isCapturing: boolean;
  pendingCount: number;
}

export interface AtcDiagnosticsPanelProps {
  engine: AtcDiagnosticsEngine;
  /**
   * These three are the app's own counts, shown beside the plugin's. When `partialCount` and
   * `finalCount` are both 0, the received figure shows as an alarm.
   */
  sessionCount: number;
  partialCount: number;
  finalCount: number;
}

/**
 * Reads the flag on mounting and again whenever a change to this flag is announced; changes to
 * other flags are ignored. What the subscription returns serves as the effect's cleanup.
 */
function useAdminFlag(): boolean {
  const [on, setOn] = useState(isAtcDiagnosticsEnabled);
  useEffect(() => subscribeAdminFlags((flag) => flag === 'atcDiagnostics' && setOn(isAtcDiagnosticsEnabled())), []);
  return on;
}

/** Whether the panel shows: on a phone, for an administrator, while the flag is on. */
export function useAtcDiagnosticsVisible(): boolean {
  // The hooks run before the conditions are combined, because React needs the same hooks in the
  // same order on each render.
  const { profile } = useAuth();
  const flag = useAdminFlag();
  // The platform is read once per mount, as the initial state.
  const [native] = useState(isNativePhone);
  return native && flag && isAdminProfile(profile as { is_admin?: unknown; is_staff?: unknown } | null);
}

/**
 * Undefined means the value is neither good nor bad and gets no colour.
 */
type Tone = 'good' | 'warn' | 'alarm' | undefined;
const TONE: Record<Exclude<Tone, undefined>, string> = { good: 'text-emerald-400', warn: 'text-amber-400', alarm: 'text-red-400' };
const C = ({ tone, children }: { tone?: Tone; children: ReactNode }) => <span className={tone ? TONE[tone] : undefined} data-tone={tone}>{children}</span>;

/**
 * For comparisons and arithmetic: undefined, null, NaN and text that is no number become 0, while
 * "12" becomes 12.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * For display: an absent counter prints as nothing while a real 0 prints as "0", so the two can be
 * told apart even though `num` treats them alike.
 */
const show = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const oneDecimal = (v: number) => v.toFixed(1);

/**
 * Draws one reading of the counters. Tones and sums go through `num`, and most printed values
 * through `show`, so an absent counter can leave a blank that still carries a tone.
 */
function Lines({ d, readAt, props }: { d: WhisperDiagnostics; readAt: number; props: AtcDiagnosticsPanelProps }) {
  // Runs that started while none returned raise an alarm, as with 4 started and 0 returned.
  const started = num(d.nativeInferStarted);
  const runs = num(d.nativeInferRuns);
  const appSum = props.partialCount + props.finalCount;
  // Both depths print 0 when absent, not a blank. Any queued transmission warns, but the frame
  // backlog warns only above 50.
  const queue = num(d.nativeQueueDepth ?? 0);
  const backlog = num(d.nativeFrameQueueDepth ?? 0);
  const low = d.lowMemory === true;
  // The voice activity line is left out while this is 0. Frames count as 0.03 s each, so 1000
  // frames read as 30.0 s, and 250 speech frames among them as 25%.
  const vadTotal = num(d.vadFramesTotal);
  const vadSpeech = num(d.vadFramesSpeech);
  // Kept raw because absent and 0 differ here: absent hides the audio tap line, while 0 shows it
  // with an alarm.
  const tapCalls = d.tapCalls;
  // A time in epoch milliseconds; absent or 0 means no crash is reported. The age is measured from
  // `readAt`, so it does not move when the panel renders again without a new reading.
  const gone = num(d.lastRendererGoneAt);
  return (
    <>
      <div>segment chain (this session) · threads: {show(d.nativeThreads)}</div>
      <div>
        · whisper started: {show(d.nativeInferStarted)} → returned: <C tone={started > 0 && runs === 0 ? 'alarm' : undefined}>{show(d.nativeInferRuns)}</C> · final last:{' '}
        {show(d.nativeLastInferMs)}ms · partial last: <C tone={num(d.nativeLastPartialMs) > 0 ? 'good' : undefined}>{show(d.nativeLastPartialMs)}ms</C>
      </div>
      <div>
        · in-flight: enc {show(d.diagEncBegin)} · progress <C tone={num(d.diagProgress) > 0 ? 'good' : undefined}>{show(d.diagProgress)}%</C> · segCb {show(d.diagSegCb)}
      </div>
      <div>
        · samples: {show(d.nativeLastSamples)} ({oneDecimal(num(d.nativeLastSamples) / 16000)}s) · running:{' '}
        <C tone={num(d.nativeInferRunningMs) > 0 ? 'warn' : undefined}>{oneDecimal(num(d.nativeInferRunningMs) / 1000)}s</C>
      </div>
      {d.systemInfo !== undefined && d.systemInfo !== null && d.systemInfo !== '' ? <div>cpu: {show(d.systemInfo)}</div> : null}
      <div>
        · segs produced: {show(d.nativeSegsProduced)} · text read: {show(d.nativeSegTextRead)}
      </div>
      <div>
        · native emit P/F: {show(d.nativeEmitPartial)}/{show(d.nativeEmitFinal)} →{' '}
        <C tone={appSum > 0 ? 'good' : 'alarm'}>
          app recv {props.partialCount}/{props.finalCount}
        </C>
      </div>
      <div>
        · tx queue depth: <C tone={queue > 0 ? 'warn' : undefined}>{queue}</C> · app pending: <C tone={props.engine.pendingCount > 0 ? 'warn' : undefined}>{props.engine.pendingCount}</C>{' '}
        · frame backlog: <C tone={backlog > 50 ? 'warn' : undefined}>{backlog}</C>
      </div>
      <div>
        RAM free: <C tone={low ? 'alarm' : 'good'}>{show(d.availMemMB)} MB</C> / {show(d.totalMemMB)} MB{low ? ' · LOW!' : ''} (warn&lt;{show(d.memThresholdMB)})
      </div>
      {vadTotal > 0 ? (
        <div>
          vad · frames: {vadTotal} ({oneDecimal(vadTotal * 0.03)}s) · above floor:{' '}
          <C tone={num(d.vadFramesAboveEnergy) === 0 ? 'alarm' : undefined}>{show(d.vadFramesAboveEnergy)}</C> · speech:{' '}
          <C tone={vadSpeech > 0 ? 'good' : 'alarm'}>{vadSpeech}</C> ({((vadSpeech / Math.max(vadTotal, 1)) * 100).toFixed(0)}%) · tx cut: {show(d.vadTransmissions)} · to inference:{' '}
          {oneDecimal(num(d.vadSamplesToInference ?? 0) / 16000)}s
        </div>
      ) : null}
      {tapCalls !== undefined && tapCalls !== null ? (
        <div>
          audio tap · calls: <C tone={num(tapCalls) > 0 ? 'good' : 'alarm'}>{show(tapCalls)}</C> · in: {show(d.tapFramesIn)} → out:{' '}
          <C tone={num(tapCalls) > 0 && num(d.tapFramesOut) === 0 ? 'alarm' : undefined}>{show(d.tapFramesOut)}</C> ({oneDecimal(num(d.tapFramesOut) / 16000)}s) · status:{' '}
          <C tone={d.tapLastStatus === 'haveData' ? 'good' : 'warn'}>{show(d.tapLastStatus)}</C>
        </div>
      ) : null}
      <div>
        native heap: {show(d.nativeHeapMB)} MB · capture: {String(d.captureActive)}
      </div>
      <div>
        renderer crash:{' '}
        {gone > 0 ? (
          <C tone="alarm">
            YES - {Math.round((readAt - gone) / 60000)}m ago (didCrash={String(d.lastRendererGoneDidCrash)})
          </C>
        ) : (
          <C tone="good">none</C>
        )}
      </div>
    </>
  );
}

/**
 * Holds the state and the timer apart from the visibility check, so polling exists only while the
 * panel is shown.
 */
function PanelBody(props: AtcDiagnosticsPanelProps) {
  // The plugin's counters with the time they were read.
  const [record, setRecord] = useState<{ d: WhisperDiagnostics; at: number } | null>(null);
  // Closing hides the lines only; polling goes on, and reopening shows the latest record.
  const [open, setOpen] = useState(true);

  useEffect(() => {
    // A call may settle after unmounting; its result is then dropped.
    let alive = true;
    const poll = () => {
      // Checked before the shared time is touched, so a hidden page does not use up a turn.
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      const now = Date.now();
      if (now - lastCallAt < DIAGNOSTICS_MIN_GAP_MS) return;
      // Set before the call, so a failed call also counts towards the gap and another panel cannot
      // ask while this one waits. A tick that came too early is not made up for; the next tick
      // tries again.
      lastCallAt = now;
      let call: Promise<WhisperDiagnostics>;
      try {
        call = storeDeps().plugin.getDiagnostics();
      } catch {
        // Covers a call that throws at once. An earlier record stays on screen with its old read
        // time.
        return;
      }
      // The time stored is when the answer arrived. The empty rejection handler keeps a failed
      // call from surfacing as an unhandled rejection; the next tick tries again.
      call.then(
        (d) => alive && setRecord({ d, at: Date.now() }),
        () => {},
      );
    };
    // Without this the first figures would come only after a full interval.
    poll();
    const t = setInterval(poll, DIAGNOSTICS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(t);
    };
  }, []);

  const e = props.engine;
  return (
    <section className="rounded-md border border-amber-500/40 bg-black/80 p-2 font-mono text-[11px] leading-4 text-slate-100" aria-label="ATC diagnostics">
      <button type="button" className="w-full text-left font-semibold" onClick={() => setOpen((o) => !o)}>
        🐛 ATC DIAGNOSTICS {record ? '' : '(waiting…)'}
        {open ? '▲' : '▼'}
      </button>
      {open ? (
        <div className={cn('mt-1 space-y-0.5 whitespace-pre-wrap break-words')}>
          <div>record sessions: {props.sessionCount}</div>
          <div>
            engine: {e.label}
            {e.isStarting ? ' · starting…' : ''}
            {e.isCapturing ? ' · CAPTURING' : ''}
          </div>
          {record ? <Lines d={record.d} readAt={record.at} props={props} /> : <div>native diagnostics unavailable (old plugin build?)</div>}
        </div>
      ) : null}
    </section>
  );
}

export function AtcDiagnosticsPanel(props: AtcDiagnosticsPanelProps) {
  // When this turns false the body unmounts, which ends its timer and discards its record.
  const visible = useAtcDiagnosticsVisible();
  return visible ? <PanelBody {...props} /> : null;
}
