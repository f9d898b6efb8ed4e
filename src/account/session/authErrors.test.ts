import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./diagnostics', () => ({ reportDiagnostic: vi.fn() }));
import { reportDiagnostic } from './diagnostics';
import { isAdminProfile, isTerminalAuthError, withQueryTimeout } from './authErrors';

describe('isTerminalAuthError', () => {
  it.each([
    [null, false],
    [{ name: 'AuthRetryableFetchError', status: 0 }, false],
    [{ name: 'AuthRetryableFetchError', status: 401 }, false],
    [{ name: 'AuthSessionMissingError' }, true],
    [{ status: 400 }, true],
    [{ status: 401 }, true],
    [{ status: 403 }, true],
    [{ statusCode: 401 }, true],
    [{ status: 500 }, false],
    [{ status: '401' }, false],
    [new TypeError('Failed to fetch'), false],
  ])('%j → %s', (err, want) => {
    expect(isTerminalAuthError(err)).toBe(want);
  });
});

describe('isAdminProfile', () => {
  it.each([
    [null, false],
    [{ is_admin: true }, true],
    [{ is_staff: true }, true],
    [{ is_admin: 'true' }, false],
    [{ is_admin: false, is_staff: null }, false],
  ])('%j → %s', (p, want) => {
    expect(isAdminProfile(p as never)).toBe(want);
  });
});

describe('withQueryTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('settles with an answer inside the limit and records nothing', async () => {
    vi.useFakeTimers();
    const p = withQueryTimeout(new Promise((r) => setTimeout(() => r('ok'), 2000)));
    await vi.advanceTimersByTimeAsync(2000);
    await expect(p).resolves.toBe('ok');
    expect(reportDiagnostic).not.toHaveBeenCalled();
  });

  it('rejects at the limit with "<label> timed out" and reports it', async () => {
    vi.useFakeTimers();
    const p = withQueryTimeout(new Promise((r) => setTimeout(() => r('late'), 12000)));
    const caught = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await caught).toBe('Request timed out');
    expect(reportDiagnostic).toHaveBeenCalledWith('Query timed out: Request', { label: 'Request', timeoutMs: 10000 });
  });
});
