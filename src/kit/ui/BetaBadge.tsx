/*
 * Renders a fixed "Beta" pill; the caller's classes come last in the cn call, after the built-in
 * ones.
 */
import { cn } from './cn';

export function BetaBadge({ className }: { className?: string }) {
  return (
    <span
      className={cn(
        'ml-1.5 inline-flex items-center rounded-full border border-primary/40 bg-primary/15 px-1.5 py-px text-[10px] font-semibold uppercase leading-4 tracking-wide text-primary',
        className,
      )}
    >
      Beta
    </span>
  );
}
