import { logDiagnostic } from '../../kit/errors/crashReporter';

// Time-outs go to the crash reporter as diagnostics.
export function reportDiagnostic(message: string, data: Record<string, unknown>): void {
  try {
    logDiagnostic(message, data, 'warning');
  } catch {}
}
