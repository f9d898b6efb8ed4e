// A scripted stand-in for the backend client in screen tests: every table call is recorded and
// answered by the test's own handler, so a test decides what the server says and when.
import { vi } from 'vitest';

/**
 * One object is made per from() and filled in as the chain grows, so the handler and a later look
 * at calls both see its final state.
 */
export interface TableCall {
  table: string;
  op: 'select' | 'insert' | 'update' | 'upsert' | 'delete';
  filters: Record<string, unknown>;
  payload?: unknown;
  single: boolean;
}

export type Answer = { data: unknown; error: unknown };
export type Handler = (call: TableCall) => Answer | Promise<Answer>;

export function fakeBackend() {
  const calls: TableCall[] = [];
  let handler: Handler = () => ({ data: null, error: null });
  const from = (table: string) => {
    const call: TableCall = { table, op: 'select', filters: {}, single: false };
    const builder = {
      // Leaves op alone, so update(...).select('id') is still recorded as an update and a bare
      // select keeps the initial 'select'.
      select: () => builder,
      insert: (payload: unknown) => ((call.op = 'insert'), (call.payload = payload), builder),
      update: (payload: unknown) => ((call.op = 'update'), (call.payload = payload), builder),
      upsert: (payload: unknown) => ((call.op = 'upsert'), (call.payload = payload), builder),
      eq: (col: string, v: unknown) => ((call.filters[col] = v), builder),
      limit: () => builder,
      maybeSingle: () => ((call.single = true), builder),
      single: () => ((call.single = true), builder),
      order: () => builder,
      // The suffix in the key keeps a lower bound apart from an eq on the same column: gte('n', 5)
      // is stored under 'n>='.
      gte: (col: string, v: unknown) => ((call.filters[`${col}>=`] = v), builder),
      // Having then makes the builder awaitable. A chain is recorded and answered when it is
      // awaited, not when it is built, and awaiting it twice records it twice. The handler runs
      // inside a promise callback, so one that throws turns into a rejection.
      then: (ok: (a: Answer) => unknown, bad?: (e: unknown) => unknown) => {
        calls.push(call);
        return Promise.resolve()
          .then(() => handler(call))
          .then(ok, bad);
      },
    };
    return builder;
  };
  const auth = {
    getSession: vi.fn(async () => ({ data: { session: null as unknown }, error: null })),
    getUser: vi.fn(async () => ({ data: { user: null as unknown }, error: null as unknown })),
    signInWithPassword: vi.fn(),
    signUp: vi.fn(),
    verifyOtp: vi.fn(),
    resend: vi.fn(async () => ({ data: {}, error: null as unknown })),
    resetPasswordForEmail: vi.fn(async () => ({ data: {}, error: null as unknown })),
    updateUser: vi.fn(),
    signOut: vi.fn(async () => ({ error: null })),
  };
  return {
    calls,
    client: { from, auth, rpc: vi.fn(async () => ({ data: null, error: null })) },
    answer(h: Handler) {
      // The handler is looked up when a chain is answered, so a swap also serves builders made
      // earlier.
      handler = h;
    },
  };
}

/** A promise that never settles: a backend that does not answer. */
export const never = <T,>() => new Promise<T>(() => {});

export type FakeBackend = ReturnType<typeof fakeBackend>;
