// The FAA airspace feature services on ArcGIS of the recorded world (its setting's recorded base is
// /arcgis): Class_Airspace and Special_Use_Airspace queries answered as GeoJSON with the recorded
// features whose extent meets the query envelope. Simplified outlines of New England airspace.
import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';

export const routes: UpstreamRoute[] = [];

const SERVICES = '/arcgis/ssFJjBXIUyZDrSYZ/arcgis/rest/services';
/** Past this width or height in degrees an envelope holds more features than one answer carries. */
export const ARCGIS_MAX_ENVELOPE_DEG = 6;

type Feature = { type: 'Feature'; geometry: { type: string; coordinates: number[][][] }; properties: Record<string, unknown> };

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/geo+json' } });

function extent(f: Feature): [number, number, number, number] {
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of f.geometry.coordinates)
    for (const [x, y] of ring) {
      w = Math.min(w, x);
      e = Math.max(e, x);
      s = Math.min(s, y);
      n = Math.max(n, y);
    }
  return [w, s, e, n];
}

/** The classes of a where clause such as CLASS IN ('B','C'); null for any other clause (all features). */
function classesOf(where: string | null): Set<string> | null {
  const m = /CLASS\s+IN\s*\(([^)]*)\)/i.exec(where ?? '');
  if (!m) return null;
  return new Set(m[1].split(',').map((s) => s.trim().replace(/^'|'$/g, '').toUpperCase()));
}

function service(file: string) {
  return async (req: Request, tools: UpstreamTools) => {
    const url = new URL(req.url);
    if (url.searchParams.get('f') !== 'geojson') return json(400, { error: { code: 400, message: 'Only f=geojson is recorded' } });
    const env = (url.searchParams.get('geometry') ?? '').split(',').map(Number);
    if (env.length !== 4 || !env.every(Number.isFinite)) {
      return json(400, { error: { code: 400, message: 'Unable to complete operation.', details: ['Invalid or missing input parameters.'] } });
    }
    const [w, s, e, n] = env;
    const text = await tools.text(`arcgis/data/${file}`);
    if (text === null) return null;
    const all = (JSON.parse(text) as { features: Feature[] }).features;
    const classes = classesOf(url.searchParams.get('where'));
    const features = all.filter((f) => {
      if (classes && !classes.has(String(f.properties.CLASS ?? '').toUpperCase())) return false;
      const [fw, fs, fe, fn] = extent(f);
      return fw <= e && fe >= w && fs <= n && fn >= s;
    });
    const exceeded = e - w > ARCGIS_MAX_ENVELOPE_DEG || n - s > ARCGIS_MAX_ENVELOPE_DEG;
    return json(200, {
      type: 'FeatureCollection',
      ...(exceeded ? { properties: { exceededTransferLimit: true } } : {}),
      features: exceeded ? features.slice(0, 2) : features,
    });
  };
}

routes.push(upstreamRoute(`${SERVICES}/Class_Airspace/FeatureServer/0/query`, service('class_airspace.json')));
routes.push(upstreamRoute(`${SERVICES}/Special_Use_Airspace/FeatureServer/0/query`, service('special_use_airspace.json')));
