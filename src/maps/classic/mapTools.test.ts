/*
 * Pins the contents and order of the tool lists, and how many buttons topBarFit allows for a given
 * bar width. The expected values are literals, so adding, hiding or reordering a tool means
 * updating them.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_HIDDEN_TOOLS, MAP_OVERLAYS, MAP_QUICK_TOOLS, topBarFit, visibleOverlays, visibleQuickTools } from './mapTools';

describe('the tool lists', () => {
  it('drops the phone-only tools and overlays on the desktop', () => {
    expect(visibleQuickTools(true).map((t) => t.label)).toEqual(['Locate', 'Plan Route', 'Draw Route']);
    const desk = visibleOverlays(true).map((o) => o.label);
    expect(desk).toHaveLength(11);
    for (const gone of ['Position', 'Glide', 'Track']) expect(desk).not.toContain(gone);
    expect(visibleQuickTools(false)).toHaveLength(4);
    expect(visibleOverlays(false).map((o) => o.id)).toEqual(MAP_OVERLAYS.map((o) => o.id));
    // Spread into a new array before sorting, so the shared value is not reordered and the check
    // does not depend on its order.
    expect([...DESKTOP_HIDDEN_TOOLS].sort()).toEqual(['atc', 'glide', 'ownship', 'track']);
  });

  it('keeps the overlays in priority order', () => {
    // Priorities must run 1, 2, 3 and so on in list order, without gaps or repeats.
    expect(MAP_OVERLAYS.map((o) => o.priority)).toEqual(MAP_OVERLAYS.map((_, i) => i + 1));
    expect(MAP_QUICK_TOOLS.map((t) => t.id)).toEqual(['locate', 'plan_route', 'draw', 'atc']);
  });
});

describe('topBarFit', () => {
  it.each([
    ['desktop', 130, 3, 11, 0, 0],
    ['desktop', 200, 3, 11, 1, 0],
    ['desktop', 400, 3, 11, 3, 1],
    ['desktop', 1280, 3, 11, 3, 11],
    ['phone', 400, 4, 14, 4, 0],
    ['phone', 800, 4, 14, 4, 7],
    ['no width', 0, 4, 14, 0, 0],
    ['unmeasured', Number.NaN, 4, 14, 0, 0],
  ])('%s bar of %d px with %d tools and %d overlays → %d / %d', (_k, width, q, o, quick, overlays) => {
    // Quick tools take the room first: 200 px holds one and no overlay, 400 px holds all three and
    // one overlay. A zero or NaN width gives none of either.
    expect(topBarFit(width, q, o)).toEqual({ quick, overlays });
  });

  it.each([
    // A 390 px phone: 234 px beside the search box, less the 48 px menu button and the padding, hold three 44 px buttons.
    [390, 4, 14, 3, 0],
    [800, 4, 14, 4, 4],
  ])('on a touch screen a %d px bar with %d tools and %d overlays → %d / %d', (width, q, o, quick, overlays) => {
    // The fourth argument selects touch sizing, whose larger buttons cut the overlays at 800 px
    // from 7 to 4.
    expect(topBarFit(width, q, o, true)).toEqual({ quick, overlays });
  });
});
