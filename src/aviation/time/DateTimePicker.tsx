// Date (and local time) input with the matching Zulu time worked out from the departure
// airport's position (its time zone, daylight saving included).
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import * as PopoverPrimitive from '@radix-ui/react-popover';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { format } from 'date-fns';
import { CalendarDays, Globe } from 'lucide-react';
import { Button, cn, Z } from '../../kit/ui';
import { localTimeToUtc } from './sun';
import { TimeWheelPicker } from './TimeWheelPicker';
import { isFiniteNumber as isNum } from '../../kit/numbers';

/** The month grid of the picker: neighbouring months' days shown, previous/next month buttons. */
export function Calendar({ showOutsideDays = true, className, style, ...props }: ComponentProps<typeof DayPicker>) {
  // The caller's style is spread after the accent colour and so can replace it, and className is
  // merged with the padding. The remaining props come last and go straight to DayPicker.
  return (
    <DayPicker
      showOutsideDays={showOutsideDays}
      className={cn('p-3', className)}
      style={{ ['--rdp-accent-color' as string]: 'var(--color-primary)', ...style }}
      {...props}
    />
  );
}

/**
 * The caller owns the open state: the popover only asks for a change through onOpenChange, and
 * stays as it is until the open prop follows.
 */
export interface PickerPopoverProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Has to be a single element that accepts a ref and extra props, because the popover attaches
   * its click handling and ARIA attributes to it instead of adding a button of its own.
   */
  trigger: ReactNode;
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  className?: string;
}

