/*
 * Opens a spotlight tour over the page after a delay, unless the pilot acts first. `index` holds
 * the current step, with null meaning closed, and `box` holds the last measured place of its
 * target. One effect decides on opening, another keeps the box fresh while a step is current, and
 * a third listens for Escape. Leaving by button, Escape or a tap on the dimmed area goes through
 * `finish`, which records the tour and turns the tutorial switch on. Drawing needs both a step and
 * a box, so a tour can be running with nothing visible.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { motion } from 'motion/react';
import { Sheet } from '../ui/Sheet';
import { X } from 'lucide-react';
import { findTourTarget, placeTourCard, TOUR_LAYOUT, type TourBox, type TourPlacement } from './placement';
import { useProductTours } from './useProductTours';

export interface TourStep {
  /** Selector of the element to point at; tours in use select by their `data-tour` marker. */
  target: string;
  title: string;
  body: string;
  placement?: TourPlacement;
}

export interface ProductTourProps {
  tourId: string;
  steps: TourStep[];
  /**
   * Turning this false cancels a pending opening; a tour that is already open stays open.
   */
  when?: boolean;
  /**
   * Read when the opening timer is set. A change of this value alone does not restart the timer.
   */
  delayMs?: number;
}

const SPRING = { type: 'spring', stiffness: 240, damping: 28 } as const;

/**
 * Gives the target's box in window coordinates, which suit the fixed overlay without adding scroll
 * offsets, or null when there is nothing to point at.
 */
