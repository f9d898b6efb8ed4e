// The map's failed reads and writes reach the diagnostics trail as well as the console.
import { logDiagnostic } from '../kit/errors/crashReporter';

const messageOf = (e: unknown) =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);

/** Records that `what` failed, with the error's message only (no request bodies, no rows). */
export function noteMapFailure(what: string, err: unknown): void {
  logDiagnostic(`[MapView] ${what} failed`, { message: messageOf(err) }, 'warning');
}
