// The browser recogniser's finals arrive in pieces: they are gathered and made into one entry after
// 600 ms without a new one (or at stop). A text equal to the last entry makes none, and at most one
// entry is made in any 3 s; text heard meanwhile waits for the next flush. A stop within the 3 s
// flushes the held text as soon as they are over, so a transmission heard just before a stop is kept.

export const FLUSH_DELAY_MS = 600;
export const FLUSH_LOCK_MS = 3000;

export interface TranscriptFlush {
  /** A final's analysis form and display form. */
  addFinal: (analysis: string, display: string) => void;
  /** Flushes at once (stop). */
  flushNow: () => void;
  /** The screen's "Clear": the next text equal to the last one makes an entry again. */
  forgetLastFlushed: () => void;
  /** Cancels the pending timer (stop, unmount); pending text stays. */
  cancel: () => void;
}

export function createTranscriptFlush(onFlush: (analysis: string, display: string) => void): TranscriptFlush {
  let pendingAnalysis = '';
  let pendingDisplay = '';
  let lastFlushed: string | null = null;
  let locked = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  let flushAtUnlock = false;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const flush = () => {
    const analysis = pendingAnalysis.trim();
    const display = pendingDisplay.trim() || analysis;
    if (!analysis || locked) return;
    if (analysis === lastFlushed) {
      pendingAnalysis = '';
      pendingDisplay = '';
      return;
    }
    pendingAnalysis = '';
    pendingDisplay = '';
    lastFlushed = analysis;
    locked = true;
    if (lockTimer) clearTimeout(lockTimer);
    lockTimer = setTimeout(() => {
      locked = false;
      lockTimer = null;
      if (flushAtUnlock && !timer) {
        flushAtUnlock = false;
        flush();
      }
    }, FLUSH_LOCK_MS);
    onFlush(analysis, display);
  };

  return {
    addFinal(analysis, display) {
      flushAtUnlock = false;
      pendingAnalysis += ` ${analysis}`;
      pendingDisplay += ` ${display}`;
      cancel();
      timer = setTimeout(() => {
        timer = null;
        flush();
      }, FLUSH_DELAY_MS);
    },
    flushNow() {
      cancel();
      flushAtUnlock = locked;
      flush();
    },
    forgetLastFlushed() {
      lastFlushed = null;
    },
    cancel() {
      cancel();
      flushAtUnlock = false;
    },
  };
}
