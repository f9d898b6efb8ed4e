// Touch-friendly time input: a button that opens a dialog with snapping hour, minute and
// AM/PM wheels. Emits 24-hour "HH:MM" only on Done.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Clock } from 'lucide-react';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, cn } from '../../kit/ui';

export type Period = 'AM' | 'PM';

/**
 * The wheels find their rows by exact lookup, so hour12 has to be 1 to 12 and minute one of 0, 15,
 * 30 or 45.
 */
export interface WheelTime {
  hour12: number;
  minute: number;
  period: Period;
}

/**
 * Used both to draw the rows and to turn scrollTop into a row index and back, so the drawn height
 * and the arithmetic cannot drift apart.
 */
export const WHEEL_ROW_PX = 36;
/**
 * Has to be odd to leave one middle row. The padding below is (5 - 1) / 2 = 2 rows, so a change
 * here needs a matching change there.
 */
export const WHEEL_VISIBLE_ROWS = 5;
const WHEEL_HEIGHT_PX = WHEEL_ROW_PX * WHEEL_VISIBLE_ROWS; // 180
const WHEEL_PAD_PX = WHEEL_ROW_PX * 2; // 72: lets the first and last rows reach the middle
/**
 * How long a wheel must go without a scroll event before its middle row counts as chosen.
 */
const SETTLE_MS = 140;

/**
 * A row's index on the wheel is its index in these lists. They must contain each value that
 * readWheelValue can produce from a time of day, or the lookup gives -1 and no row is marked.
 */
const HOURS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const MINUTES = [0, 15, 30, 45];
const PERIODS: Period[] = ['AM', 'PM'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Missing, empty and non-numeric text all give 0, so an unreadable value opens the wheels at
 * midnight instead of failing.
 */
function part(text: string | undefined): number {
  const n = Number((text ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** Reads "HH:MM" for the wheels: minutes to the nearest quarter hour (a rounding to 60 stays in the hour). */
export function readWheelValue(value: string | null | undefined): WheelTime {
  const text = typeof value === 'string' ? value : '';
  const colon = text.indexOf(':');
  const hour = part(colon < 0 ? text : text.slice(0, colon));
  // For "13:08", 8/15 is 0.53, which rounds to 1 and gives 15. For "23:53", 53/15 is 3.53, which
  // rounds to 4 and gives 60; the next line turns that into 0.
  let minute = Math.round(part(colon < 0 ? '' : text.slice(colon + 1)) / 15) * 15;
  if (minute >= 60) minute = 0;
  // The second modulo keeps the result within 0 to 11 even for a negative hour, where the first
  // remainder would be negative. 13 gives 1; 0 and 12 both give 0, which is written as 12.
  const h12 = ((Math.trunc(hour) % 12) + 12) % 12;
  return { hour12: h12 === 0 ? 12 : h12, minute, period: hour >= 12 ? 'PM' : 'AM' };
}

/** "9:15 AM" */
export function formatWheelValue(t: WheelTime): string {
  return `${t.hour12}:${pad2(t.minute)} ${t.period}`;
}

/** The wheels' choice as 24-hour "HH:MM". */
export function wheelToTime(t: WheelTime): string {
  return `${pad2((t.hour12 % 12) + (t.period === 'PM' ? 12 : 0))}:${pad2(t.minute)}`;
}

/**
 * The parent owns the selected index; onChange reports a row index, and the parent maps it to a
 * value.
 */
interface WheelProps {
  label: string;
  items: string[];
  index: number;
  onChange: (index: number) => void;
}

/**
 * A choice arrives in two ways, by scrolling and coming to rest or by tapping a row. Both compare
 * with the current index before calling onChange, and the highlight moves once the parent passes
 * the new index back.
 */
function Wheel({ label, items, index, onChange }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The settle timer can fire after later renders, so it reads the index from this ref; an index
  // captured when the timer was set could be out of date.
  const indexRef = useRef(index);
  // Without a dependency list it runs after each render, which keeps the ref current before a
  // timer can read it.
  useLayoutEffect(() => {
    indexRef.current = index;
  });

  // Place the chosen row in the middle before the first paint, without animation.
  useLayoutEffect(() => {
    // Runs on mount only. Repeating it on index changes would jerk the wheel while the user
    // scrolls or a tap is still animating.
    if (ref.current) ref.current.scrollTop = indexRef.current * WHEEL_ROW_PX;
  }, []);

  useEffect(
    () => () => {
      // Closing the dialog unmounts the wheel; a settle still waiting then must not change the
      // draft afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    // Each scroll event restarts the wait, so only the position where the wheel comes to rest is
    // read.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const el = ref.current;
      if (!el) return;
      // Rounds to the nearest row and clamps, since the position can lie beyond the ends: with
      // four rows, a scrollTop of 1440 px gives 40, cut to 3, and a negative one gives 0.
      const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW_PX)));
      if (i !== indexRef.current) onChange(i);
    }, SETTLE_MS);
  }, [items.length, onChange]);

  const tap = (i: number) => {
    const el = ref.current;
    if (el) {
      // Some DOM implementations have no scrollTo on elements; there the position is set directly,
      // without animation.
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: i * WHEEL_ROW_PX, behavior: 'smooth' });
      else el.scrollTop = i * WHEEL_ROW_PX;
    }
    // Reports at once instead of waiting for the animation, so Done pressed right after a tap
    // already has the new row. The settle that follows finds the same index and stays silent.
    if (i !== indexRef.current) onChange(i);
  };

  // The middle band lies apart from the scrolling rows and ignores pointer events, so it stays put
  // while taps reach the row under it.
  return (
    <div className="relative w-16" style={{ height: WHEEL_HEIGHT_PX }}>
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 rounded-md border-y border-primary/40 bg-primary/10"
        style={{ top: WHEEL_PAD_PX, height: WHEEL_ROW_PX }}
      />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        className="relative h-full snap-y snap-mandatory overflow-y-scroll [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      >
        <div style={{ height: WHEEL_PAD_PX }} />
        {items.map((item, i) => (
          <div
            key={item}
            role="option"
            aria-selected={i === index}
            onClick={() => tap(i)}
            className={cn(
              'flex snap-center cursor-pointer select-none items-center justify-center tabular-nums transition-all',
              i === index ? 'text-xl font-bold text-foreground' : 'text-base text-muted-foreground',
            )}
            style={{ height: WHEEL_ROW_PX }}
          >
            {item}
          </div>
        ))}
        <div style={{ height: WHEEL_PAD_PX }} />
      </div>
    </div>
  );
}

