// The ruler on the classic map: taps, the amber marks and line, and the card in the bottom bar.
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { CircleMarker, Polyline, useMapEvents } from 'react-leaflet';
import type { LatLonPair, RulerResult } from '../../kit/mapSession';
import { eteText, retime, rulerTap } from './ruler';

const AMBER = '#f59e0b';

const SAME_TAP_MS = 250;

/**
 * Ruler taps on the map. With `airportTapAt`, a tap that an airport already gave to the ruler (at the
 * airport's position) is not taken a second time: the map's click is looked at once that tap is done.
 */
export function RulerClickHandler({
  rulerEnabled,
  rulerPoints,
  setRulerPoints,
  setRulerResult,
  rulerSpeed,
  airportTapAt,
}: {
  rulerEnabled: boolean;
  rulerPoints: LatLonPair[];
  setRulerPoints: Dispatch<SetStateAction<LatLonPair[]>>;
  setRulerResult: Dispatch<SetStateAction<RulerResult | null>>;
  rulerSpeed: number;
  airportTapAt?: { current: number };
}) {
  // The points as last taken: a second tap can arrive before the first one's render, and a tap is
  // taken a moment after the click, so the points of the render that saw the click may be behind.
  const latest = useRef(rulerPoints);
  useEffect(() => {
    latest.current = rulerPoints;
  }, [rulerPoints]);
  useMapEvents({
    click: (e) => {
      if (!rulerEnabled) return;
      const take = () => {
        const next = rulerTap(latest.current, [e.latlng.lat, e.latlng.lng], rulerSpeed);
        latest.current = next.points;
        setRulerPoints(next.points);
        setRulerResult(next.result);
      };
      if (!airportTapAt) return take();
      const at = performance.now();
      setTimeout(() => {
        if (Math.abs(airportTapAt.current - at) < SAME_TAP_MS) return;
        take();
      }, 0);
    },
  });
  return null;
}

export function RulerMarks({ points }: { points: LatLonPair[] }) {
  return (
    <>
      {points.length === 2 && <Polyline positions={points} pathOptions={{ color: AMBER, weight: 2, dashArray: '6 4', opacity: 0.9 }} interactive={false} />}
      {points.map((p, i) => (
        <CircleMarker key={i} center={p} radius={5} pathOptions={{ color: AMBER, fillColor: AMBER, fillOpacity: 1 }} interactive={false} />
      ))}
    </>
  );
}

function RulerFigure({ testId, value, unit }: { testId: string; value: string; unit: string }) {
  return (
    <div className="whitespace-nowrap" data-testid="ruler-figure">
      <span className="font-mono text-base font-semibold" data-testid={testId}>
        {value}
      </span>{' '}
      <span className="opacity-60">{unit}</span>
    </div>
  );
}

export function RulerCard({
  result,
  speed,
  onSpeed,
  onResult,
  onClear,
}: {
  result: RulerResult;
  speed: number;
  onSpeed: (kt: number) => void;
  onResult: (r: RulerResult | null) => void;
  onClear: () => void;
}) {
  return (
    <div data-testid="ruler-card" className="pointer-events-auto rounded-lg border border-amber-400/60 bg-black/80 px-3 py-2 text-xs text-white">
      <div className="mb-1 flex items-center justify-between gap-4">
        <strong>Ruler</strong>
        <button type="button" className="rounded border border-white/20 px-2 py-0.5" onClick={onClear}>
          Clear
        </button>
      </div>
      {/* Each figure keeps its unit beside it and wraps whole, so two figures never run together in a narrow bar. */}
      <div className="flex flex-wrap justify-center gap-x-4 gap-y-1 text-center">
        <RulerFigure testId="ruler-distance" value={result.distance.toFixed(1)} unit="nm" />
        <RulerFigure testId="ruler-bearing" value={`${result.bearing}°T`} unit="true bearing" />
        <RulerFigure testId="ruler-ete" value={eteText(result.ete)} unit="min ETE" />
      </div>
      <label className="mt-1.5 flex items-center justify-center gap-1.5">
        at
        <input
          type="number"
          aria-label="Ground speed"
          className="w-16 rounded border border-white/20 bg-black/40 px-1 py-0.5 text-right"
          value={Number.isFinite(speed) ? speed : ''}
          onChange={(e) => {
            const kt = Number(e.target.value);
            onSpeed(kt);
            onResult(retime(result, kt));
          }}
        />
        kt GS
      </label>
    </div>
  );
}
