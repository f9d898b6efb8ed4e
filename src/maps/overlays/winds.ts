// Winds aloft for the map: the FB bulletin of the chosen level's band, read at the nearest column.
import { fbLevelBand, readFbWindsAtLevel } from '../../aviation/weather/fbWinds';
import { logDiagnostic } from '../../kit/errors';
import { getWithLimit, weatherProxyUrl } from '../sources/weatherProxy';

export interface MapWind {
  id: string;
  wdir: number;
  wspd: number;
}

export interface WindsAloft {
  altitudeFt: number;
  winds: MapWind[];
}

/** Reads the bulletin for the level; fails in words when it is not there. The request has the same time limit as every weather read. */
export async function loadWindsAloftLevel(altitudeFt: number): Promise<WindsAloft> {
  try {
    return await readWindsAloftLevel(altitudeFt);
  } catch (err) {
    logDiagnostic('[MapView] winds aloft read failed', { altitudeFt, message: err instanceof Error ? err.message : String(err) }, 'warning');
    throw err;
  }
}

async function readWindsAloftLevel(altitudeFt: number): Promise<WindsAloft> {
  const res = await getWithLimit(weatherProxyUrl('windtemp', `level=${fbLevelBand(altitudeFt)}&fcst=06&region=all`), {
    headers: { Accept: 'text/plain' },
  });
  if (res.status < 200 || res.status > 299) throw new Error(`winds upstream returned ${res.status}`);
  const level = readFbWindsAtLevel(await res.text(), altitudeFt);
  if (!level || level.winds.length === 0) throw new Error('no winds published for this level');
  return {
    altitudeFt: level.altitudeFt,
    winds: level.winds.filter((w) => typeof w.station_id === 'string').map((w) => ({ id: w.station_id as string, wdir: w.dir_deg, wspd: w.speed_kts })),
  };
}
