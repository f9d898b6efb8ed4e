/*
 * Measures the classic map's top bar and turns the sizes into layout: how many buttons it can show
 * and where the open menu sits. Both hooks measure in layout effects, before the browser paints,
 * and again on later size changes. The button counts are kept as local state, while the menu's
 * place is dispatched to the map's reducer.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { isTouchScreen, topBarFit } from './mapTools';
import { MENU_BOTTOM_PX, MENU_EDGE_PX, type ClassicMapAction } from './classicMapState';

const MENU_GAP_PX = 6;

/** How many buttons fit beside the search box, at mount and whenever the bar changes size. */
export function useTopBarFit(barRef: RefObject<HTMLDivElement | null>, quickCount: number, overlayCount: number) {
  const [fit, setFit] = useState({ quick: 0, overlays: 0 });
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    // With a mouse, 4 quick tools and 10 overlays, a 1000 px bar leaves 1000 - 400 - 36 - 16 = 548
    // px, room for 14 buttons, so all fit. At 400 px only 188 px remain, which holds the 4 quick
    // tools and no overlay.
    const measure = () => setFit(topBarFit(bar.getBoundingClientRect().width, quickCount, overlayCount, isTouchScreen()));
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(measure);
      ro.observe(bar);
      return () => ro.disconnect();
    }
    // Without ResizeObserver only window resizes are noticed, not a bar that changes width by
    // itself.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [barRef, quickCount, overlayCount]);
  return fit;
}

/** The menu hangs from just under the bar to just above the window's bottom, measured on open and on resize. */
export function useMenuPlacement(
  menuOpen: boolean,
  viewRef: RefObject<HTMLDivElement | null>,
  barRef: RefObject<HTMLDivElement | null>,
  dispatch: (action: ClassicMapAction) => void,
) {
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const measure = () => {
      const view = viewRef.current?.getBoundingClientRect();
      const bar = barRef.current?.getBoundingClientRect();
      if (!view || !bar) return;
      // Top is relative to the view: a bar ending at 108 in a view starting at 60 gives 108 - 60 +
      // 6 = 54. Right and bottom count from the window's edges, and the clamp keeps a view
      // reaching past the window from shrinking the margins.
      dispatch({
        type: 'menuPlace',
        place: {
          top: bar.bottom - view.top + MENU_GAP_PX,
          right: MENU_EDGE_PX + Math.max(0, window.innerWidth - view.right),
          bottom: MENU_BOTTOM_PX + Math.max(0, window.innerHeight - view.bottom),
        },
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [menuOpen, viewRef, barRef, dispatch]);
}
