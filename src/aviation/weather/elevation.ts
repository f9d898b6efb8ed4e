// Terrain elevation under a list of points, in metres. Strict: exactly one finite number per point, in
// order, or a failure that says what was wrong, so no profile is ever drawn from a partial answer.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { isFiniteNumber as finite } from '../../kit/numbers';

export const FEET_PER_METRE = 3.28084;

export interface ElevationPoint {
  lat: number;
  lon: number;
}

const round4 = (v: number) => Math.round(v * 10000) / 10000;

export async function fetchElevations(points: readonly ElevationPoint[] | null | undefined): Promise<number[]> {
  const list = points ?? [];
  if (list.length === 0) throw new Error('no coordinates supplied');
  for (const p of list) {
    if (!p || !finite(p.lat) || !finite(p.lon)) throw new Error('bad coordinate in elevation request');
  }
  const answer: unknown = await invokeLlm({
    type: 'elevation',
    points: list.map((p) => ({ lat: round4(p.lat), lon: round4(p.lon) })),
  });
  const elevation = answer && typeof answer === 'object' && 'elevation' in answer ? answer.elevation : undefined;
  if (!Array.isArray(elevation) || elevation.length !== list.length) {
    const got = Array.isArray(elevation) ? String(elevation.length) : typeof elevation;
    throw new Error(`elevation shape (expected ${list.length}, got ${got})`);
  }
  if (!elevation.every(finite)) throw new Error('elevation contained a null/non-finite sample');
  return elevation as number[];
}
