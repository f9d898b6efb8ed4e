/*
 * Shows one string as six single-character inputs and turns each edit back into a new string for
 * the parent. The boxes are derived from `value` on every render, so the parent must store what
 * onChange reports or the edit disappears. Typing and pasting go through `report`, which also
 * signals a full code, while backspace calls onChange directly because it can only shorten the
 * value.
 */
import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import { digitsOf } from './authSteps';

const BOXES = 6;

export interface CodeInputProps {
  value: string;
  onChange: (value: string) => void;
  onComplete?: (value: string) => void;
  disabled?: boolean;
}

/** Six one-digit boxes for a mailed code; typing moves on, backspace moves back, a paste fills them. */
export function CodeInput({ value, onChange, onComplete, disabled }: CodeInputProps) {
  const refs = useRef<Array<HTMLInputElement | null>>([]);
  const chars = Array.from({ length: BOXES }, (_, i) => value[i] ?? '');
  // Clamps the index, so an arrow key at either end stays on the first or last box.
  const focus = (i: number) => refs.current[Math.max(0, Math.min(BOXES - 1, i))]?.focus();

  const report = (next: string) => {
    onChange(next);
    if (next.length === BOXES) onComplete?.(next);
  };

  const typed = (i: number, raw: string) => {
    // A filled box may deliver its old and new digit together, so the last one wins: "47" gives
    // "7". Text without digits gives an empty string and clears the box.
    const digit = digitsOf(raw).slice(-1);
    const boxes = [...chars];
    boxes[i] = digit;
    // Joining drops empty boxes, so clearing the first box of "123" gives "23" and the later
    // digits move left.
    report(boxes.join('').slice(0, BOXES));
    if (digit && i < BOXES - 1) focus(i + 1);
  };

  const keyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      if (chars[i]) return; // the change handler clears this box
      if (i > 0) {
        e.preventDefault();
        const boxes = [...chars];
        boxes[i - 1] = '';
        onChange(boxes.join(''));
        focus(i - 1);
      }
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault();
      focus(i - 1);
    } else if (e.key === 'ArrowRight') {
      e.preventDefault();
      focus(i + 1);
    }
  };

  const paste = (e: ClipboardEvent<HTMLDivElement>) => {
    const digits = digitsOf(e.clipboardData.getData('text')).slice(0, BOXES);
    // Cancelled before the digit check, so a paste without digits is dropped too instead of
    // landing in one box.
    e.preventDefault();
    if (!digits) return;
    report(digits);
    // Two pasted digits focus index 2, the next empty box; six stay on the last.
    focus(Math.min(digits.length, BOXES - 1));
  };

  return (
    <div className="flex justify-center gap-2" onPaste={paste}>
      {chars.map((c, i) => (
        <input
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          value={c}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${i + 1} of 6`}
          disabled={disabled}
          onFocus={(e) => e.target.select()}
          onChange={(e) => typed(i, e.target.value)}
          onKeyDown={(e) => keyDown(i, e)}
          className="h-12 w-10 rounded-md border border-input bg-transparent text-center text-lg font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50"
        />
      ))}
    </div>
  );
}
