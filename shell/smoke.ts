// The headless smoke check: three routes in hidden windows, one machine-readable line.

export const SMOKE_ROUTES = ['/', '/settings/devices', '/atc'] as const;
/**
 * The probe runs on a page given this many milliseconds to mount.
 */
export const SMOKE_MOUNT_WAIT_MS = 2000;
/**
 * Applied with slice in both record builders, so the earliest errors are kept: of eight messages
 * the record carries the first five, and nothing in it marks the cut.
 */
export const SMOKE_MAX_ERRORS = 5;

export interface SmokeCheck {
  route: string;
  ok: boolean;
  href: string;
  path: string;
  rootKids: number;
  title: string;
  desktopFlag: boolean;
  errors: string[];
}

export interface SmokeFailure {
  route: string;
  ok: false;
  error: string;
  errors: string[];
}

export type SmokeRecord = SmokeCheck | SmokeFailure;

/** Read in the page after it has had time to mount. */
export const PAGE_PROBE = `(() => {
  const root = document.getElementById('root');
  const bridge = window.kavoDesktop;
  return {
    href: location.href,
    path: location.pathname,
    rootKids: root ? root.children.length : 0,
    title: document.title,
    desktopFlag: !!(bridge && bridge.isDesktop),
  };
})()`;

export interface PageProbe {
  href: string;
  path: string;
  rootKids: number;
  title: string;
  desktopFlag: boolean;
}

export function checkRecord(route: string, probe: PageProbe, errors: string[]): SmokeCheck {
  // A missing or non-numeric count becomes 0, because NaN || 0 is 0, so such a page ends as ok:
  // false instead of raising an exception.
  const rootKids = Number(probe.rootKids) || 0;
  return {
    route,
    ok: rootKids > 0,
    href: String(probe.href),
    path: String(probe.path),
    rootKids,
    title: String(probe.title),
    desktopFlag: probe.desktopFlag === true,
    errors: errors.slice(0, SMOKE_MAX_ERRORS),
  };
}

export function failureRecord(route: string, error: unknown, errors: string[]): SmokeFailure {
  return { route, ok: false, error: String(error), errors: errors.slice(0, SMOKE_MAX_ERRORS) };
}

export function smokeResultLine(records: SmokeRecord[]): string {
  return `SMOKE_RESULT ${JSON.stringify(records)}`;
}

/**
 * An empty list gives 1; every() on it is true, so without the length test a run that checked
 * nothing would pass. Page errors don't count: a lone record with rootKids 3 and two errors still
 * gives 0.
 */
export function smokeExitCode(records: SmokeRecord[]): 0 | 1 {
  return records.length > 0 && records.every((r) => r.ok === true) ? 0 : 1;
}
