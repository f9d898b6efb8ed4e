/*
 * Checks which status and how many segments useCenterlines settles on for each kind of loader
 * answer. Each case passes its own load function in place of the real runway reader.
 */
import { describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import type { RunwayGeometryResult } from '../../aviation/airports/runwayGeometry';
import { useCenterlines } from './CenterlineLayer';

const rwy = { le_ident: '11', he_ident: '29', le_latitude_deg: '42.46', le_longitude_deg: '-71.30', he_latitude_deg: '42.47', he_longitude_deg: '-71.28', le_heading: 110, he_heading: 290 };

describe('useCenterlines', () => {
  // Columns are the case, the loader, the final status and the segment count. One runway with both
  // ends located gives two segments. With blank latitudes it gives none, and the loader's 'ok'
  // then becomes 'empty'.
  it.each<[string, () => Promise<RunwayGeometryResult>, string, number]>([
    ['located ends', async () => ({ status: 'ok', runways: [rwy], fromCache: false }), 'ok', 2],
    ['an ident the tables do not cover', async () => ({ status: 'uncovered', runways: [], fromCache: false }), 'uncovered', 0],
    ['a failure without a stored copy', async () => ({ status: 'error', runways: [], fromCache: false }), 'error', 0],
    ['runways without usable ends or headings', async () => ({ status: 'ok', runways: [{ ...rwy, le_latitude_deg: '', he_latitude_deg: '', le_heading: null }], fromCache: false }), 'empty', 0],
    ['a thrown failure', async () => Promise.reject(new Error('x')), 'error', 0],
  ])('%s → %s', async (_n, load, status, count) => {
    const { result } = renderHook(() => useCenterlines(true, 'KBED', load));
    // The hook starts at 'loading', so the test has to wait for the loader's promise to settle.
    await waitFor(() => expect(result.current.status).toBe(status));
    expect(result.current.segments).toHaveLength(count);
  });

  it('is idle with no airport and reads nothing', () => {
    let calls = 0;
    // The comma expression counts the call before returning the answer.
    const load = async () => (calls++, { status: 'ok' as const, runways: [], fromCache: false });
    const { result } = renderHook(() => useCenterlines(true, null, load));
    expect(result.current.status).toBe('idle');
    expect(calls).toBe(0);
  });
});
