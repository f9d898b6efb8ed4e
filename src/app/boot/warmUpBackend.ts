import type { BackendClient } from '../../platform/backend';

const WARMUP_LIMIT_MS = 10_000;

/**
 * Opens the connection to the backend early with one header-only read that nobody waits for;
 * `done` gets its duration in milliseconds whether it succeeded or not.
 */
export function warmUpBackend(client: Pick<BackendClient, 'from'>, done: (ms: number) => void): void {
  const start = performance.now();
  const finish = () => done(performance.now() - start);
  try {
    // One attempt only: the figure is the cost of opening the connection, not of the client's retries.
    let q = client.from('user_profiles').select('id', { head: true }).limit(1).retry(false);
    if (typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function') {
      q = q.abortSignal(AbortSignal.timeout(WARMUP_LIMIT_MS));
    }
    Promise.resolve(q).then(finish, finish);
  } catch {
    finish();
  }
}
