/*
 * Fills a section that failed to load with an icon, a message and, if the caller can try again, a
 * Retry button. It does no loading itself: a press only calls onRetry.
 */
import { AlertTriangle, RotateCw } from 'lucide-react';
import { cn } from './cn';

export interface TabErrorProps {
  message?: string;
  onRetry?: () => void;
  className?: string;
}

/**
 * The default message stands in only for an undefined one; an empty string would leave the
 * paragraph blank.
 */
export function TabError({ message = "Couldn't load this section.", onRetry, className }: TabErrorProps) {
  return (
    <div className={cn('flex flex-col items-center justify-center gap-3 px-4 py-10 text-center', className)}>
      <AlertTriangle className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">{message}</p>
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          className="inline-flex items-center gap-2 rounded-full border border-border bg-secondary px-4 py-2 text-sm font-medium text-secondary-foreground transition-colors hover:bg-secondary/80"
        >
          <RotateCw className="h-4 w-4" aria-hidden="true" />
          Retry
        </button>
      ) : null}
    </div>
  );
}
