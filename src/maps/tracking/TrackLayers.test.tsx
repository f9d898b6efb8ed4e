/*
 * Draws trails on a real Leaflet map and reads the polylines back from it, so the checks look at
 * what is on the map and not at the drawer's own records. Syncing the same array again tests
 * growth, while passing another array tests a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { TrailDrawer } from './TrackLayers';
import { groundSpeedColor, type TrackPoint } from './trackMath';

const pt = (i: number, speed: number): TrackPoint => ({ lat: 42 + i / 1000, lon: -71, alt: null, speed, timestamp: i * 1000, accuracy: 5 });

const lines = (map: L.Map) => {
  const out: L.Polyline[] = [];
  map.eachLayer((l) => {
    if (l instanceof L.Polyline) out.push(l);
  });
  return out;
};

let el: HTMLDivElement | null = null;
function newMap() {
  el = document.createElement('div');
  document.body.appendChild(el);
  // The view is set at once because Leaflet cannot project a line before the map has one.
  return L.map(el, { renderer: L.svg() }).setView([42, -71], 9);
}
afterEach(() => {
  el?.remove();
  vi.restoreAllMocks();
});

describe('the classic trail', () => {
  it('draws one line per run of a speed band, each segment in the colour of its later point, and a fix extends the last line in place', () => {
    const map = newMap();
    const d = new TrailDrawer(map);
    // Of the four segments, those ending at points 1 and 2 have the colour of 60 and those ending
    // at 3 and 4 that of 160. Point 2 belongs to both lines, which gives each 3 points.
    const list = [pt(0, 60), pt(1, 60), pt(2, 60), pt(3, 160), pt(4, 160)];
    d.sync(list);
    const drawn = lines(map);
    expect(drawn.map((l) => [l.options.color, (l.getLatLngs() as L.LatLng[]).length])).toEqual([
      [groundSpeedColor(60), 3],
      [groundSpeedColor(160), 3],
    ]);
    const setLatLngs = vi.spyOn(L.Polyline.prototype, 'setLatLngs');
    list.push(pt(5, 160));
    d.sync(list);
    expect(lines(map)).toEqual(drawn);
    expect((drawn[1].getLatLngs() as L.LatLng[]).length).toBe(4);
    // Replacing the whole list would give the same picture, so only this spy shows that the line
    // was extended by a single point.
    expect(setLatLngs).not.toHaveBeenCalled();
    d.clear();
    expect(lines(map)).toEqual([]);
  });

  it('starts a new line of the same colour once one is full, joined to it, and redraws a new list from its start', () => {
    const map = newMap();
    const d = new TrailDrawer(map);
    // A line holds at most 128 points.
    const list = Array.from({ length: 138 }, (_, i) => pt(i, 100));
    d.sync(list);
    const [first, second] = lines(map);
    const a = first.getLatLngs() as L.LatLng[];
    const b = second.getLatLngs() as L.LatLng[];
    expect(a).toHaveLength(128);
    expect(b[0].equals(a[a.length - 1])).toBe(true);
    // The joint is counted in both lines: 128 + 11 - 1 = 138.
    expect(a.length + b.length - 1).toBe(list.length);
    d.sync([pt(0, 100), pt(1, 100)]);
    expect(lines(map).map((l) => (l.getLatLngs() as L.LatLng[]).length)).toEqual([2]);
  });
});
