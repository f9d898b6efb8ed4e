// Heavy work off the page: requests go to a module worker and come back by id. Where no worker can
// run (tests in Node or jsdom, an old WebView whose worker never starts), the same handler runs on
// the page instead, so the answer is the same either way.

export type OffPageReply<R> = { id: number; ok: true; value: R } | { id: number; ok: false; message: string; userFacing: boolean };

/** A failure told by the work itself; `userFacing` when its message is meant for the pilot. */
export class OffPageError extends Error {
  readonly userFacing: boolean;
  constructor(message: string, userFacing = false) {
    super(message);
    this.name = 'OffPageError';
    this.userFacing = userFacing;
  }
}

/** What a handler returns: the value, and the buffers to move with it instead of copying. */
export interface Handled<R> {
  value: R;
  transfer?: Transferable[];
}

const failureOf = (err: unknown): { message: string; userFacing: boolean } => {
  const e = err as { message?: unknown; userFacing?: unknown } | null;
  return { message: e && typeof e.message === 'string' && e.message ? e.message : String(err), userFacing: !!e && e.userFacing === true };
};

/** The reply to one request, for the worker to post: the handler's value, or its failure in words. */
export async function replyTo<Q, R>(id: number, request: Q, handler: (request: Q) => Handled<R> | Promise<Handled<R>>): Promise<{ reply: OffPageReply<R>; transfer: Transferable[] }> {
  try {
    const { value, transfer = [] } = await handler(request);
    return { reply: { id, ok: true, value }, transfer };
  } catch (err) {
    return { reply: { id, ok: false, ...failureOf(err) }, transfer: [] };
  }
}

/** The worker's side: each message `{ id, request }` is answered by one reply. */
export function serveOffPage<Q, R>(handler: (request: Q) => Handled<R> | Promise<Handled<R>>): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<{ id: number; request: Q }>) => void) | null;
    postMessage: (reply: OffPageReply<R>, transfer: Transferable[]) => void;
  };
  scope.onmessage = (e) => {
    void replyTo(e.data.id, e.data.request, handler).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
  };
}

export interface OffPageRunner<Q, R> {
  run(request: Q, transfer?: Transferable[]): Promise<R>;
  /** Ends the worker; the next request starts a new one. */
  stop(): void;
}

interface Pending<Q, R> {
  request: Q;
  resolve: (v: R) => void;
  reject: (e: unknown) => void;
}

/**
 * A runner over one worker made on first use by `make`. `onPage` does the same work on the page;
 * it runs when workers are missing or the worker never started. A worker that stopped after it had
 * answered fails the requests it held, and a new one is made for the next.
 */
export function offPageRunner<Q, R>({ make, onPage }: { make: () => Worker; onPage: (request: Q) => Promise<R> }): OffPageRunner<Q, R> {
  let worker: Worker | null = null;
  let answered = false;
  let unavailable = false;
  let nextId = 1;
  const pending = new Map<number, Pending<Q, R>>();

  const drop = () => {
    worker?.terminate();
    worker = null;
  };
  const failAll = (err: unknown) => {
    const held = [...pending.values()];
    pending.clear();
    drop();
    if (!answered) {
      // It never started: this platform runs the work on the page.
      unavailable = true;
      for (const p of held) onPage(p.request).then(p.resolve, p.reject);
      return;
    }
    for (const p of held) p.reject(err);
  };

  const start = (): Worker | null => {
    if (worker) return worker;
    try {
      const w = make();
      w.onmessage = (e: MessageEvent<OffPageReply<R>>) => {
        answered = true;
        const p = pending.get(e.data.id);
        if (!p) return;
        pending.delete(e.data.id);
        if (e.data.ok) p.resolve(e.data.value);
        else p.reject(new OffPageError(e.data.message, e.data.userFacing));
      };
      w.onerror = (e: ErrorEvent) => {
        e.preventDefault?.();
        failAll(new OffPageError(e.message || 'The background work stopped.'));
      };
      w.onmessageerror = () => failAll(new OffPageError('The background work sent an answer that could not be read.'));
      worker = w;
      return w;
    } catch {
      unavailable = true;
      return null;
    }
  };

  return {
    run(request, transfer = []) {
      const w = unavailable || typeof Worker === 'undefined' ? null : start();
      if (!w) return onPage(request);
      const id = nextId++;
      return new Promise<R>((resolve, reject) => {
        pending.set(id, { request, resolve, reject });
        try {
          w.postMessage({ id, request }, transfer);
        } catch {
          // The request holds something that does not copy between threads: the page does it.
          pending.delete(id);
          onPage(request).then(resolve, reject);
        }
      });
    },
    stop: drop,
  };
}

/** A new task after those queued, so the page can draw and answer between pieces of work. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
