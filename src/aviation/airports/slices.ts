// Long work cut into slices. The work is written as a generator that yields at points where it may
// stop; run whole (in the worker, or where nobody waits), or in slices of a few milliseconds that give
// the page back between them, so a tap or a keystroke never waits behind it.

export interface Slicer {
  /** Whether the current slice has used its time. */
  due(): boolean;
  /** Gives the page back, then starts a new slice. */
  next(): Promise<void>;
}

/** No slices: the work runs to its end in one go. */
export const WHOLE: Slicer = { due: () => false, next: () => Promise.resolve() };

export type Steps<T> = Generator<void, T, void>;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

type Port = MessagePort & { ref?: () => void; unref?: () => void };

/** A new task after the ones queued: a message to ourselves, which no timer clamping slows. */
function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    const port1 = channel.port1 as Port;
    port1.onmessage = () => {
      waiting.shift()?.();
      // In Node an open port keeps the process alive: only while a slice waits for it.
      if (waiting.length === 0) port1.unref?.();
    };
    (channel.port2 as Port).unref?.();
  }
  const { port1, port2 } = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    (port1 as Port).ref?.();
    port2.postMessage(0);
  });
}

/** Slices of `budgetMs` of work each. */
export function timeSlices(budgetMs = 12): Slicer {
  let start = now();
  return {
    due: () => now() - start >= budgetMs,
    next: async () => {
      await yieldToPage();
      start = now();
    },
  };
}

/** Runs steps to their end at once. */
export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Runs steps, giving the page back whenever a slice is due. */
export async function runInSlices<T>(steps: Steps<T>, slicer: Slicer): Promise<T> {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (slicer.due()) await slicer.next();
  }
}
