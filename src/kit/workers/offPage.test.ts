/*
 * Checks both halves of the off-page work without a real thread: replyTo is called directly for
 * the shape of its reply, and offPageRunner is driven over a scripted in-memory worker. The runner
 * looks for a global Worker before it calls `make`, so each runner test first stubs that global to
 * pick the page path or the worker path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OffPageError, offPageRunner, replyTo, type OffPageReply } from './offPage';

/** A stand-in worker: `answer` decides what each request gets back, or `crash` ends it. */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(private answer: (id: number, request: unknown) => OffPageReply<unknown> | 'crash' | 'silent') {}
  postMessage({ id, request }: { id: number; request: unknown }) {
    // Deferred so the answer arrives after postMessage has returned, as a real worker's would, and
    // not in the middle of the runner's own `run`.
    queueMicrotask(() => {
      const a = this.answer(id, request);
      if (a === 'silent') return;
      if (a === 'crash') this.onerror?.({ message: 'worker went away', preventDefault() {} } as ErrorEvent);
      else this.onmessage?.({ data: a } as MessageEvent);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

// Without this a stubbed Worker would carry over and decide the path of the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the worker side', () => {
  it('replies with the value, or with the failure in words and whether it is meant for the pilot', async () => {
    expect((await replyTo(3, 2, (n: number) => ({ value: n * 2 }))).reply).toEqual({ id: 3, ok: true, value: 4 });
    const told = Object.assign(new Error('That file has no flights.'), { userFacing: true });
    expect((await replyTo(4, 0, () => Promise.reject(told))).reply).toEqual({ id: 4, ok: false, message: 'That file has no flights.', userFacing: true });
    expect(
      (
        await replyTo(5, 0, () => {
          // Thrown synchronously, before any promise exists. replyTo still turns it into a reply
          // because it calls the handler inside its try, and an error without `userFacing` is
          // reported as false.
          throw new TypeError('x is undefined');
        })
      ).reply,
    ).toEqual({ id: 5, ok: false, message: 'x is undefined', userFacing: false });
  });
});

describe('a runner', () => {
  it('with no worker on the platform runs the work on the page', async () => {
    vi.stubGlobal('Worker', undefined);
    const make = vi.fn();
    const runner = offPageRunner({ make, onPage: async (n: number) => n + 1 });
    expect(await runner.run(1)).toBe(2);
    expect(make).not.toHaveBeenCalled();
  });

  it('hands each request to the worker and matches the replies by id', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const onPage = vi.fn(async () => -1);
    // Ids count up from 1, so the two requests are answered as ids 1 and 2 with 1 * 10 and 2 * 10.
    const runner = offPageRunner({ make: () => new FakeWorker((id, n) => ({ id, ok: true, value: (n as number) * 10 })) as unknown as Worker, onPage });
    expect(await Promise.all([runner.run(1), runner.run(2)])).toEqual([10, 20]);
    expect(onPage).not.toHaveBeenCalled();
  });

  it("rejects with the worker's failure in words", async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const runner = offPageRunner({ make: () => new FakeWorker((id) => ({ id, ok: false, message: 'Could not read this file.', userFacing: true })) as unknown as Worker, onPage: async () => 0 });
    const err = await runner.run(1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OffPageError);
    expect(err).toMatchObject({ message: 'Could not read this file.', userFacing: true });
  });

  it('falls back to the page when the worker never starts, and stays there', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The crash comes before any answer, so the runner marks workers unavailable and redoes the
    // held request on the page: 1 + 100 = 101. The second run skips `make`, hence the single call.
    const make = vi.fn(() => new FakeWorker(() => 'crash') as unknown as Worker);
    const runner = offPageRunner({ make, onPage: async (n: number) => n + 100 });
    expect(await runner.run(1)).toBe(101);
    expect(await runner.run(2)).toBe(102);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('fails the requests a worker held when it stops after answering, and makes a new one for the next', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    let made = 0;
    const runner = offPageRunner({
      make: () => {
        // True for the first worker alone. It has to answer 'one' before it crashes on 'boom',
        // since a crash before any answer would send the work to the page instead of rejecting.
        const first = made++ === 0;
        return new FakeWorker((id, n) => (first && n === 'boom' ? 'crash' : { id, ok: true, value: n })) as unknown as Worker;
      },
      onPage: async () => 'on the page',
    });
    expect(await runner.run('one')).toBe('one');
    await expect(runner.run('boom')).rejects.toThrow('worker went away');
    expect(await runner.run('two')).toBe('two');
    expect(made).toBe(2);
  });

  it('runs on the page when the worker cannot be made', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const runner = offPageRunner({
      make: () => {
        // The runner catches this and treats it as having no worker, so the caller sees the page's
        // answer and not this error.
        throw new Error('module workers are not supported');
      },
      onPage: async () => 'on the page',
    });
    expect(await runner.run('x')).toBe('on the page');
  });
});
