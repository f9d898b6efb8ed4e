/*
 * Shows its children in a modal panel that closes on Back, Escape, the close button, a backdrop
 * click or, on touch devices, a downward drag. Each of these only calls the owner's onClose; the
 * owner must then unmount the sheet, and that cleanup restores page scrolling and removes the
 * history entry pushed on opening. A drag runs from press through moves to release in a ref, with
 * no re-render, and moves the body through a motion value.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { animate, motion, useMotionValue } from 'motion/react';
import { X } from 'lucide-react';
import { cn, Sheet } from '../kit/ui';

export type DetailSheetWidth = 'max-w-md' | 'max-w-lg' | 'max-w-xl';

export interface DetailSheetProps {
  onClose: () => void;
  children?: ReactNode;
  maxWidth?: DetailSheetWidth;
}

// Decided once, when the module loads: touch devices get the bottom sheet that drags.
const COARSE_POINTER = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

/**
 * Shared by the panel's opening and closing and by the return after a drag that fell short.
 */
const SPRING = { type: 'spring', stiffness: 360, damping: 34, mass: 0.9 } as const;
/**
 * Compared with the finger's travel, not the damped movement on screen: at 110 px the body has
 * moved 44 px. The limit itself doesn't close; travel must exceed it.
 */
export const SHEET_CLOSE_OFFSET_PX = 110;
export const SHEET_CLOSE_SPEED_PX_S = 600;
const ELASTIC = 0.4;
/**
 * Until one direction reaches this distance the drag has no axis and nothing moves, so the small
 * jitter of a tap doesn't shift the sheet.
 */
const LOCK_PX = 4;
const SPEED_WINDOW_MS = 100;

/**
 * One pointer's drag, from press to release. The x and y are the press point, axis is fixed once
 * set, and samples run oldest first for the release speed.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
  samples: { t: number; y: number }[];
}

/** A modal sheet over the current screen; it only ever asks its owner to close it. */
export function DetailSheet({ onClose, children, maxWidth = 'max-w-xl' }: DetailSheetProps) {
  // The history effect runs once and would otherwise keep the first render's onClose. The layout
  // effect has no dependency list, so the ref is brought up to date after each render.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const y = useMotionValue(0);
  const drag = useRef<Drag | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // Escape and the focus trap are the kit dialog's; Back closes the sheet through its own history entry.
  useEffect(() => {
    const close = () => closeRef.current();
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // Keeps the address as it is, so Back removes only the sheet. pushState fires no popstate, so
    // this doesn't trigger the listener.
    window.history.pushState({ __sheet: true }, '', window.location.href);
    window.addEventListener('popstate', close);
    return () => {
      // Must come before the step back below: that step fires popstate too, and a listener still
      // attached would ask the owner to close a second time.
      window.removeEventListener('popstate', close);
      document.body.style.overflow = overflow;
      // Closed some other way than Back: take our entry off again.
      if ((window.history.state as { __sheet?: unknown } | null)?.__sheet) window.history.back();
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent) => {
    // With no drag recorded, the move and release handlers return at their first check.
    if (!COARSE_POINTER) return;
    // Inside scrolled content a downward drag scrolls it back first.
    const content = contentRef.current;
    if (content && content.contains(e.target as Node) && content.scrollTop > 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, samples: [{ t: performance.now(), y: e.clientY }] };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // A second finger has another pointer id and is ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return;
      // A tie counts as vertical. The choice holds for the rest of the drag, so a sideways swipe
      // that later bends down doesn't pull the sheet.
      d.axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
    }
    if (d.axis !== 'y') return;
    const now = performance.now();
    d.samples.push({ t: now, y: e.clientY });
    // Keeps roughly the last 100 ms, so a slow pull that ends in a flick is judged by the flick.
    // Two samples stay even when older, since a speed needs both.
    while (d.samples.length > 2 && now - d.samples[0].t > SPEED_WINDOW_MS) d.samples.shift();
    y.set(Math.max(0, dy) * ELASTIC);
  };

  // Also handles pointercancel, so an interrupted drag is settled too and never stays recorded.
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'y') return;
    const offset = e.clientY - d.y;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    // Samples with equal times count as no speed, which avoids dividing by zero. Downward is
    // positive: 60 px in 0.05 s gives 1200 px/s.
    const speed = dt > 0 ? (last.y - first.y) / dt : 0;
    if (offset > SHEET_CLOSE_OFFSET_PX || speed > SHEET_CLOSE_SPEED_PX_S) {
      closeRef.current();
      return;
    }
    void animate(y, 0, SPRING);
  };

  // These move the outer panel, while the drag moves the body inside it, so the two never write
  // the same transform.
  const motionProps = COARSE_POINTER
    ? { initial: { y: '100%' }, animate: { y: 0 }, exit: { y: '100%' } }
    : { initial: { opacity: 0, scale: 0.96, y: 12 }, animate: { opacity: 1, scale: 1, y: 0 }, exit: { opacity: 0, scale: 0.96, y: 12 } };

  return (
    <Sheet
      layer="sheet"
      trapFocus
      onEscape={() => closeRef.current()}
      backdrop={{
        testId: 'sheet-backdrop',
        className: cn('flex justify-center bg-black/50 backdrop-blur-sm', COARSE_POINTER ? 'items-end' : 'items-end sm:items-center sm:p-4'),
        motion: { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 }, transition: { duration: 0.2 } },
        onClick: () => closeRef.current(),
      }}
      data-testid="detail-sheet"
      className={cn(
        'flex max-h-[92vh] w-full flex-col overflow-hidden border border-border bg-card text-card-foreground shadow-2xl focus:outline-none sm:max-h-[88vh]',
        COARSE_POINTER ? 'rounded-t-2xl' : 'rounded-t-2xl sm:rounded-2xl',
        maxWidth,
      )}
      motion={{ ...motionProps, transition: SPRING }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <motion.div style={{ y }} data-testid="sheet-body" className="flex min-h-0 flex-1 flex-col">
        <div className="relative flex h-10 shrink-0 items-center justify-center">
          <span className="h-1.5 w-10 rounded-full bg-muted-foreground/30 sm:hidden" aria-hidden="true" />
          <button
            type="button"
            aria-label="Close"
            className="absolute right-2 top-1.5 rounded-full p-1.5 text-muted-foreground hover:bg-muted"
            onClick={() => closeRef.current()}
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        <div ref={contentRef} className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
          {children}
        </div>
      </motion.div>
    </Sheet>
  );
}
