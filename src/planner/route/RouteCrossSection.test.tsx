/*
 * Renders the chart from fixed section data and checks the drawn SVG: where names, barbs and
 * cruise lines land in pixels, and which legend keys appear. The data is built by two small
 * helpers that take only a wind direction, so a case can turn the wind without touching the route.
 * Positions are read back from the transform and coordinate attributes of the rendered elements.
 * The width rule is also tested on its own as a function of route length and box width, and then
 * once through the component with a stubbed box width.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BARB_STAFF_LENGTH } from '../../aviation/weather/windBarb';
import { CrossSectionChart } from './RouteCrossSection';
import { crossSectionPlotWidth, XSECTION_CHART, type PressureLevel, type RouteCrossSectionData } from './crossSection';

/**
 * All levels share one direction, so a barb points the same way at whatever altitude the wind is
 * interpolated. A 12,000 ft cruise falls between the 9,900 and 13,800 ft levels.
 */
const levels = (dirDeg: number): PressureLevel[] => [
  { levelHpa: 850, heightFt: 4800, cloudPct: 40, dirDeg, speedKts: 25, tempC: 2 },
  { levelHpa: 700, heightFt: 9900, cloudPct: 10, dirDeg, speedKts: 35, tempC: -8 },
  { levelHpa: 600, heightFt: 13800, cloudPct: 0, dirDeg, speedKts: 40, tempC: -15 },
];

/**
 * A 120 nm route with samples at both ends and in the middle. The end samples matter most: their
 * barbs would sit exactly on the plot's edges if they were not moved inwards.
 */
function data(dirDeg: number): RouteCrossSectionData {
  return {
    totalNm: 120,
    cruiseAltFt: 12000,
    cruiseLegs: [{ startNm: 0, endNm: 120, altFt: 12000 }],
    etasAssumed: false,
    etasClamped: false,
    waypoints: [
      { identifier: 'KBOS', distNm: 0 },
      { identifier: 'KJFK', distNm: 120 },
    ],
    samples: [0, 60, 120].map((distNm) => ({ distNm, lat: 41, lon: -72, etaMs: 0, levels: levels(dirDeg), freezingLevelFt: 6000 })),
    terrain: [
      { distNm: 0, elevFt: 20 },
      { distNm: 120, elevFt: 13 },
    ],
    bands: [{ hazard: 'ICE', type: 'AIRMET', severity: null, startNm: 20, endNm: 60, baseFt: 6000, topFt: 14000 }],
    tier: null,
  };
}

/**
 * An element without a translate gives NaN, and comparisons with NaN fail, so a missing transform
 * cannot pass the tests below.
 */
