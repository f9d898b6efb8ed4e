// The pull-to-refresh gesture of the community screen: the content follows half the finger's travel
// by a transform only, and a pull past the trigger runs the refresh once.
import { useEffect, type RefObject } from 'react';

/**
 * Distances are in pixels and times in milliseconds. With a resistance of 0.5 the trigger needs
 * 128 px of finger travel and the maximum is reached at 192 px. dropMs and spinTailMs are longer
 * than settleMs, so the transition is not removed before the content has arrived.
 */
export const PULL = { trigger: 64, max: 96, resistance: 0.5, strip: 44, settleMs: 200, dropMs: 220, spinTailMs: 240 } as const;
const CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)';

export function pullDistance(travel: number): number {
  return travel <= 0 ? 0 : Math.min(travel * PULL.resistance, PULL.max);
}

/** Where a released pull settles: the strip while refreshing, else back at rest. */
export function releaseTarget(distance: number, refreshing: boolean): { refresh: boolean; settleAt: number } {
  // After a travel of 200 px the distance is 96, so the content rests at 44 during the refresh;
  // after 120 px it is 60, and the content goes back to 0.
  return distance >= PULL.trigger && !refreshing ? { refresh: true, settleAt: PULL.strip } : { refresh: false, settleAt: 0 };
}

export function indicatorStyle(distance: number): { opacity: number; rotate: number } {
  return { opacity: Math.min(1, distance / PULL.trigger), rotate: distance * 3 };
}

/**
 * Attaches the gesture to the scrolling area; the content and indicator are moved directly, never
 * through React state, so a pull redraws at most once per animation frame.
 */
export function attachPullToRefresh(area: HTMLElement, content: HTMLElement, indicator: HTMLElement, refresh: () => Promise<unknown>): () => void {
  // Null means no touch is being followed, and moves are then ignored.
  let startY: number | null = null;
  let distance = 0;
  let pulling = false;
  // Stays true from the release until the spinner's tail ends, and blocks new pulls for that whole
  // time.
  let refreshing = false;
  let frame: number | null = null;
  let dropTimer: ReturnType<typeof setTimeout> | null = null;
  let gone = false;

  content.style.willChange = 'transform';
  const draw = () => {
    // Cleared first so that the next move can ask for a new frame.
    frame = null;
    content.style.transform = `translateY(${distance}px)`;
    const s = indicatorStyle(distance);
    indicator.style.opacity = String(s.opacity);
    indicator.style.transform = `rotate(${s.rotate}deg)`;
  };
  const settle = (to: number) => {
    // A timer left from an earlier settle would strip the transition from this one halfway.
    if (dropTimer) clearTimeout(dropTimer);
    content.style.transition = `transform ${PULL.settleMs}ms ${CURVE}`;
    content.style.transform = `translateY(${to}px)`;
    indicator.style.opacity = to > 0 ? '1' : '0';
    dropTimer = setTimeout(() => {
      // During a refresh the transition stays; the end of the refresh clears it itself.
      if (!refreshing) content.style.transition = '';
    }, PULL.dropMs);
  };
  const atTop = () => area.scrollTop <= 0;

  const onStart = (e: TouchEvent) => {
    if (refreshing || !atTop()) return;
    startY = e.touches[0]?.clientY ?? null;
    distance = 0;
    pulling = false;
    // With a transition left on, the content would lag behind the finger.
    content.style.transition = '';
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null || refreshing) return;
    const travel = (e.touches[0]?.clientY ?? startY) - startY;
    if (travel <= 0) {
      // The finger is back at or above its start. The content returns to rest at once, but startY
      // is kept, so moving down again resumes the pull from the same point.
      if (pulling) {
        distance = 0;
        draw();
        pulling = false;
      }
      return;
    }
    // Once the area has scrolled off its top, the touch belongs to scrolling and is not followed
    // again until the next touchstart.
    if (!atTop()) {
      startY = null;
      return;
    }
    pulling = true;
    distance = pullDistance(travel);
    // Further moves before the frame only update distance, and draw reads the latest value.
    if (frame === null) frame = requestAnimationFrame(draw);
  };
  const onEnd = () => {
    startY = null;
    // A draw still pending would run after settle and overwrite its position.
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    // A tap or an ordinary scroll ends here without touching any style.
    if (!pulling) return;
    pulling = false;
    const r = releaseTarget(distance, refreshing);
    distance = 0;
    if (!r.refresh) {
      settle(0);
      return;
    }
    refreshing = true;
    indicator.dataset.spinning = 'true';
    settle(r.settleAt);
    // A failed refresh is swallowed, so it takes the same way back to rest as a successful one.
    void refresh()
      .catch(() => undefined)
      .then(() => {
        // After detaching, a refresh that ends late must not touch the elements or start new
        // timers.
        if (gone) return;
        settle(0);
        setTimeout(() => {
          delete indicator.dataset.spinning;
          refreshing = false;
          content.style.transition = '';
        }, PULL.spinTailMs);
      });
  };

  // No handler calls preventDefault, so the browser need not wait for them before it scrolls.
  const opts = { passive: true } as const;
  area.addEventListener('touchstart', onStart, opts);
  area.addEventListener('touchmove', onMove, opts);
  area.addEventListener('touchend', onEnd, opts);
  area.addEventListener('touchcancel', onEnd, opts);
  return () => {
    gone = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (dropTimer) clearTimeout(dropTimer);
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', onEnd);
  };
}

/**
 * Attaches after mount if all three elements exist, and detaches on unmount. A refresh function
 * with a new identity detaches and attaches again, which discards a pull in progress, so callers
 * should keep it stable between renders.
 */
export function usePullToRefresh(area: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>, indicator: RefObject<HTMLElement | null>, refresh: () => Promise<unknown>): void {
  useEffect(() => {
    const a = area.current;
    const c = content.current;
    const i = indicator.current;
    if (!a || !c || !i) return;
    return attachPullToRefresh(a, c, i, () => refresh());
  }, [area, content, indicator, refresh]);
}
