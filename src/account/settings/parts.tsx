/*
 * Provides the pieces Settings is built from: titled sections, rows with an optional switch, and
 * two kinds of overlay. None of them keeps state; values come in as props and changes go out
 * through callbacks. A row with a switch passes its value through `NamedSwitch` and ignores taps
 * elsewhere on it. Both overlays wrap the kit's `Sheet` and point its label at their own heading,
 * and the bottom sheet also listens for Escape on the document while it has a close callback.
 */
import { useEffect, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { cn, Sheet, type Layer } from '../../kit/ui';

/**
 * An empty title puts a small spacer in place of the heading, so screen readers do not meet a
 * heading without text.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mt-5">
      {title ? <h2 className="mb-2 px-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground">{title}</h2> : <div className="h-2" />}
      <div className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">{children}</div>
    </section>
  );
}

/** A switch named for screen readers only; the row beside it shows the visible label. */
export function NamedSwitch({ checked, onChange, name }: { checked: boolean; onChange: (next: boolean) => void; name?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={name}
      onClick={() => onChange(!checked)}
      className={cn(
        'relative h-7 w-12 shrink-0 rounded-full transition-colors duration-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        checked ? 'bg-violet-600' : 'bg-gray-600',
      )}
    >
      <span
        aria-hidden="true"
        className={cn('absolute top-[3px] h-[22px] w-[22px] rounded-full bg-white shadow transition-[left] duration-200', checked ? 'left-[23px]' : 'left-[3px]')}
      />
    </button>
  );
}

export interface SettingsRowProps {
  icon?: ReactNode;
  label: ReactNode;
  /**
   * Ignored when `toggle` is set; without it the row is a plain div rather than a button.
   */
  onTap?: () => void;
  /**
   * Only undefined brings up the chevron. Null or an empty string counts as given and leaves the
   * right side blank.
   */
  right?: ReactNode;
  danger?: boolean;
  toggle?: boolean;
  /**
   * Read only with `toggle`; undefined shows the switch as off.
   */
  value?: boolean;
  onChange?: (next: boolean) => void;
  /** The accessible name of the switch when the label is not plain text. */
  toggleLabel?: string;
}

export function SettingsRow({ icon, label, onTap, right, danger, toggle, value, onChange, toggleLabel }: SettingsRowProps) {
  // The switch wins over `right`, and `right` over the chevron. The switch takes its accessible
  // name from `toggleLabel`, else from a label that is plain text; any other label without
  // `toggleLabel` leaves it unnamed.
  const content = (
    <>
      {icon ? <span className={cn('shrink-0 text-muted-foreground [&_svg]:h-5 [&_svg]:w-5', danger && 'text-red-500')}>{icon}</span> : null}
      <span className={cn('flex-1 text-left text-sm', danger && 'text-red-500')}>{label}</span>
      {toggle ? (
        <NamedSwitch checked={!!value} onChange={(v) => onChange?.(v)} name={toggleLabel ?? (typeof label === 'string' ? label : undefined)} />
      ) : right !== undefined ? (
        <span className="text-sm text-muted-foreground">{right}</span>
      ) : (
        <ChevronRight className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
      )}
    </>
  );
  const cls = 'flex min-h-12 w-full items-center gap-3 px-4 py-3';
  // Checked before `onTap` because the switch is itself a button, and HTML does not allow a button
  // inside a button.
  if (toggle) return <div className={cls}>{content}</div>;
  if (!onTap) return <div className={cls}>{content}</div>;
  return (
    <button type="button" onClick={onTap} className={cn(cls, 'transition-colors hover:bg-secondary/60 active:bg-secondary')}>
      {content}
    </button>
  );
}

/**
 * A sheet that rises from the bottom; `onBackdrop` is left out where a tap outside must not close it.
 * Escape closes it (`onClose`) as it closes the other dialogs.
 */
export function BottomSheet({ title, children, onBackdrop, onClose }: { title: string; children: ReactNode; onBackdrop?: () => void; onClose?: () => void }) {
  // Joins the heading to the sheet's label. Each run of non-word characters becomes one hyphen, so
  // "Home Airport" gives "sheet-home-airport". Two open sheets with the same title would share an
  // id.
  const id = `sheet-${title.replace(/\W+/g, '-').toLowerCase()}`;
  // The listener is renewed whenever `onClose` changes, so Escape runs the latest callback and not
  // one from an earlier render. A caller passing a new function on each render, as `PasswordSheet`
  // does with `cancel`, causes a swap each time.
  useEffect(() => {
    if (!onClose) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already used is left alone. Marking it as used in turn
      // lets other listeners with the same check skip it, so one key press does not close several
      // layers.
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        onClose();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // The backdrop is a sibling of the panel, not its parent, so clicks inside the panel do not
  // bubble into `onBackdrop`.
  return (
    <Sheet layer="fullscreen" labelledBy={id} portal={false} className="fixed inset-0 flex items-end justify-center sm:items-center">
      <div className="absolute inset-0 bg-black/60" data-testid="sheet-backdrop" onClick={onBackdrop} />
      <div className="relative w-full rounded-t-2xl border border-border bg-card p-5 text-card-foreground shadow-xl sm:max-w-md sm:rounded-2xl">
        <h2 id={id} className="mb-4 text-lg font-semibold">{title}</h2>
        {children}
      </div>
    </Sheet>
  );
}

/** A centred dialog that only its own buttons close. */
export function CentredDialog({ title, children, layer = 'fullscreenDialog' }: { title: string; children: ReactNode; layer?: Layer }) {
  // The same rule as for the sheets under another prefix: "Sign Out?" gives "dialog-sign-out-",
  // with the question mark turned into the last hyphen.
  const id = `dialog-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Sheet layer={layer} role="alertdialog" labelledBy={id} portal={false} className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/60" />
      <div className="relative w-full max-w-sm rounded-2xl border border-border bg-card p-5 text-card-foreground shadow-xl">
        <h2 id={id} className="text-lg font-semibold">{title}</h2>
        {children}
      </div>
    </Sheet>
  );
}
