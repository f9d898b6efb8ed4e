/*
 * Shows a static card for a failed load; it makes no request and has no retry button. The text of
 * what lands mid-sentence after "your", so a lower-case noun such as "messages" reads well.
 */
import { CloudOff } from 'lucide-react';
import { cn } from './cn';

export function ConnectionProblem({ what, className }: { what: string; className?: string }) {
  return (
    <div className={cn('rounded-xl border border-border bg-card p-5 text-card-foreground', className)}>
      <div className="flex items-start gap-3">
        <CloudOff className="mt-0.5 h-6 w-6 shrink-0 text-muted-foreground" aria-hidden="true" />
        <div>
          <h3 className="text-sm font-semibold">Couldn't load your {what}</h3>
          <p className="mt-1 text-sm text-muted-foreground">
            This is a connection problem, not an empty list. Your data is safe on the server - try again when you're
            back in coverage.
          </p>
        </div>
      </div>
    </div>
  );
}
