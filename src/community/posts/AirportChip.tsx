/*
 * Shows an airport code as a chip coloured by the flight category of its weather report, with a
 * pop-over for the details and a way to the airport's page. One hook supplies the report for both;
 * without a report the chip keeps neutral accent colours. An opened pop-over is first rendered,
 * then measured and placed in a layout effect before the browser paints. While it is open,
 * listeners on the document and window keep it beside the chip or close it, and they are removed
 * when it closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { AnimatePresence } from 'motion/react';
import { useNavigate } from 'react-router-dom';
import { Loader2 } from 'lucide-react';
import { cn, Sheet } from '../../kit/ui';
import { metarFlightCategory } from '../../aviation/flight/flightCategory';
import type { FlightCategory } from '../../aviation/flight/common';
import { normalizeAltimeterInHg } from '../../aviation/flight/performance';
import { AIRPORT_POPOVER_WIDTH, airportPopoverPosition } from './smartTextTokens';
import { useAirportPillMetar, type MetarRecord } from './useAirportPillMetar';

/**
 * `chip` tints the inline pill, `badge` is the solid label in the pop-over. The Record type makes
 * the compiler demand an entry for each category.
 */
export const FLIGHT_CATEGORY_STYLES: Readonly<Record<FlightCategory, { chip: string; badge: string }>> = {
  VFR: { chip: 'border-green-500/50 bg-green-500/10 text-green-700 dark:text-green-400', badge: 'bg-green-600 text-white' },
  MVFR: { chip: 'border-blue-500/50 bg-blue-500/10 text-blue-700 dark:text-blue-400', badge: 'bg-blue-600 text-white' },
  IFR: { chip: 'border-amber-500/50 bg-amber-500/10 text-amber-700 dark:text-amber-400', badge: 'bg-amber-500 text-white' },
  LIFR: { chip: 'border-red-500/50 bg-red-500/10 text-red-700 dark:text-red-400', badge: 'bg-red-600 text-white' },
};
const ACCENT = 'border-primary/40 bg-primary/10 text-primary';

/**
 * Zero counts as present, so a wind direction of 0 is still shown; a plain truth test would drop
 * it.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The report's cells as the pop-over shows them, in order. */
export function metarCells(m: MetarRecord): { label: string; value: string }[] {
  const cells: { label: string; value: string }[] = [];
  // Direction 270 with speed 12 reads '270°/12', and a missing speed becomes '270°/0'. Without a
  // direction there is no wind cell, even if a speed is given.
  if (present(m.wdir)) cells.push({ label: 'Wind', value: `${String(m.wdir)}°/${present(m.wspd) ? String(m.wspd) : 0}` });
  if (present(m.visib)) cells.push({ label: 'Vis', value: `${String(m.visib)}sm` });
  if (present(m.altim)) {
    // The weather service gives hectopascals; pilots set inches of mercury.
    const inHg = normalizeAltimeterInHg(m.altim as number | string);
    // A value that cannot be converted leaves the cell out. Two decimals are kept even when the
    // last is zero, as in '29.90'.
    if (inHg !== null) cells.push({ label: 'Alt', value: inHg.toFixed(2) });
  }
  return cells;
}

export function metarClouds(m: MetarRecord): string | null {
  // Only the first two layers are shown: FEW at 2500, BKN at 8000 and OVC at 12000 give 'FEW 2500,
  // BKN 8000'. A layer whose base is missing or 0 shows its cover alone.
  if (!Array.isArray(m.clouds) || m.clouds.length === 0) return null;
  return (m.clouds as { cover?: unknown; base?: unknown }[])
    .slice(0, 2)
    .map((c) => (typeof c.base === 'number' && c.base !== 0 ? `${String(c.cover ?? '')} ${c.base}` : String(c.cover ?? '')))
    .join(', ');
}

