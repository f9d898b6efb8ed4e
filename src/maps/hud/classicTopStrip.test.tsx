/*
 * Renders the strip's chips on a base state plus one override for each case, and reads the text
 * that comes out. The base is online, has FAA status and lists nothing as not built, so it raises
 * no chip of its own and any text found stems from the override.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ClassicTopStripChips, type ClassicTopStripState } from './classicTopStrip';

const base: ClassicTopStripState = { online: true, faaStatusUnavailable: false, notBuilt: [] };

describe('terrain and centerline chips', () => {
  it('says where terrain was checked, at what altitude, and that outside is unchecked', () => {
    render(<ClassicTopStripChips state={{ ...base, terrainScanAltitudeFt: 12500 }} />);
    expect(screen.getByText('12,500 ft MSL')).toBeInTheDocument();
    expect(screen.getByText(/inside the dashed outline\. Outside it: unchecked, not clear\. Pan or change altitude, then tap Refresh terrain data\./)).toBeInTheDocument();
  });

  // Each row holds a case name, the centerlines value and the pattern to look for; a null pattern
  // expects the whole strip to stay without text.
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
