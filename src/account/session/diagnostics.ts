// Time-outs go to the crash reporter as diagnostics. Resolved lazily so this module does not pull the
// reporter into the first paint.
export function reportDiagnostic(message: string, data: Record<string, unknown>): void {
  import('../../app/errors/crashReporter')
    .then((m) => m.logDiagnostic(message, data, 'warning'))
    .catch(() => {});
}
