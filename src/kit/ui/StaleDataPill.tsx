/*
 * Shows a small amber pill saying that saved data is on screen; it holds no state, so the caller
 * decides when it appears.
 */
import { History } from 'lucide-react';
import { cn } from './cn';

export function StaleDataPill({ className }: { className?: string }) {
  return (
    <span
      className={cn(
        'inline-flex items-center gap-1.5 rounded-full border border-amber-500/40 bg-amber-500/15 px-2.5 py-0.5 text-xs font-medium text-amber-300',
        className,
      )}
    >
      <History className="h-3.5 w-3.5" aria-hidden="true" />
      Showing saved data - couldn't refresh
    </span>
  );
}