const translateX = (g: Element) => Number(/translate\(([-\d.]+),/.exec(g.getAttribute('transform') ?? '')?.[1]);

describe('cross-section chart', () => {
  it('the legend shows a colour key for each layer drawn, the hazard band included', () => {
    render(<CrossSectionChart data={data(270)} />);
    const keys = screen.getAllByTestId('legend-key');
    expect(keys.map((k) => k.textContent?.trim())).toEqual(['cloud cover', 'freezing level', 'terrain', 'cruise', 'ICE']);
    // The text alone is not enough: every key must also hold a drawn swatch.
    for (const k of keys) expect(k.querySelector('svg rect, svg line')).not.toBeNull();
  });

  it('the last waypoint’s name fits inside the drawing', () => {
    render(<CrossSectionChart data={data(270)} />);
    const svg = screen.getByTestId('xsection-chart');
    const labels = screen.getAllByTestId('xsection-waypoint').map((g) => g.querySelector('text')!);
    const last = labels.at(-1)!;
    // A 4-letter name at 10 px in a monospace face is about 24 px wide, centred on its line.
    expect(Number(last.getAttribute('x')) + 14).toBeLessThanOrEqual(Number(svg.getAttribute('width')));
    // An svg element clips at its own box by default, so a name that fits within the width is
    // shown whole.
    expect(svg.getAttribute('overflow')).toBeNull();
  });

  // A barb's staff stretches from its point towards where the wind comes from, so a 270° wind
  // reaches left and a 90° wind reaches right. Both sides are checked for both winds.
  it.each([270, 90])('a barb of a %i° wind stays clear of the altitude labels and the right edge', (dir) => {
    render(<CrossSectionChart data={data(dir)} />);
    const xs = screen.getAllByTestId('wind-barb').map(translateX);
    // Without layout the box measures zero and counts as unmeasured, so the usual minimum applies:
    // 120 nm at 2.2 px per nm is only 264 px, and the plot becomes 560 px.
    const plotRight = XSECTION_CHART.marginLeft + Math.max(XSECTION_CHART.minPlotWidth, Math.round(120 * XSECTION_CHART.pxPerNm));
    for (const x of xs) {
      expect(x - BARB_STAFF_LENGTH).toBeGreaterThanOrEqual(XSECTION_CHART.marginLeft);
      expect(x + BARB_STAFF_LENGTH).toBeLessThanOrEqual(plotRight);
    }
  });
});

describe('cross-section on a narrow screen', () => {
  // The clientWidth stub sits on a shared prototype and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // The side margins take 74 px. A 324 px box leaves 250 px for a 90 nm trip, while 400 nm needs
  // 880 px at its scale and keeps them. A 150 px box would leave 76 px, so the floor of 200 px
  // applies.
  it.each([
    // route nm, box px, plot px: a short trip fits the box; a long one keeps its scale and scrolls; unmeasured keeps the usual minimum
    [90, 324, 250],
    [90, 1000, 560],
    [400, 324, 880],
    [90, null, 560],
    [10, 150, 200],
  ])('a %i nm route in a %s px box is drawn %i px wide', (nm, box, plot) => {
    expect(crossSectionPlotWidth(nm, box)).toBe(plot);
  });

  it('fits a phone-wide box and keeps its caption in view outside the scrolling chart', () => {
    // This must be in place before rendering, because the chart measures its box while it mounts.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(324);
    render(<CrossSectionChart data={{ ...data(270), totalNm: 90, waypoints: [{ identifier: 'KORH', distNm: 0 }, { identifier: 'KPSM', distNm: 90 }] }} />);
    const svg = screen.getByTestId('xsection-chart');
    // The 250 px plot plus 74 px of margins equals the box exactly, so nothing scrolls.
    expect(Number(svg.getAttribute('width'))).toBe(324);
    const caption = screen.getByTestId('xsection-caption');
    expect(caption.textContent).toBe('90 nm - forecast valid at ETA along route');
    expect(svg.contains(caption)).toBe(false);
  });
});

describe('cross-section cruise by leg', () => {
  const translateY = (g: Element) => Number(/translate\([-\d.]+,([-\d.]+)\)/.exec(g.getAttribute('transform') ?? '')?.[1]);

  it('a leg the plan lowered is drawn, labelled and given its barbs at its own altitude', () => {
    const lowered: RouteCrossSectionData = {
      ...data(270),
      cruiseLegs: [
        { startNm: 0, endNm: 60, altFt: 12000 },
        { startNm: 60, endNm: 120, altFt: 4500 },
      ],
    };
    const { container } = render(<CrossSectionChart data={lowered} />);
    const lines = screen.getAllByTestId('cruise-line');
    expect(lines).toHaveLength(2);
    const [high, low] = lines.map((l) => Number(l.getAttribute('y1')));
    // SVG y grows downwards, so the lower altitude has the larger y.
    expect(low).toBeGreaterThan(high);
    const labels = [...container.querySelectorAll('[data-layer="cruise"] text')].map((t) => t.textContent);
    expect(labels).toEqual(['cruise 12,000 ft', 'cruise 4,500 ft']);
    // The sample at 120 nm lies on the low leg, so its barb sits on the low line.
    const barbs = screen.getAllByTestId('wind-barb');
    // The sample at 60 nm lies where the two legs meet, so only the barbs at the ends are
    // compared.
    expect(translateY(barbs[barbs.length - 1])).toBeCloseTo(low, 5);
    expect(translateY(barbs[0])).toBeCloseTo(high, 5);
  });
});