function measure(selector: string): TourBox | null {
  const el = findTourTarget(selector);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  // A target inside a hidden part of the page (the sidebar on a phone) has no box to point at.
  if (r.width === 0 && r.height === 0 && (el as HTMLElement).offsetParent === null) return null;
  // A target that sticks out above or below the window is scrolled towards the middle. The box
  // returned is still the one from before the scroll; the scroll listener and the interval in the
  // component follow the movement.
  if (r.top < 0 || r.bottom > window.innerHeight) {
    try {
      el.scrollIntoView({ behavior: 'smooth', block: 'center' });
    } catch {}
  }
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/**
 * The limit itself counts as wide: 639 docks the card, 640 lets it float.
 */
const isSheet = () => window.innerWidth < TOUR_LAYOUT.sheetBelowWidth;

export function ProductTour({ tourId, steps, when = true, delayMs = 600 }: ProductTourProps) {
  const store = useProductTours();
  const { hasSeen, markSeen, markTutorialCompleted, tutorialCompleted } = store;
  const [index, setIndex] = useState<number | null>(null);
  const [box, setBox] = useState<TourBox | null>(null);
  const [sheet, setSheet] = useState(() => (typeof window !== 'undefined' ? isSheet() : false));
  // Once set it is not cleared, so it also holds back later offers for as long as this component
  // stays mounted.
  const interacted = useRef(false);
  const stepsRef = useRef(steps);
  const seenRef = useRef(hasSeen);
  // Runs after each render so that a timer set earlier reads the newest steps and seen list
  // without being restarted.
  useLayoutEffect(() => {
    stepsRef.current = steps;
    seenRef.current = hasSeen;
  });

  // The strict comparison matters: null means the switch is not read yet, and must block the tour
  // just as true does.
  const eligible = when && tutorialCompleted === false && !hasSeen(tourId);

  useEffect(() => {
    if (!eligible) return;
    const mark = () => {
      interacted.current = true;
    };
    window.addEventListener('scroll', mark, { passive: true });
    window.addEventListener('keydown', mark);
    window.addEventListener('pointerdown', mark);
    const unlisten = () => {
      window.removeEventListener('scroll', mark);
      window.removeEventListener('keydown', mark);
      window.removeEventListener('pointerdown', mark);
    };
    // With a delay above this limit, a tap between the limit and the opening no longer cancels the
    // tour.
    const stopListening = setTimeout(unlisten, TOUR_LAYOUT.interactionWindowMs);
    const open = setTimeout(() => {
      // The seen list is asked again because the server's list may have been merged in while the
      // delay ran.
      if (interacted.current || seenRef.current(tourId)) return;
      // Starts at the first step that is on the page: with only the second target present, at
      // index 1. When none is found the tour stays closed and unrecorded, so a later visit can
      // offer it.
      const first = stepsRef.current.findIndex((s) => findTourTarget(s.target) !== null);
      if (first >= 0) setIndex(first);
    }, delayMs);
    return () => {
      clearTimeout(stopListening);
      clearTimeout(open);
      unlisten();
    };
    // Offered again only when the tour, its condition or the switch changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tourId, when, tutorialCompleted]);

  const step = index === null ? null : steps[index] ?? null;

  useEffect(() => {
    if (!step) return;
    const update = () => setBox(measure(step.target));
    const resize = () => {
      setSheet(isSheet());
      update();
    };
    update();
    window.addEventListener('resize', resize);
    // Scroll events of inner containers do not bubble, so the listener has to use the capture
    // phase to see them.
    document.addEventListener('scroll', update, true);
    // Catches changes that raise neither event, such as a target that is removed or pushed aside
    // by loading content.
    const timer = setInterval(update, 250);
    return () => {
      window.removeEventListener('resize', resize);
      document.removeEventListener('scroll', update, true);
      clearInterval(timer);
    };
  }, [step]);

  // Ending one tour also turns the switch on, which makes `eligible` false for the other tours too
  // until a reset.
  const finish = useCallback(() => {
    markSeen(tourId);
    markTutorialCompleted();
    setIndex(null);
    setBox(null);
  }, [markSeen, markTutorialCompleted, tourId]);

  // Skips steps without a target; -1 means that this is the last one that can be shown, which
  // turns the button into "Got it".
  const nextIndex = index === null ? -1 : steps.findIndex((s, i) => i > index && findTourTarget(s.target) !== null);
  const next = () => {
    if (nextIndex < 0) finish();
    else setIndex(nextIndex);
  };

  // Depends on the step index and not on the box, so Escape still ends a tour whose target has
  // vanished.
  useEffect(() => {
    if (index === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index, finish]);

  if (!step || !box || typeof document === 'undefined') return null;

  const P = TOUR_LAYOUT.padding;
  // The target grown by the padding of 8 on each side: a box at top 100, left 20, 180 by 40
  // becomes top 92, left 12, 196 by 56.
  const g = { top: box.top - P, left: box.left - P, width: box.width + 2 * P, height: box.height + 2 * P };
  const dim = 'absolute bg-black/55';
  // Uses the bare box, so the card's margin of 14 leaves 6 between it and the padded spotlight.
  const place = placeTourCard(box, step.placement ?? 'bottom');
  const cardStyle = sheet
    ? { left: 16, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }
    : { top: place.top, left: place.left, width: `min(${TOUR_LAYOUT.cardWidth}px, calc(100vw - 2rem))` };

  // Four bars frame the spotlight, with sizes held at zero or more for targets near an edge. Their
  // clicks bubble up and finish the tour; the card stops its own, or "Next" would finish it as
  // well.
  return (
    <Sheet
      layer="toast"
      label={`Tour: ${step.title}`}
      className="fixed inset-0 print:hidden"
      motion={{ initial: { opacity: 0 }, animate: { opacity: 1 }, transition: { duration: 0.18 } }}
      onClick={finish}
      data-testid="product-tour"
    >
      <div className={dim} style={{ top: 0, left: 0, right: 0, height: Math.max(0, g.top) }} />
      <div className={dim} style={{ top: g.top, left: 0, width: Math.max(0, g.left), height: g.height }} />
      <div className={dim} style={{ top: g.top, left: g.left + g.width, right: 0, height: g.height }} />
      <div className={dim} style={{ top: g.top + g.height, left: 0, right: 0, bottom: 0 }} />
      <motion.div
        key={`ring-${tourId}`}
        className="pointer-events-none absolute rounded-lg ring-2 ring-primary"
        initial={false}
        animate={{ top: g.top, left: g.left, width: g.width, height: g.height }}
        transition={SPRING}
      />
      <motion.div
        className="absolute rounded-xl border border-border bg-card p-4 text-card-foreground shadow-xl"
        style={cardStyle}
        initial={sheet ? { y: 24, opacity: 0 } : { y: 6, scale: 0.98, opacity: 0 }}
        animate={{ y: 0, scale: 1, opacity: 1 }}
        transition={SPRING}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="flex items-start justify-between gap-2">
          <h2 className="text-sm font-semibold">{step.title}</h2>
          <button type="button" aria-label="Skip tour" className="-m-1 p-1 text-muted-foreground" onClick={finish}>
            <X className="h-4 w-4" />
          </button>
        </div>
        <p className="mt-1 text-sm text-muted-foreground">{step.body}</p>
        <div className="mt-3 flex items-center gap-2">
          {steps.length > 1 && (
            <span className="text-xs text-muted-foreground" data-testid="tour-counter">
              {index! + 1} / {steps.length}
            </span>
          )}
          <button type="button" className="ml-auto text-xs text-muted-foreground underline-offset-2 hover:underline" onClick={finish}>
            Skip tour
          </button>
          <button type="button" className="rounded-md bg-primary px-3 py-1.5 text-xs font-semibold text-primary-foreground" onClick={next}>
            {nextIndex < 0 ? 'Got it' : 'Next'}
          </button>
        </div>
      </motion.div>
    </Sheet>
  );
}
