// Profile View: the terrain along the drawn route against a cruise altitude, sampled once per opening.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { ArrowLeft, Loader2 } from 'lucide-react';
import type { MapRoutePoint } from '../../kit/mapSession';
import { Sheet } from '../../kit/ui/Sheet';
import { HAZARD_RED_CLEARANCE_FT, HAZARD_YELLOW_CLEARANCE_FT, routeLengthNm, sampleTerrainProfile, type ProfileSample } from './hazard';
import { noteMapFailure } from '../mapDiagnostics';

/**
 * All sizes are viewBox units, so the chart scales with its container. The margins leave a plot
 * 248 wide (300 - 40 - 12) and 120 high (160 - 16 - 24), and the svg adds 18 units below H for the
 * legend.
 */
const W = 300;
const H = 160;
const ML = 40;
const MT = 16;
const MB = 24;
const MR = 12;
const PW = W - ML - MR;
const PH = H - MT - MB;

/** Cumulative distance of each route point, 0 for the first. */
function pointDistances(points: readonly { lat: number; lon: number }[]): number[] {
  // Each entry adds one leg to the one before, so out[i] belongs to points[i] and the markers can
  // look it up by index. An empty route still gives [0].
  const out = [0];
  for (let i = 1; i < points.length; i++) out.push(out[i - 1] + routeLengthNm([points[i - 1], points[i]]));
  return out;
}

/**
 * Needs at least one sample, because the area outline reads the first and last entries;
 * ProfileView mounts it only when the list is not empty. Sample distances, totalDist and the route
 * point distances must share one unit, since a single x scale places them all.
 */
export function TerrainProfileChart({ data, cruiseAlt, totalDist, routePoints }: { data: ProfileSample[]; cruiseAlt: number; totalDist: number; routePoints: MapRoutePoint[] }) {
  const highest = Math.max(...data.map((d) => d.elevationFt));
  const peak = Math.max(highest, 0.3 * cruiseAlt);
  // Leaves headroom above whichever is higher, the cruise line or the terrain. With cruise 5000
  // and a highest sample of 3000 the top is 5750; with a sample of 6000 it is 7200. The fallback
  // of 1 keeps y from dividing by zero when both are 0.
  const top = Math.max(1.15 * cruiseAlt, 1.2 * peak) || 1;
  // A route of zero length puts everything on the left edge instead of giving NaN coordinates.
  const x = (d: number) => ML + (totalDist > 0 ? d / totalDist : 0) * PW;
  // SVG y grows downward, so height is subtracted from the baseline: 0 ft lies at 136, the top of
  // the scale at 16, and 5000 ft under a top of 5750 at about 31.65.
  const y = (ft: number) => MT + PH - (ft / top) * PH;
  const base = MT + PH;
  const line = data.map((d) => `${x(d.distance).toFixed(2)},${y(d.elevationFt).toFixed(2)}`).join(' ');
  // The terrain line is closed into a polygon by dropping to the baseline below the first and the
  // last sample; without those two corners the fill would cut straight between the ends of the
  // line.
  const area = `${x(data[0].distance).toFixed(2)},${base} ${line} ${x(data[data.length - 1].distance).toFixed(2)},${base}`;
  const dists = pointDistances(routePoints);
  return (
    <svg viewBox={`0 0 ${W} ${H + 18}`} className="w-full" role="img" aria-label="Terrain profile">
      {[0.25, 0.5, 0.75, 1].map((f) => (
        <line key={f} x1={ML} x2={ML + PW} y1={y(f * top)} y2={y(f * top)} stroke="#ffffff" strokeOpacity={0.08} />
      ))}
      <polygon points={area} fill="#6b7280" fillOpacity={0.7} />
      <polyline points={line} fill="none" stroke="#d1d5db" strokeWidth={1} />
      {data.map((d, i) => {
        // Negative where the terrain rises above the cruise altitude, which still falls through to
        // the danger mark.
        const clearance = cruiseAlt - d.elevationFt;
        if (clearance >= HAZARD_YELLOW_CLEARANCE_FT) return null;
        // Reached only for clearances under the yellow limit, so whatever is not under the red
        // limit is a caution.
        const danger = clearance < HAZARD_RED_CLEARANCE_FT;
        const h = danger ? 4 : 2;
        // The mark is centred on its sample and stands on the terrain line, a danger mark twice as
        // tall as a caution one, so the two differ by more than colour.
        return <rect key={i} data-mark={danger ? 'danger' : 'caution'} x={x(d.distance) - 3} y={y(d.elevationFt) - h} width={6} height={h} fill={danger ? '#ef4444' : '#eab308'} opacity={0.8} />;
      })}
      <line x1={ML} x2={ML + PW} y1={y(cruiseAlt)} y2={y(cruiseAlt)} stroke="#7c3aed" strokeWidth={2} strokeDasharray="6 3" />
      <text x={ML + 2} y={y(cruiseAlt) - 3} fontSize={8} fill="#c4b5fd">
        {`${cruiseAlt.toLocaleString('en-US')} ft`}
      </text>
      {routePoints.map((p, i) => (
        <g key={p.id}>
          <line x1={x(dists[i])} x2={x(dists[i])} y1={MT} y2={base} stroke="#a78bfa" strokeOpacity={0.5} strokeDasharray="2 2" />
          <text x={x(dists[i])} y={base + 10} fontSize={7} fill="#e5e7eb" textAnchor="middle">
            {(p.label || p.snappedAirport?.icao || p.name || '').slice(0, 4)}
          </text>
        </g>
      ))}
      {[0, 0.5, 1].map((f) => (
        <text key={f} x={ML - 4} y={y(f * top) + 3} fontSize={7} fill="#9ca3af" textAnchor="end">
          {`${Math.round((f * top) / 1000)}k`}
        </text>
      ))}
      <g fontSize={7} fill="#e5e7eb">
        <line x1={ML} x2={ML + 12} y1={H + 12} y2={H + 12} stroke="#7c3aed" strokeWidth={2} strokeDasharray="6 3" />
        <text x={ML + 15} y={H + 14}>Cruise alt</text>
        <rect x={ML + 60} y={H + 9} width={6} height={4} fill="#ef4444" />
        <text x={ML + 69} y={H + 14}>Danger</text>
        <rect x={ML + 100} y={H + 10} width={6} height={2} fill="#eab308" />
        <text x={ML + 109} y={H + 14}>Caution</text>
      </g>
    </svg>
  );
}

