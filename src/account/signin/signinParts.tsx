// The frame and small pieces every step of the sign-in screen shares.
import type { ReactNode } from 'react';
import { Loader2, Lock } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { PageTransition } from '../../kit/ui/PageTransition';

export function ErrorBox({ text }: { text: string }) {
  // Empty text renders nothing, so callers can place the box unconditionally and no empty alert
  // reaches a screen reader.
  if (!text) return null;
  return (
    <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
      {text}
    </div>
  );
}

/**
 * Fills at least the full window height, so it is meant as the outermost element of a step, not
 * for nesting inside one.
 */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="flex min-h-screen items-center justify-center bg-background p-4">{children}</div>;
}

/**
 * The spinner is hidden from assistive technology; the status role and its label say "Loading"
 * instead.
 */
export function LoadingView() {
  return (
    <Centered>
      <div role="status" aria-label="Loading">
        <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    </Centered>
  );
}

/** A confirmed account whose chosen password could not be saved yet: the reason, and another try. */
export function FinishSignupView({ error, finishing, onRetry }: { error: string; finishing: boolean; onRetry: () => void }) {
  // Retrying is the one action offered. The button is disabled while `finishing` is true, so a
  // second save cannot start from here before the first has ended.
  return (
    <Centered>
      <PageTransition className="w-full max-w-sm space-y-4">
        <div className="text-center">
          <Lock className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" />
          <h1 className="text-xl font-semibold">Confirm your email</h1>
        </div>
        <ErrorBox text={error} />
        <Button className="w-full" onClick={onRetry} disabled={finishing}>
          {finishing ? 'Saving…' : 'Try again'}
        </Button>
      </PageTransition>
    </Centered>
  );
}
