/*
 * Drives `useHtmlMarkers` with a fake marker class and reads the results from the shared `markers`
 * array, which gets one entry per marker constructed.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap } from '../fakeMap.testing';
import { markers } from './fakeMarkers.testing';
import type { HtmlMarkerSpec } from './markers';

vi.mock('../maplibreLoader', async () => {
  // Imported inside the factory because `vi.mock` runs ahead of the file's own imports.
  const { fakeMapLibre } = await import('./fakeMarkers.testing');
  return { loadMapLibre: async () => fakeMapLibre };
});

const { useHtmlMarkers } = await import('./markers');

describe('html markers', () => {
  const shows = (key: string, lat: number, lng: number, text: string): HtmlMarkerSpec => ({
    key,
    lat,
    lng,
    look: text,
    build: () => Object.assign(document.createElement('span'), { textContent: text }),
  });

  it('shows one marker per key (the later entry) and updates it in place', async () => {
    // The array belongs to the module and outlives a test, so it is emptied before counting.
    markers.length = 0;
    const map = createFakeMap();
    const { rerender, unmount } = renderHook(({ list }) => useHtmlMarkers(map, list), {
      initialProps: {
        list: [
          shows('a', 1, 1, 'first'),
          shows('a', 2, 2, 'second'),
          shows('b', NaN, 2, 'no position'),
        ],
      },
    });
    // The loader is asynchronous, hence the wait. Three entries give one marker: the second 'a'
    // replaces the first, and 'b' has no usable latitude.
    await waitFor(() => expect(markers).toHaveLength(1));
    expect(markers[0]).toMatchObject({ lngLat: [2, 2], rotation: 0 });
    expect(markers[0].el.textContent).toBe('second');
    rerender({ list: [{ ...shows('a', 3, 3, 'third'), rotation: 45 }] });
    await waitFor(() => expect(markers[0].lngLat).toEqual([3, 3]));
    // Still one entry, so the marker was moved and its content changed without constructing
    // another.
    expect(markers).toHaveLength(1);
    expect(markers[0].el.textContent).toBe('third');
    expect(markers[0].rotation).toBe(45);
    unmount();
    expect(markers[0].removed).toBe(true);
  });
});
