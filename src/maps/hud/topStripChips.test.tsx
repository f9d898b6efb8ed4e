/*
 * Checks the strip's wording by rendering ClassicTopStripChips on a quiet base state with a few
 * fields overridden. The base raises no chip, so comparing the container's whole text also proves
 * that no other row spoke up. The cases cover own-ship and recording, the glide ring, terrain,
 * centerlines and failed reads, including the pairs of rows that shut each other out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClassicTopStripChips, type ClassicTopStripState } from './topStripChips';

const base: ClassicTopStripState = { online: true, faaStatusUnavailable: false };
/**
 * Fractions that show the rounding: 91.6 becomes 92°, 104.4 becomes 104 kt, 4512.3 becomes 4,512
 * ft, 42.4712 becomes 42.47° and 7.6 becomes ±8 m.
 */
const fix = { heading: 91.6, speedKt: 104.4, altFt: 4512.3, lat: 42.4712, accuracyM: 7.6 };
/**
 * Hands back the render result, so a case can read the container or rerender.
 */
const strip = (s: Partial<ClassicTopStripState>) => render(<ClassicTopStripChips state={{ ...base, ...s }} />);

describe('own-ship and recording rows', () => {
  // The expected strings run together because `textContent` joins neighbouring spans without a
  // space. In the stale case the watch error is set as well, yet only the stale age is shown.
  it.each([
    ['a fresh fix', { fix, stale: false, ageSec: 3, error: null }, '92°trk104kt4,512ft GPS42.47°±8mStop'],
    ['a fresh fix with a watch error', { fix: { ...fix, accuracyM: null }, stale: false, ageSec: 3, error: 'no GPS fix' }, '92°trk104kt4,512ft GPS42.47°no GPS fixStop'],
    ['a stale fix without altitude', { fix: { ...fix, altFt: null }, stale: true, ageSec: 15, error: 'no GPS fix' }, '92°trk104kt--ft GPS42.47°GPS stale 15sStop'],
    ['no fix yet', { fix: null, stale: false, ageSec: null, error: null }, 'Acquiring GPS…Stop'],
    ['no fix and a watch error', { fix: null, stale: false, ageSec: null, error: 'no GPS fix' }, 'Acquiring GPS - no GPS fixStop'],
  ])('shows %s', (_n, o, text) => {
    const onStop = vi.fn();
    strip({ ownship: { ...o, onStop } });
    const chip = screen.getByTestId('ownship-chip');
    expect(chip.textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('shows the recording chip in place of own-ship while a track is recorded', () => {
    const onStop = vi.fn();
    // Both fields are set at once, to prove that the recording wins.
    strip({
      recording: { speedKt: 87.5, distanceNm: 12.345, altFt: null, elapsed: '61:05', onStop },
      ownship: { fix, stale: false, ageSec: 1, error: null, onStop: () => {} },
    });
    expect(screen.queryByTestId('ownship-chip')).toBeNull();
    // 87.5 rounds up to 88, 12.345 is cut to one decimal as 12.3, and the null altitude shows as
    // two dashes.
    expect(screen.getByTestId('track-chip').textContent).toBe('Rec88kt12.3nm--ft61:05Stop');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalled();
  });

  it('shows the glide ring chip only while a ring is drawn', () => {
    const { rerender } = strip({ glideRing: 'Glide ring: 9:1 from 3,000 ft AGL, METAR wind 300°/14 kt.' });
    // `getByText` throws when nothing matches, so this line is a check in itself.
    screen.getByText('Glide ring: 9:1 from 3,000 ft AGL, METAR wind 300°/14 kt.');
    rerender(<ClassicTopStripChips state={{ ...base, glideRing: null }} />);
    expect(screen.queryByTestId('glide-chip')).toBeNull();
  });
});

describe('terrain and centerline chips', () => {
  it('says where terrain was checked, at what altitude, and that outside is unchecked', () => {
    render(<ClassicTopStripChips state={{ ...base, terrainScanAltitudeFt: 12500 }} />);
    // The altitude is looked up apart from the sentence because it sits in its own `strong`
    // element, and `getByText` matches an element by its own text.
    expect(screen.getByText('12,500 ft MSL')).toBeInTheDocument();
    expect(screen.getByText(/inside the dashed outline\. Outside it: unchecked, not clear\. Pan or change altitude, then tap Refresh terrain data\./)).toBeInTheDocument();
  });

  // A null pattern means the strip must stay silent: drawn or loading centerlines need no chip.
  it.each<[string, ClassicTopStripState['centerlines'], RegExp | null]>([
    ['no airport selected', { icao: null, status: 'idle' }, /^Tap an airport on the chart/],
    ['no threshold data', { icao: 'KXYZ', status: 'empty' }, /^No published runway threshold coordinates for KXYZ, so no centerlines can be drawn\./],
    ['outside the coverage', { icao: 'EGLL', status: 'uncovered' }, /and EGLL is outside that coverage - so there is nothing to draw here\./],
    ['a load failure', { icao: 'KBED', status: 'error' }, /^Couldn't load runway data for KBED - check your connection and try again\./],
    ['drawn', { icao: 'KBED', status: 'ok' }, null],
    ['still loading', { icao: 'KBED', status: 'loading' }, null],
  ])('%s', (_n, centerlines, text) => {
    const { container } = render(<ClassicTopStripChips state={{ ...base, centerlines }} />);
    if (text) expect(container.textContent).toMatch(text);
    else expect(container.textContent).toBe('');
  });
});

describe('reads that failed are said on the map', () => {
  // One station and three stations pin the singular and the plural. The missing space after "not
  // shown." is the line break, which adds nothing to `textContent`.
  it.each([
    ['one station unplaced', { windsUnplaced: 1 }, 'Winds aloft unavailable for 1 station - not shown.Their positions could not be read. This is NOT calm air.'],
    ['three stations unplaced', { windsUnplaced: 3 }, 'Winds aloft unavailable for 3 stations - not shown.Their positions could not be read. This is NOT calm air.'],
    ['the saved airports unread', { savedAirportsUnavailable: true }, "Couldn't read your saved airports. Their stars are not shown - reopen the map to retry."],
  ])('%s', (_n, s, text) => {
    const { container } = strip(s);
    expect(container.textContent).toBe(text);
  });

  it('a failed winds read says so once, without the stations line', () => {
    // Two stations are unplaced as well, but the failed read suppresses their row.
    const { container } = strip({ windsError: true, windsUnplaced: 2 });
    expect(container.textContent).toBe('Winds aloft unavailable - not shown.This is NOT calm air.');
  });

  it('nothing is said when the reads answered', () => {
    // Zero stations and an explicit false count as no trouble, just like fields left out.
    const { container } = strip({ windsUnplaced: 0, savedAirportsUnavailable: false });
    expect(container.textContent).toBe('');
  });
});
