/*
 * Renders the marker with a simple rectangular geo-reference and reads the arrow's place back from
 * its inline style. The first two cases check the arithmetic from ground position to screen pixels
 * and the change from instant placement to gliding. The table then overrides one prop at a time
 * and expects no markup at all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlateOwnshipMarker, type PlateGeoRefInUse } from './PlateOwnshipMarker';

/**
 * The ground points sit at 0.25 and 0.75 of a 400 by 600 box, so they span x 100 to 300 and y 150
 * to 450. Latitude 42.35 and longitude -71.1 lie halfway along both spans, which gives the page
 * point (200, 300).
 */
const GEO: PlateGeoRefInUse = {
  available: true,
  gpts: [[42.2, -71.3], [42.5, -71.3], [42.5, -70.9], [42.2, -70.9]],
  lpts: [[0.25, 0.25], [0.25, 0.75], [0.75, 0.75], [0.75, 0.25]],
  bbox: { x_min: 0, y_min: 0, x_max: 400, y_max: 600 },
  proj: null,
  page: 1,
};
const base = { geoRef: GEO, gpsPosition: { lat: 42.35, lon: -71.1 }, gpsHeading: 45, pageWidth: 400, pageHeight: 600, scale: 2, pageNumber: 1 };

describe('PlateOwnshipMarker', () => {
  it('centres a 22 px arrow on the page point, scaled from the top left, without pointer input or a name', () => {
    render(<PlateOwnshipMarker {...base} />);
    const layer = screen.getByTestId('plate-ownship-layer');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.className).toContain('pointer-events-none');
    expect(layer.style.width).toBe('800px');
    expect(layer.style.height).toBe('1200px');
    const arrow = screen.getByTestId('plate-ownship');
    // The page point is (200, 300): left 400, top (600 - 300) × 2 = 600, less half the arrow.
    const m = /^translate\(([-\d.]+)px, ([-\d.]+)px\) rotate\(45deg\)$/.exec(arrow.style.transform)!;
    expect(Number(m[1])).toBeCloseTo(389, 6);
    expect(Number(m[2])).toBeCloseTo(589, 6);
    expect(arrow.getAttribute('width')).toBe('22');
    expect(arrow.style.transition).toBe('none');
  });

  it('glides to each later place', () => {
    const { rerender } = render(<PlateOwnshipMarker {...base} />);
    // Latitude 42.3 is a third of the way up the span, so y falls from 300 to 250 and the
    // transform string changes.
    rerender(<PlateOwnshipMarker {...base} gpsPosition={{ lat: 42.3, lon: -71.1 }} />);
    expect(screen.getByTestId('plate-ownship').style.transition).toBe('transform 0.6s ease-out');
  });

  it.each([
    ['another page is shown', { pageNumber: 2 }],
    ['the position is outside the plan view', { gpsPosition: { lat: 42.1, lon: -71.1 } }],
    ['there is no position', { gpsPosition: null }],
    ['a coordinate is not finite', { gpsPosition: { lat: Number.NaN, lon: -71.1 } }],
    ['the geo-reference makes no transform', { geoRef: { ...GEO, bbox: { x_min: 0, y_min: 0, x_max: 0, y_max: 600 } } }],
  ])('draws nothing when %s', (_n, over) => {
    // Latitude 42.1 would extrapolate to y 50, still inside the box, so that row shows that the
    // ground points set the limit and not the box.
    const { container } = render(<PlateOwnshipMarker {...base} {...over} />);
    expect(container.innerHTML).toBe('');
  });
});
