/*
 * Centres a spinning icon in at least half the viewport's height; the wrapper announces "Loading"
 * and the icon stays hidden from screen readers.
 */
import { Loader2 } from 'lucide-react';
import { cn } from './cn';

export function PageSpinner({ className }: { className?: string }) {
  return (
    <div className={cn('flex min-h-[50vh] w-full items-center justify-center', className)} role="status" aria-label="Loading">
      <Loader2 className="h-7 w-7 animate-spin text-muted-foreground" aria-hidden="true" />
    </div>
  );
}
