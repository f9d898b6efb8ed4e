/*
 * Drives the crash reporter against a faked SDK, checking when it starts, which options reach init
 * and what the two hooks strip from outgoing data. The reporter keeps its start promise, started
 * flag and account id in module variables, so a test begins by asking fresh for a new copy. The
 * hooks are taken from the recorded init options and called directly, which shows what would be
 * sent without sending it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this object to exist already.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  setUser: vi.fn(),
  setTag: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
  addBreadcrumb: vi.fn(),
}));
vi.mock('@sentry/browser', () => sentry);

async function fresh(dsn: string | undefined) {
  // Without the reset the import below would return the copy an earlier test had already started.
  vi.resetModules();
  vi.stubEnv('VITE_SENTRY_DSN', dsn ?? '');
  return import('./crashReporter');
}

beforeEach(() => {
  // The fakes outlive the module resets, so calls left from one test would spoil the call counts
  // of the next.
  Object.values(sentry).forEach((f) => f.mockReset());
  vi.unstubAllEnvs();
});

describe('startCrashReporter', () => {
  it('does not start, and sends nothing, without an address', async () => {
    const m = await fresh(undefined);
    await m.startCrashReporter();
    m.captureError(new Error('x'));
    m.logDiagnostic('timeout', { ms: 5000 }, 'error');
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
    expect(sentry.captureMessage).not.toHaveBeenCalled();
  });

  it('starts once with tracing and personal data off and the noise filtered', async () => {
    const m = await fresh('https://key@errors.example/1');
    // Both calls come before the SDK import settles and must share one start promise; the later
    // call gets that same promise, already settled.
    await Promise.all([m.startCrashReporter(), m.startCrashReporter()]);
    await m.startCrashReporter();
    expect(sentry.init).toHaveBeenCalledTimes(1);
    const opts = sentry.init.mock.calls[0][0];
    expect(opts).toMatchObject({ dsn: 'https://key@errors.example/1', environment: 'production', tracesSampleRate: 0 });
    expect(opts.dataCollection.userInfo).toBe(false);
    expect(opts.ignoreErrors).toEqual(['AbortError', 'Non-Error promise rejection captured', /ResizeObserver loop/i, /Load failed/i]);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: expect.any(String) });
    expect(sentry.setTag).toHaveBeenCalledWith('platform', 'web');
  });

  it('an event leaves with only a user id, a scrubbed address and scrubbed extra data', async () => {
    const m = await fresh('https://key@errors.example/1');
    await m.startCrashReporter();
    m.setCrashReportAccount('acct-1');
    const { beforeSend, beforeBreadcrumb } = sentry.init.mock.calls[0][0];
    const event = beforeSend({
      user: { id: 'x', email: 'pilot@example.com', ip_address: '1.2.3.4' },
      request: { url: 'https://app.example/auth/callback?code=secret#access_token=t', cookies: { a: 'b' }, headers: { authorization: 'Bearer t' } },
      extra: { note: 'tail N123AB of pilot@example.com', access_token: 'abc', nested: { password: 'p', ok: 1 } },
    });
    // The account was set after the start, so the hook has to read the id when the event leaves.
    expect(event.user).toEqual({ id: 'acct-1' });
    expect(event.request).toEqual({ url: 'https://app.example/auth/callback' });
    // Values under secret-looking keys are replaced whole, at any level tried here, while ordinary
    // text is scrubbed in place and the number passes through.
    expect(event.extra).toEqual({ note: 'tail [tail] of [email]', access_token: '[redacted]', nested: { password: '[redacted]', ok: 1 } });
    const crumb = beforeBreadcrumb({ category: 'navigation', data: { from: '/reset-password?token=abc', to: '/aircraft/N55XY', url: 'https://x.example/a?b=c' } });
    expect(crumb.data).toEqual({ from: '/reset-password', to: '/aircraft/[tail]', url: 'https://x.example/a' });
  });
});
