/*
 * Draws an on/off switch that keeps no state of its own. A click only reports the opposite of the
 * current value through onChange, so the knob moves once the caller passes the new value back in.
 */
import { cn } from './cn';

export interface ToggleProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label?: string;
  className?: string;
  disabled?: boolean;
}

// The switch carries the label as its name; the visible text beside it is hidden from screen readers,
// so the label is said once.
export function Toggle({ checked, onChange, label, className, disabled }: ToggleProps) {
  // At a 16 px root the track is 48 by 28 px and the knob 22 px, so left 3 and left 23 (23 + 22 =
  // 45) both leave a 3 px margin.
  return (
    <span className={cn('inline-flex items-center gap-3', className)}>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={cn(
          'relative h-7 w-12 shrink-0 rounded-full transition-colors duration-200 disabled:opacity-50',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
          checked ? 'bg-violet-600' : 'bg-gray-600',
        )}
      >
        <span
          aria-hidden="true"
          className={cn(
            'absolute top-[3px] h-[22px] w-[22px] rounded-full bg-white shadow transition-[left] duration-200',
            checked ? 'left-[23px]' : 'left-[3px]',
          )}
        />
      </button>
      {label ? (
        <span aria-hidden="true" className="text-sm">
          {label}
        </span>
      ) : null}
    </span>
  );
}