/**
 * An empty value reads as midnight. onChange receives 24-hour text on a quarter hour.
 */
export interface TimeWheelPickerProps {
  value: string;
  onChange: (value: string) => void;
  className?: string;
  title?: string;
}

export function TimeWheelPicker({ value, onChange, className, title = 'Time' }: TimeWheelPickerProps) {
  const [open, setOpen] = useState(false);
  // Holds the wheels' choice while the dialog is open; the parent hears nothing of it before Done.
  const [draft, setDraft] = useState<WheelTime>(() => readWheelValue(value));
  // Comes from the prop and is rounded for display only: "13:08" shows as 1:15 PM while the parent
  // still holds 13:08.
  const shown = readWheelValue(value);

  const openDialog = () => {
    // Reading the value again on each opening drops whatever an earlier, cancelled visit left in
    // the draft.
    setDraft(readWheelValue(value));
    setOpen(true);
  };

  const done = () => {
    // Emits even if no wheel was moved, so opening on "13:08" and pressing Done gives "13:15".
    onChange(wheelToTime(draft));
    setOpen(false);
  };

  // The wheels are mounted only while the dialog is open, so each opening places them afresh on
  // the draft and each closing runs their timer cleanup. Their setDraft calls build on the latest
  // draft, so one wheel cannot undo another's change.
  return (
    <>
      <Button
        type="button"
        variant="outline"
        className={cn('w-full justify-start gap-2 font-mono tabular-nums', className)}
        onClick={openDialog}
        aria-label={`${title}: ${formatWheelValue(shown)}`}
      >
        <Clock aria-hidden />
        {formatWheelValue(shown)}
      </Button>
      <Dialog open={open} onOpenChange={(o) => (o ? openDialog() : setOpen(false))}>
        <DialogContent className="max-w-xs" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
          </DialogHeader>
          {open && (
            <div className="flex items-center justify-center gap-2">
              <Wheel
                label="Hour"
                items={HOURS.map(String)}
                index={HOURS.indexOf(draft.hour12)}
                onChange={(i) => setDraft((d) => ({ ...d, hour12: HOURS[i] }))}
              />
              <span aria-hidden className="text-xl font-bold">
                :
              </span>
              <Wheel
                label="Minute"
                items={MINUTES.map(pad2)}
                index={MINUTES.indexOf(draft.minute)}
                onChange={(i) => setDraft((d) => ({ ...d, minute: MINUTES[i] }))}
              />
              <Wheel
                label="AM or PM"
                items={PERIODS}
                index={PERIODS.indexOf(draft.period)}
                onChange={(i) => setDraft((d) => ({ ...d, period: PERIODS[i] }))}
              />
            </div>
          )}
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button type="button" onClick={done}>
              Done
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
