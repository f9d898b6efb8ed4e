/*
 * Catches errors thrown while its children render and shows a reload screen in their place. React
 * calls getDerivedStateFromError to set the failed flag, render then switches to the fallback, and
 * componentDidCatch logs the error under componentName.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

// replaced when the error boundary of src/app/errors lands: its SmartErrorBoundary takes over from this one.

export class SmartErrorBoundary extends Component<
  { componentName: string; children: ReactNode },
  { failed: boolean }
> {
  /**
   * Nothing here sets this back to false, so the fallback stays until the page reloads or the
   * boundary is mounted anew.
   */
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('[SmartErrorBoundary]', this.props.componentName, error, info.componentStack);
  }

  render() {
    if (this.state.failed) {
      return (
        <div className="flex min-h-dvh flex-col items-center justify-center gap-3 p-6 text-center">
          <p className="text-sm">Something went wrong.</p>
          <button type="button" className="rounded-md border px-4 py-2 text-sm" onClick={() => location.reload()}>
            Reload
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