export function ProfileView({ routePoints, onClose }: { routePoints: MapRoutePoint[]; onClose: () => void }) {
  // Stays null while loading and after a failure. A failure and an empty answer both end in the
  // "No profile data available" text.
  const [samples, setSamples] = useState<ProfileSample[] | null>(null);
  // Moving the slider only redraws the chart and the figures; the terrain does not depend on it,
  // so nothing is sampled again.
  const [cruise, setCruise] = useState(5000);
  // The route as it was when the profile opened: it is sampled once.
  const [points] = useState(routePoints);
  // Must start false for a route of fewer than two points: the effect returns early for those and
  // nothing would ever clear the spinner.
  const [loading, setLoading] = useState(points.length >= 2);

  useEffect(() => {
    if (points.length < 2) return;
    // Cleared by the cleanup, so an answer that arrives after the view has closed changes no state
    // and raises no toast.
    let alive = true;
    sampleTerrainProfile(points)
      .then((s) => alive && setSamples(s))
      .catch((err: unknown) => {
        // Logged and noted even after closing; only the toast depends on the view still being
        // open.
        console.warn('[MapView] terrain profile:', err instanceof Error ? err.message : err);
        noteMapFailure('terrain profile', err);
        if (alive) toast.error('Terrain profile unavailable - elevation data could not be loaded.');
      })
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [points]);

  const total = routeLengthNm(points);
  // Guards against Math.max of an empty list, which is -Infinity. The cruise altitude is the same
  // along the whole route, so the smallest clearance is over the highest sample: cruise 5000 over
  // 3200 ft shows 1,800 ft, and higher terrain gives a negative figure.
  const highest = samples && samples.length ? Math.max(...samples.map((s) => s.elevationFt)) : null;
  return (
    <Sheet layer="mapProfile" label="Profile View" modal={false} portal={false} className="absolute inset-0 flex flex-col overflow-y-auto bg-neutral-950 p-4 text-white">
      <div className="flex items-center gap-3">
        <button type="button" aria-label="Back" onClick={onClose} className="rounded p-1 hover:bg-white/10">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <div>
          <h2 className="text-base font-semibold">Profile View</h2>
          <p className="text-xs opacity-70">Terrain cross section along route</p>
        </div>
      </div>
      <div className="mt-4 flex items-baseline justify-between text-sm">
        <span>Cruise Altitude</span>
        <span className="font-mono font-semibold">{cruise.toLocaleString('en-US')} ft MSL</span>
      </div>
      <input aria-label="Cruise Altitude" type="range" min={500} max={18000} step={500} value={cruise} onChange={(e) => setCruise(Number(e.target.value))} />
      <div className="mt-4">
        {loading ? (
          <p className="flex items-center gap-2 text-sm">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
            Loading terrain profile…
          </p>
        ) : samples && samples.length ? (
          <TerrainProfileChart data={samples} cruiseAlt={cruise} totalDist={total} routePoints={points} />
        ) : (
          <p className="text-sm opacity-70">No profile data available</p>
        )}
      </div>
      {samples && highest !== null && (
        <dl className="mt-4 grid grid-cols-3 gap-2 text-center text-sm">
          <div>
            <dt className="text-xs opacity-60">Max Terrain</dt>
            <dd className="font-mono font-semibold">{Math.round(highest).toLocaleString('en-US')} ft</dd>
          </div>
          <div>
            <dt className="text-xs opacity-60">Min Clearance</dt>
            <dd className="font-mono font-semibold">{Math.round(cruise - highest).toLocaleString('en-US')} ft</dd>
          </div>
          <div>
            <dt className="text-xs opacity-60">Route Length</dt>
            <dd className="font-mono font-semibold">{total.toFixed(1)} nm</dd>
          </div>
        </dl>
      )}
    </Sheet>
  );
}
