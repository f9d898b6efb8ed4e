// The crash-report client: started once at boot when the build names its address; it receives a
// user id and nothing else personal. The SDK is loaded only when an address is set, so builds
// without one never download it and the first screen stays light.
import { bridgePlatform } from '../../platform/phone';
import { getSessionId } from './errorContext';
import { ERROR_LONG_TEXT_MAX_CHARS, scrubPii } from './scrubPii';

type Sdk = typeof import('@sentry/browser');

let Sentry: Sdk | null = null;
let starting: Promise<void> | null = null;
let started = false;
let accountId: string | null = null;

/** The id events carry: the signed-in account when known, else this page life's session id. */
export function crashReportUserId(): string {
  return accountId ?? getSessionId();
}

/** Called by the session layer when the account changes (null at sign-out). */
export function setCrashReportAccount(id: string | null): void {
  accountId = id;
  if (!started || !Sentry) return;
  try {
    Sentry.setUser({ id: crashReportUserId() });
  } catch {}
}

/** Query strings and fragments carry tokens and codes; paths can carry tails or addresses. */
export function scrubUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const cut = url.split(/[?#]/, 1)[0];
  return scrubPii(cut, ERROR_LONG_TEXT_MAX_CHARS) ?? undefined;
}

const SECRET_KEY_RE = /token|password|passwd|secret|authorization|cookie|session|apikey|api_key|email|phone|code/i;

export function scrubExtra(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return scrubPii(value, ERROR_LONG_TEXT_MAX_CHARS);
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (depth >= 5) return '[depth]';
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => scrubExtra(v, depth + 1));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY_RE.test(k) ? '[redacted]' : scrubExtra(v, depth + 1);
    }
    return out;
  }
  return String(value);
}

export function crashReporterAddress(env: Record<string, unknown> = import.meta.env): string | null {
  const dsn = env.VITE_SENTRY_DSN;
  return typeof dsn === 'string' && dsn.trim() !== '' ? dsn.trim() : null;
}

/** Starts the client once; resolves when it runs (or could not start). Events before then are not sent. */
export function startCrashReporter(): Promise<void> {
  if (starting) return starting;
  const dsn = crashReporterAddress();
  if (!dsn) return Promise.resolve();
  starting = import('@sentry/browser').then(
    (sdk) => init(sdk, dsn),
    (err) => console.warn('[crashReporter] could not load:', err),
  );
  return starting;
}

function init(sdk: Sdk, dsn: string): void {
  try {
    sdk.init({
      dsn,
      environment: 'production',
      tracesSampleRate: 0,
      // The client's personal data collection, all off.
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false, stackFrameVariables: false },
      ignoreErrors: ['AbortError', 'Non-Error promise rejection captured', /ResizeObserver loop/i, /Load failed/i],
      beforeBreadcrumb(crumb) {
        if (crumb.data) {
          const data = { ...crumb.data };
          if ('url' in data) data.url = scrubUrl(data.url);
          if (typeof data.to === 'string') data.to = scrubUrl(data.to);
          if (typeof data.from === 'string') data.from = scrubUrl(data.from);
          crumb.data = data;
        }
        return crumb;
      },
      beforeSend(event) {
        event.user = { id: crashReportUserId() };
        if (event.request) {
          event.request.url = scrubUrl(event.request.url);
          delete event.request.cookies;
          delete event.request.headers;
        }
        if (event.extra) event.extra = scrubExtra(event.extra) as Record<string, unknown>;
        return event;
      },
    });
    Sentry = sdk;
    started = true;
  } catch (err) {
    console.warn('[crashReporter] could not start:', err);
    return;
  }
  try {
    sdk.setUser({ id: crashReportUserId() });
    sdk.setTag('platform', bridgePlatform());
  } catch {}
}

/** The boundary's first call when it catches: marks the moment in the client's trail. */
export function noteBoundaryCatch(): void {
  if (!started || !Sentry) return;
  try {
    Sentry.addBreadcrumb({ category: 'error-boundary', level: 'error', message: 'render error caught' });
  } catch {}
}

export function captureError(error: unknown, context?: { component?: string; route?: string | null; componentStack?: string | null }): void {
  if (!started || !Sentry) return;
  try {
    Sentry.captureException(error, context ? { extra: scrubExtra({ ...context, route: scrubUrl(context.route ?? undefined) }) as Record<string, unknown> } : undefined);
  } catch {}
}

export function logDiagnostic(message: string, data?: unknown, level: 'info' | 'warning' | 'error' = 'info'): void {
  if (!started || !Sentry) return;
  try {
    const extra = data === undefined ? undefined : ({ data: scrubExtra(data) } as Record<string, unknown>);
    if (level === 'error') Sentry.captureMessage(scrubPii(message) ?? '', { level, extra });
    else Sentry.addBreadcrumb({ category: 'diagnostic', level, message: scrubPii(message) ?? '', data: extra });
  } catch {}
}