/**
 * React passes events up the component tree, even out of a portal, so without this a click in the
 * pop-over would also reach click handlers around the chip.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

export function AirportChip({ code, className }: { code: string; className?: string }) {
  const navigate = useNavigate();
  const { data, isLoading } = useAirportPillMetar(code);
  const [open, setOpen] = useState(false);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const chipRef = useRef<HTMLButtonElement>(null);
  const popRef = useRef<HTMLDivElement>(null);
  // Until the lookup answers, the code as given stands in for the resolved one; label, title and
  // link all use this value.
  const resolved = data?.resolvedCode ?? code;
  const metar = data?.metar ?? null;
  const category = metar ? metarFlightCategory(metar) : null;

  // Reads the refs when called and has no dependencies, so its identity stays the same and the
  // listeners added below can be removed again.
  const place = useCallback(() => {
    const chip = chipRef.current?.getBoundingClientRect();
    if (!chip) return;
    // An unmounted panel, or one with height 0, is passed on as null, meaning the height is not
    // known.
    const h = popRef.current?.offsetHeight || null;
    // The chip's rectangle is relative to the viewport, which fits the panel's fixed position
    // without adding any scroll offset.
    setPos(airportPopoverPosition(chip, h, { width: window.innerWidth, height: window.innerHeight }));
  }, []);

  // A closed chip has no place; a reopened one is placed again before it paints.
  const shownPos = open ? pos : null;
  // Runs again when loading ends or the data changes, because the report makes the panel a
  // different height from the loading line.
  useLayoutEffect(() => {
    if (!open) return;
    place();
  }, [open, place, isLoading, data]);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node;
      // A press on the chip is left to its own click handler: closing here first would make that
      // click open the pop-over again. A press inside the panel must not close it before its
      // button gets the click.
      if (chipRef.current?.contains(t) || popRef.current?.contains(t)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Listening in the capture phase catches presses even where an element further down stops the
    // event from bubbling.
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey);
    // Scroll events of inner containers do not bubble, so only the capture phase lets the document
    // hear them and move the pop-over along with the chip.
    document.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      // Removal must repeat the capture flag, or the listener stays attached.
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open, place]);

  const cells = metar ? metarCells(metar) : [];
  const clouds = metar ? metarClouds(metar) : null;

  return (
    <>
      <button
        ref={chipRef}
        type="button"
        aria-expanded={open}
        aria-label={category ? `${resolved} ${category}` : resolved}
        className={cn(
          'mx-0.5 inline-flex items-center gap-1 rounded-full border px-1.5 py-px align-baseline font-mono text-[0.85em] leading-tight',
          category ? FLIGHT_CATEGORY_STYLES[category].chip : ACCENT,
          open && 'brightness-125 ring-1 ring-current',
          className,
        )}
        onClick={(e) => {
          // Keeps the tap from also triggering a clickable parent, and the next line keeps an
          // enclosing link from being followed.
          e.stopPropagation();
          e.preventDefault();
          setOpen((o) => !o);
        }}
      >
        <span>{resolved}</span>
        {category && <b className="font-bold">{category}</b>}
      </button>
      {/* Inside a sheet (a kit modal, which takes pointer events from the page) the pop-over still takes taps. */}
      <AnimatePresence>
        {open && (
          <Sheet
            layer="mapControl"
            label={`${resolved} weather`}
            modal={false}
            panelRef={popRef}
            motion={{ initial: { opacity: 0, scale: 0.96 }, animate: { opacity: 1, scale: 1 }, exit: { opacity: 0, scale: 0.96 }, transition: { duration: 0.14 } }}
            onClick={stop}
            style={{ position: 'fixed', left: shownPos?.left ?? 0, top: shownPos?.top ?? 0, width: AIRPORT_POPOVER_WIDTH, visibility: shownPos ? 'visible' : 'hidden' }}
            className="pointer-events-auto rounded-xl border border-border bg-card p-3 text-sm text-card-foreground shadow-xl"
          >
            <div className="mb-2 flex items-center justify-between">
              <span className="font-mono font-semibold">{resolved}</span>
              {category && <span className={cn('rounded px-1.5 py-0.5 text-xs font-bold', FLIGHT_CATEGORY_STYLES[category].badge)}>{category}</span>}
            </div>
            {isLoading ? (
              <p className="flex items-center gap-2 text-muted-foreground">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                Fetching METAR…
              </p>
            ) : metar ? (
              <div className="space-y-2">
                {cells.length > 0 && (
                  <div className="flex gap-2">
                    {cells.map((c) => (
                      <div key={c.label} className="flex-1 rounded-md bg-muted px-2 py-1" data-testid={`metar-${c.label}`}>
                        <div className="text-[10px] uppercase text-muted-foreground">{c.label}</div>
                        <div className="font-mono">{c.value}</div>
                      </div>
                    ))}
                  </div>
                )}
                {clouds && <p className="font-mono text-xs">{clouds}</p>}
                {typeof metar.rawOb === 'string' && <p className="line-clamp-3 font-mono text-xs text-muted-foreground">{metar.rawOb}</p>}
              </div>
            ) : (
              <p className="text-muted-foreground">No METAR data available.</p>
            )}
            <button
              type="button"
              className="mt-3 w-full rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground"
              onClick={() => {
                // Closes first, so the pop-over does not stay open if the chip remains mounted
                // after the navigation.
                setOpen(false);
                navigate(`/airport/${resolved}`);
              }}
            >
              Open airport
            </button>
          </Sheet>
        )}
      </AnimatePresence>
    </>
  );
}
