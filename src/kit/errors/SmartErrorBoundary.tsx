/*
 * Catches render errors of the wrapped screen, logs them, and tries a known fix before leaving the
 * user with a crash screen. React first calls getDerivedStateFromError to switch the display, then
 * componentDidCatch, which starts the asynchronous path: log, diagnose, fix, mark the row, render
 * again. Logging comes before the fix because the mark needs the row's id. Two counters outside
 * React state limit how often fixes repeat.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { supabase } from '../../platform/backend';
import { Button } from '../ui/Button';
import { captureError, noteBoundaryCatch } from './crashReporter';
import { CrashReportForm } from './CrashReportForm';
import { diagnoseError, FALLBACK_USER_MESSAGE, runAutoFix, type ErrorDiagnosis, type FixAction } from './diagnose';
import { logError } from './logError';

export interface SmartErrorBoundaryProps {
  componentName?: string;
  userId?: string | null;
  children?: ReactNode;
}

/**
 * Between the catch and the end of logging, diagnosis is null: the crash screen is already up,
 * with its buttons but no explanation.
 */
interface State {
  hasError: boolean;
  error: Error | null;
  diagnosis: ErrorDiagnosis | null;
  recovering: boolean;
  showReport: boolean;
}

/** Automatic fixes in a row before the crash screen stays: a screen that fails again at once is not retried forever. */
export const MAX_AUTO_FIXES_IN_ROW = 2;
/** A failure this soon after a fix counts as the same failure coming back. */
export const AUTO_FIX_REPEAT_WINDOW_MS = 10_000;

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? (e as { message: unknown }).message : e);

export class SmartErrorBoundary extends Component<SmartErrorBoundaryProps, State> {
  state: State = { hasError: false, error: null, diagnosis: null, recovering: false, showReport: false };
  /**
   * handleCatch goes on after awaits, when the boundary may be gone; set() checks this flag and
   * drops late updates.
   */
  private mounted = false;
  /**
   * Kept out of state because it must outlive the reset that clears an error, and changing it
   * needs no render.
   */
  private fixesInRow = 0;
  private lastFixAt = 0;

  /**
   * Anything can be thrown, so a value that is not an Error is wrapped: throw 'x' becomes an Error
   * with the message 'x'. The old diagnosis is cleared so that it is not shown for a new error.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error: error instanceof Error ? error : new Error(String(error)), diagnosis: null, recovering: false };
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private set(s: Partial<State>) {
    if (this.mounted) this.setState(s as State);
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    void this.handleCatch(error, info);
  }

  private async handleCatch(error: unknown, info: ErrorInfo) {
    const component = this.props.componentName || 'Unknown';
    const err = error instanceof Error ? error : new Error(String(error));
    noteBoundaryCatch();
    captureError(err, {
      component,
      route: typeof window !== 'undefined' ? window.location.pathname : null,
      componentStack: (info?.componentStack ?? '').slice(0, 1000),
    });
    // Stays null when logging throws or returns no id; the diagnosis and fix still run, and no row
    // gets marked.
    let rowId: string | null = null;
    try {
      const logged = await logError(supabase, {
        errorType: 'runtime',
        message: err.message,
        stack: err.stack,
        component,
        severity: 'high',
        userId: this.props.userId ?? null,
      });
      rowId = logged.id ?? null;
    } catch {}

    let diagnosis = diagnoseError(err);
    if (diagnosis.canAutoFix) {
      // Example: fixes at 0 s and 1 s bring the count to 2, so a failure at 2 s keeps the crash
      // screen. A failure at 11 s is 10 s after the last fix, so the count restarts at 0 and a fix
      // is allowed.
      if (Date.now() - this.lastFixAt >= AUTO_FIX_REPEAT_WINDOW_MS) this.fixesInRow = 0;
      if (this.fixesInRow >= MAX_AUTO_FIXES_IN_ROW) {
        console.warn('[SmartErrorBoundary] fails again right after automatic fixes; keeping the crash screen');
        diagnosis = { canAutoFix: false, fixAction: null, user_message: FALLBACK_USER_MESSAGE };
      }
    }
    this.set({ diagnosis, recovering: diagnosis.canAutoFix });
    if (!diagnosis.canAutoFix || !diagnosis.fixAction) return;

    const fix = await runAutoFix(diagnosis.fixAction);
    if (fix.success) await this.markRecovered(rowId, diagnosis.fixAction);
    // Only a fix that succeeded and asks for a reload clears the error. Otherwise the spinner ends
    // and the crash screen stays with its message.
    if (fix.success && fix.reload) {
      this.fixesInRow += 1;
      this.lastFixAt = Date.now();
      // React unmounted the failed children, so clearing hasError mounts them anew and their local
      // state starts over.
      this.set({ hasError: false, error: null, diagnosis: null, recovering: false });
    } else {
      this.set({ recovering: false });
    }
  }

  /** Marks the one row this catch wrote; repeats of the same message elsewhere are left alone. */
  private async markRecovered(rowId: string | null, action: FixAction) {
    if (!rowId) return;
    try {
      const { data, error } = await supabase
        .from('error_logs')
        .update({ was_auto_recovered: true, recovery_action: action })
        .eq('id', rowId)
        .select('id');
      // The select returns the rows changed. A row-level policy that hides the row gives an empty
      // list and no error, so that case is tested separately.
      if (error) console.warn('[SmartErrorBoundary] auto-recovery flag failed:', messageOf(error));
      else if (!data || data.length === 0) console.warn('[SmartErrorBoundary] auto-recovery flag updated 0 rows (RLS block?)');
    } catch {}
  }

  private tryAgain = () => {
    // A retry by hand gives the screen its full allowance of automatic fixes again.
    this.fixesInRow = 0;
    this.setState({ hasError: false, error: null, diagnosis: null });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    const { diagnosis, recovering, showReport, error } = this.state;
    return (
      <div className="flex min-h-[300px] items-center justify-center p-4">
        <div className="flex w-full max-w-md flex-col items-center gap-3 rounded-2xl border border-border bg-card p-6 text-center text-card-foreground shadow-sm">
          <div className="text-4xl" aria-hidden="true">{'\u2708\uFE0F'}</div>
          {recovering ? (
            <div className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
              <span className="h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden="true" />
              Recovering…
            </div>
          ) : null}
          <h2 className="text-lg font-semibold">Something went wrong</h2>
          {diagnosis?.user_message ? <p className="text-sm text-muted-foreground">{diagnosis.user_message}</p> : null}
          <div className="mt-2 flex flex-wrap justify-center gap-2">
            <Button onClick={this.tryAgain}>Try Again</Button>
            <Button variant="outline" onClick={() => this.setState({ showReport: true })}>Report this problem</Button>
          </div>
        </div>
        {showReport ? (
          <CrashReportForm
            componentName={this.props.componentName || 'Unknown'}
            errorMessage={error?.message ?? null}
            onClose={() => this.setState({ showReport: false })}
          />
        ) : null}
      </div>
    );
  }
}
