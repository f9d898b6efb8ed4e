export { scrubPii, ERROR_MESSAGE_MAX_CHARS } from './scrubPii';
export { getErrorContext, type ErrorContext } from './errorContext';
export {
  logError,
  throttleErrorLog,
  getSessionErrorCount,
  type ErrorLogEntry,
  type LogErrorOptions,
  type LogErrorResult,
  type ErrorSeverity,
  type ErrorType,
} from './logError';
export { diagnoseError, runAutoFix, ERROR_FIX_PATTERNS, type ErrorDiagnosis, type FixAction } from './diagnose';
export { startCrashReporter, captureError, logDiagnostic, setCrashReportAccount } from './crashReporter';
export { SmartErrorBoundary, type SmartErrorBoundaryProps } from './SmartErrorBoundary';
export { CrashReportForm, type CrashReportFormProps } from './CrashReportForm';
export { ConnectivityListener } from './ConnectivityListener';
export { isOffline, updateOfflineState, handleBackOnline, subscribeConnectionState } from './connectionState';
