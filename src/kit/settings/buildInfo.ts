// Facts fixed when the application was built.

export interface BuildInfo {
  revision: string;
  sha: string;
  dirty: boolean;
  /**
   * True exactly when testFlags holds at least one entry; readBuildInfo derives it, so the two
   * agree.
   */
  isStubbed: boolean;
  testFlags: string[];
  builtAt: string | null;
}

/**
 * Turns a missing or non-string value into '', which is falsy, so the || fallbacks in
 * readBuildInfo take over.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function readBuildInfo(env: Record<string, unknown> = import.meta.env): BuildInfo {
  const sha = text(env.VITE_BUILD_COMMIT);
  // An absent value splits into one empty string, which the filter drops, so the list ends up
  // empty; "fake_gps, fake_llm" gives two trimmed names.
  const testFlags = text(env.VITE_TEST_FLAGS)
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  return {
    revision: text(env.VITE_BUILD_REVISION) || (sha ? sha.slice(0, 7) : 'dev'),
    sha: sha || 'unknown',
    dirty: env.VITE_BUILD_DIRTY === '1' || env.VITE_BUILD_DIRTY === 'true' || env.VITE_BUILD_DIRTY === true,
    isStubbed: testFlags.length > 0,
    testFlags,
    builtAt: text(env.VITE_BUILD_TIME) || null,
  };
}

export const BUILD_INFO: BuildInfo = readBuildInfo();

/** The build time in UTC ("2026-12-31 12:40Z"), or "unknown build time". */
export function buildTimeLabel(info: BuildInfo = BUILD_INFO): string {
  if (!info.builtAt) return 'unknown build time';
  const d = new Date(info.builtAt);
  // Text that does not parse as a date is shown as it stands, since toISOString throws on an
  // invalid date.
  if (Number.isNaN(d.getTime())) return info.builtAt;
  return `${d.toISOString().slice(0, 16).replace('T', ' ')}Z`;
}

export function getBuildInfoText(info: BuildInfo = BUILD_INFO): string {
  // The null left by a build without test flags is filtered out before joining, so no blank line
  // appears.
  return [
    `Tessaro Kavo ${info.revision}`,
    `commit ${info.sha}${info.dirty ? ' (uncommitted changes)' : ''}`,
    `built ${buildTimeLabel(info)}`,
    info.isStubbed ? `test flags: ${info.testFlags.join(', ')}` : null,
  ]
    .filter(Boolean)
    .join('\n');
}