/** Popover panel beside its trigger, 4 px away, stacked above dialogs and the map. */
export function PickerPopover({ open, onOpenChange, trigger, children, align = 'center', className }: PickerPopoverProps) {
  // The portal takes the panel out of the surrounding layout, so a parent with hidden overflow
  // cannot clip it.
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <PopoverPrimitive.Trigger asChild>{trigger}</PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          sideOffset={4}
          align={align}
          className={cn(
            `${Z.toast} w-auto rounded-md border border-border bg-popover p-0 text-popover-foreground shadow-md outline-none`,
            className,
          )}
        >
          {children}
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/** "YYYY-MM-DD" as a calendar date at local midnight; null when it does not read. */
export function parseCalendarDate(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null;
  if (!m) return null;
  // Built from separate parts to get local midnight. Passing "2026-03-05" to Date directly would
  // mean UTC midnight, which is still 4 March anywhere west of Greenwich.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Tests for numbers and not for truthiness, because 0 is a real coordinate on the equator and on
 * the Greenwich meridian.
 */
const hasPosition = (lat: unknown, lon: unknown) => isNum(lat) && isNum(lon);

/**
 * The Zulu text for a local date and time at a position: "03:00Z", or "Mar 6 03:00Z" when the
 * UTC date differs from the picked one; "-" when it cannot be worked out.
 */
export function zuluText(
  date: string,
  time: string,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string {
  // The position has to be checked here: localTimeToUtc takes a missing one as offset zero and
  // would return the local time unchanged, which would then be shown as Zulu.
  if (!hasPosition(latitude, longitude) || !date) return '-';
  const instant = localTimeToUtc(date, time || '00:00', latitude, longitude);
  // Both failure forms of localTimeToUtc end here: null for no date, and an invalid Date for text
  // it cannot read.
  if (!instant || Number.isNaN(instant.getTime())) return '-';
  const hm = `${pad2(instant.getUTCHours())}:${pad2(instant.getUTCMinutes())}Z`;
  const [, ms, ds] = date.split('-');
  // Month and day are enough without the year, since a zone offset moves the date by a day at the
  // most: 31 December 22:00 at UTC-5 gives 1 January, and both parts differ. Comparing as numbers
  // makes leading zeros irrelevant.
  const sameDay = Number(ms) === instant.getUTCMonth() + 1 && Number(ds) === instant.getUTCDate();
  if (sameDay) return hm;
  // format prints a Date's local fields, so the UTC parts are copied into a local date first.
  // Formatting the instant itself would print Mar 5 for 03:00Z on 6 March in a browser set to
  // Denver time.
  const utcDay = new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  return `${format(utcDay, 'MMM d')} ${hm}`;
}

/**
 * The date is "YYYY-MM-DD" and the time 24-hour "HH:MM", with an empty string for not chosen. The
 * component stores neither, so the caller has to pass each emitted value back in through the
 * props.
 */
export interface DateTimePickerProps {
  date: string;
  time: string;
  onDateChange: (date: string) => void;
  onTimeChange: (time: string) => void;
  mode?: 'datetime' | 'date';
  /**
   * Applies to the button text and to the calendar's month caption alike.
   */
  showYear?: boolean;
  /** The departure airport's position; the Zulu time needs both. */
  latitude?: number | null;
  longitude?: number | null;
  ariaLabel?: string;
  placeholder?: string;
  className?: string;
}

/**
 * Only the popover's open state lives here. The date and time props feed the button text, the
 * calendar's selection and the Zulu text, and choices go out through the two callbacks.
 */
export function DateTimePicker({
  date,
  time,
  onDateChange,
  onTimeChange,
  mode = 'datetime',
  showYear = true,
  latitude = null,
  longitude = null,
  ariaLabel = 'Choose date',
  placeholder = 'Pick a date',
  className,
}: DateTimePickerProps) {
  const [open, setOpen] = useState(false);
  const selected = useMemo(() => parseCalendarDate(date), [date]);
  // A date that cannot be read shows the placeholder, just as an empty one does.
  const label = selected ? format(selected, showYear ? 'EEE, MMM d, yyyy' : 'EEE, MMM d') : placeholder;
  const zulu = useMemo(() => zuluText(date, time, latitude, longitude), [date, time, latitude, longitude]);

  const dateButton = (
    <PickerPopover
      open={open}
      onOpenChange={setOpen}
      trigger={
        <Button
          type="button"
          variant="outline"
          aria-label={ariaLabel}
          className={cn('w-full justify-start gap-2 font-normal', !selected && 'text-muted-foreground')}
        >
          <CalendarDays aria-hidden />
          {label}
        </Button>
      }
    >
      <Calendar
        mode="single"
        selected={selected ?? undefined}
        defaultMonth={selected ?? undefined}
        autoFocus
        formatters={showYear ? undefined : { formatCaption: (month: Date) => format(month, 'MMMM') }}
        onSelect={(day: Date | undefined) => {
          if (!day) return; // clearing the selection changes nothing
          // Formats the local fields, the counterpart of parseCalendarDate, so the day survives
          // the round trip. An ISO string in UTC would name the day before in zones east of
          // Greenwich.
          onDateChange(format(day, 'yyyy-MM-dd'));
          // The popover is controlled and does not close by itself on a choice made inside it.
          setOpen(false);
        }}
      />
    </PickerPopover>
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, even if mode changes.
  if (mode === 'date') return <div className={cn('w-full', className)}>{dateButton}</div>;

  // The hint depends on the position alone, so with a position but no date the box shows "-"
  // without asking for an airport.
  return (
    <div className={cn('grid grid-cols-2 gap-3', className)}>
      <div className="flex flex-col gap-2">
        {dateButton}
        <TimeWheelPicker value={time || ''} onChange={onTimeChange} title="Time (local)" />
        <span className="text-xs text-muted-foreground">Local</span>
      </div>
      <div className="flex flex-col gap-1 rounded-md border border-border p-3" aria-live="polite">
        <div className="flex items-center gap-1 text-xs font-medium text-muted-foreground">
          <Globe aria-hidden className="h-3.5 w-3.5" />
          Zulu (UTC)
        </div>
        <div className="font-mono text-lg tabular-nums" data-testid="zulu-time">
          {zulu}
        </div>
        {!hasPosition(latitude, longitude) && (
          <p className="text-xs text-muted-foreground">enter a departure airport to compute Zulu</p>
        )}
      </div>
    </div>
  );
}
