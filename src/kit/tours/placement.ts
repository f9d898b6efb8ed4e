// Where a tour's card goes beside its target, and how a step's target is found.

export type TourPlacement = 'top' | 'bottom' | 'left' | 'right';

export const TOUR_LAYOUT = {
  /** Room left around the target inside the spotlight. */
  padding: 8,
  cardWidth: 320,
  /** Used for placement only; the card is as tall as its text. */
  cardHeight: 160,
  margin: 14,
  /** Scrolls, taps and keys within this time after the screen opens cancel the tour for the visit. */
  interactionWindowMs: 3000,
  /** Below this window width the card docks at the bottom as a sheet. */
  sheetBelowWidth: 640,
} as const;

export interface TourBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

export function placeTourCard(
  box: TourBox,
  placement: TourPlacement | string = 'bottom',
  viewport: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): { top: number; left: number } {
  const { cardWidth: CW, cardHeight: CH, margin: M } = TOUR_LAYOUT;
  const W = viewport.width;
  const H = viewport.height;
  const bottom = box.top + box.height;
  const right = box.left + box.width;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  let top: number;
  let left: number;
  if (placement === 'top') {
    top = box.top - CH - M;
    left = cx - CW / 2;
  } else if (placement === 'left') {
    top = cy - CH / 2;
    left = box.left - CW - M;
  } else if (placement === 'right') {
    top = cy - CH / 2;
    left = right + M;
  } else {
    top = bottom + M;
    left = cx - CW / 2;
  }
  if (top < M) top = bottom + M;
  if (top + CH > H - M) top = Math.max(M, box.top - CH - M);
  // The lower limit wins when the window is narrower than a card with its margins.
  left = Math.max(M, Math.min(left, W - CW - M));
  return { top, left };
}

export function findTourTarget(selector: string | null | undefined): Element | null {
  if (!selector) return null;
  try {
    return document.querySelector(selector);
  } catch {
    return null;
  }
}
