// The emergency divert sheet: fuel and IFR in, the three best reachable fields out, with what was
// and was not checked said on the sheet.
import { useCallback, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import { cn } from '../../kit/ui/cn';
import { positionService } from '../tracking/device';
import { BottomSheet } from './GlideSheet';
import {
  DIVERT_ORIGIN_TEXT,
  divertPosition,
  findDivertAlternates,
  NO_POSITION_TEXT,
  type DivertCandidate,
  type DivertInputs,
  type DivertOrigin,
  type DivertResult,
  type DivertSearch,
} from './divert';

/**
 * A category that is not listed here falls back to grey on the card.
 */
export const FLIGHT_CATEGORY_COLORS: Record<string, string> = { VFR: '#22c55e', MVFR: '#3b82f6', IFR: '#ef4444', LIFR: '#a855f7' };

/**
 * The caller owns the inputs; the sheet itself keeps just the progress of a search and its last
 * outcome.
 */
export interface DivertSheetProps {
  inputs: DivertInputs;
  setInputs: (next: DivertInputs) => void;
  airports: readonly CachedAirport[];
  aircraft: Record<string, unknown> | null;
  /**
   * Called when a search starts, not at render, so it gives the centre at the moment of the press.
   * Null means there is none.
   */
  getCentre: () => { lat: number; lon: number } | null;
  onClose: () => void;
  onShowOnMap: (a: DivertCandidate) => void;
  /** Stand-ins for tests. */
  search?: (input: DivertSearch) => Promise<DivertResult>;
  /**
   * Leaving this out uses the device's position service; null is handed on as it is and does not
   * bring that service in.
   */
  geolocation?: Geolocation | null;
}

/**
 * What the last search left to show: a result with the origin of its position, or the mark that no
 * position was found. The state holds null while the form is up, and the noPosition key tells the
 * other two apart.
 */
type Shown = { result: DivertResult; origin: DivertOrigin } | { noPosition: true };

export function DivertSheet(p: DivertSheetProps) {
  const [searching, setSearching] = useState(false);
  const [shown, setShown] = useState<Shown | null>(null);
  // Number of the current run. Starting, cancelling and closing each raise it, so a run that finds
  // another number here knows it is out of date. A ref is needed because a waiting run must read
  // the present value, not the one from its own render.
  const runRef = useRef(0);
  const search = p.search ?? findDivertAlternates;

  const run = useCallback(async () => {
    // Remembers this run's own number across the waits below. For example, the first press takes 1
    // and Cancel raises the ref to 2; when the answer arrives, 1 no longer equals 2 and it is
    // dropped. The next press takes 3.
    const run = ++runRef.current;
    setSearching(true);
    // Tests for undefined instead of using ??, which would also replace a deliberate null. The map
    // centre is read now, before waiting for a fix, so moving the map in the meantime does not
    // shift the fallback.
    const pos = await divertPosition(p.geolocation === undefined ? positionService() : p.geolocation, p.getCentre());
    // Checked after each wait. A cancel during the position request stops here, before any search
    // begins.
    if (run !== runRef.current) return;
    // With neither a fix nor a map centre there is nothing to measure from, so the search is not
    // started.
    if (!pos) {
      setShown({ noPosition: true });
      setSearching(false);
      return;
    }
    // Fuel is passed on as the form holds it, possibly still text, so turning it into a number is
    // left to the search.
    const result = await search({
      currentLat: pos.lat,
      currentLon: pos.lon,
      fuelRemainingGal: p.inputs.fuelGal,
      isIFR: p.inputs.isIFR,
      airports: p.airports,
      aircraft: p.aircraft,
    });
    // A cancelled search runs on; its answer is dropped.
    if (run !== runRef.current) return;
    // The origin stays with the result, so the sheet can say which kind of position the distances
    // were measured from.
    setShown({ result, origin: pos.origin });
    setSearching(false);
  }, [p, search]);

  // Has to clear the spinner itself, because the outdated run returns before reaching its own
  // reset. Nothing was shown before the search, so the form comes back.
  const cancel = () => {
    runRef.current++;
    setSearching(false);
  };
  // Clears the outcome but not the inputs, which belong to the caller, so the form returns with
  // the same fuel and IFR setting.
  const back = () => setShown(null);
  // Raises the run number before telling the caller, so an answer that is still on its way is
  // ignored after closing.
  const close = () => {
    runRef.current++;
    p.onClose();
  };

  return (
    <BottomSheet label="Emergency Divert" onClose={close}>
      <div className="flex items-start justify-between">
        <div>
          <h2 className="text-base font-bold text-red-400">Emergency Divert</h2>
          <p className="text-white/70">Nearest legal alternates</p>
        </div>
        <button type="button" aria-label="Close" onClick={close} className="rounded px-2 text-lg leading-none hover:bg-white/10">
          ✕
        </button>
      </div>
      <div className="mt-3 flex flex-col gap-3">
        {searching ? (
          <div className="flex flex-col items-center gap-2 py-4 text-center">
            <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />
            <p className="font-semibold">Scanning alternates...</p>
            <p className="text-white/70">Checking distance, fuel and weather. Runways are not checked.</p>
            <button type="button" onClick={cancel} className="rounded-md border border-white/20 px-3 py-1.5">
              Cancel
            </button>
          </div>
        ) : !shown ? (
          <DivertInputsForm inputs={p.inputs} setInputs={p.setInputs} onFind={() => void run()} />
        ) : 'noPosition' in shown ? (
          <ErrorBox title="NO POSITION" text={NO_POSITION_TEXT} onBack={back} />
        ) : (
          <DivertResultView result={shown.result} origin={shown.origin} fuelText={String(p.inputs.fuelGal)} onBack={back} onShowOnMap={p.onShowOnMap} />
        )}
        <p className="text-center text-xs text-white/50">For reference only. Always verify with ATC and official charts before diverting.</p>
      </div>
    </BottomSheet>
  );
}

/**
 * Holds no state of its own: each edit sends the caller a full copy of the inputs with one field
 * changed. The fuel stays as the text from the field, so clearing it does not force a number in.
 * Focusing selects the old figure so that typing replaces it.
 */
function DivertInputsForm({ inputs, setInputs, onFind }: { inputs: DivertInputs; setInputs: (n: DivertInputs) => void; onFind: () => void }) {
  return (
    <>
      <label className="flex items-center justify-between gap-2">
        <span>Fuel Remaining</span>
        <span className="flex items-center gap-1">
          <input
            type="number"
            aria-label="Fuel Remaining"
            value={inputs.fuelGal}
            onFocus={(e) => e.target.select()}
            onChange={(e) => setInputs({ ...inputs, fuelGal: e.target.value })}
            className="w-24 rounded border border-white/20 bg-black/30 px-2 py-1 text-right"
          />
          gal
        </span>
      </label>
      <label className="flex items-center justify-between gap-2">
        <span>IFR Capable</span>
        <input type="checkbox" role="switch" aria-label="IFR Capable" checked={inputs.isIFR} onChange={(e) => setInputs({ ...inputs, isIFR: e.target.checked })} />
      </label>
      <button type="button" onClick={onFind} className="rounded-md bg-red-600 px-3 py-2 font-bold text-white">
        FIND ALTERNATES
      </button>
    </>
  );
}

/**
 * Shared by the outcomes that end without a search result to list: no position, no airport data
 * and no aircraft figures.
 */
function ErrorBox({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  return (
    <div className="flex flex-col gap-2">
      <div className="rounded-lg border border-red-500/60 bg-red-500/10 p-3">
        <p className="font-bold text-red-400">{title}</p>
        <p>{text}</p>
      </div>
      <button type="button" onClick={onBack} className="rounded-md border border-white/20 px-3 py-1.5">
        Back
      </button>
    </div>
  );
}

export function DivertResultView({
  result,
  origin,
  fuelText,
  onBack,
  onShowOnMap,
}: {
  result: DivertResult;
  origin: DivertOrigin;
  /**
   * The fuel as entered, not a parsed number, so an entry of -3 is repeated as "on -3 gal."
   */
  fuelText: string;
  onBack: () => void;
  onShowOnMap: (a: DivertCandidate) => void;
}) {
  // Both errors are handled before the list is looked at. An error can come with an empty list,
  // which would otherwise read as no airport being within range.
  if (result.error === 'no-airports') {
    return (
      <ErrorBox
        title="NO AIRPORT DATA ON THIS DEVICE"
        text="The airport database has not been downloaded, or it expired and could not be refreshed. Divert cannot search without it. Reconnect once to reload it."
        onBack={onBack}
      />
    );
  }
  if (result.error === 'no-aircraft-performance') {
    return (
      <ErrorBox
        title="CANNOT COMPUTE DIVERT RANGE"
        text="Your aircraft needs a cruise speed and fuel burn before range, ETE and fuel-at-landing can be calculated. Set them in Aircraft, then try again."
        onBack={onBack}
      />
    );
  }
  // Built once for the empty and the filled result, since a range means little without knowing
  // where it was measured from.
  const originLine = <p className="text-xs text-white/70" data-testid="divert-origin">{DIVERT_ORIGIN_TEXT[origin]}</p>;
  if (result.alternates.length === 0) {
    return (
      <div className="flex flex-col gap-2">
        {originLine}
        <p>No airport is within range on {fuelText} gal.</p>
        <button type="button" onClick={onBack} className="rounded-md border border-white/20 px-3 py-1.5">
          Search Again
        </button>
      </div>
    );
  }
  // Counts reachable fields left out because they reported weather below minimums; zero prints no
  // line, 1 says "field" and 2 says "fields". The two notices below exclude each other: a failed
  // weather request gives the red one with at most 120 characters of its message, while a
  // completed check with no station reporting gives the amber one.
  const hidden = result.excludedBelowMinimums;
  return (
    <div className="flex flex-col gap-2">
      {originLine}
      <p>
        {result.alternates.length} reachable · weather-verified first
        {result.aircraft ? ` · ${result.aircraft.cruiseKt}kt / ${result.aircraft.burnGph}gph` : ''}
      </p>
      <p className="text-amber-400">Runway length, surface and lighting are not checked - confirm the field fits your aircraft.</p>
      {!result.weatherChecked && (
        <div className="rounded-lg border border-red-500/60 bg-red-500/10 p-3">
          <p className="font-bold text-red-400">WEATHER NOT CHECKED</p>
          <p>
            The weather request failed. These are the nearest fields you can REACH - they are <strong>not</strong> verified as usable. Any of them may be
            below minimums. Get weather before committing.
          </p>
          {result.weatherError && <p className="mt-1 break-all font-mono text-xs">{result.weatherError.slice(0, 120)}</p>}
        </div>
      )}
      {result.weatherChecked && result.stationsReporting === 0 && (
        <div className="rounded-lg border border-amber-500/60 bg-amber-500/10 p-3">
          <p className="font-bold text-amber-400">NO WEATHER STATIONS NEARBY</p>
          <p>
            Weather was checked, but none of these fields report a METAR. They are reachable - they are <strong>not</strong> weather-verified.
          </p>
        </div>
      )}
      {hidden > 0 && (
        <p className="text-amber-400">
          {hidden} reachable field{hidden > 1 ? 's' : ''} hidden - reported below minimums.
        </p>
      )}
      {result.alternates.map((a, i) => (
        <DivertCard key={a.icao} alternate={a} rank={i + 1} onShowOnMap={() => onShowOnMap(a)} />
      ))}
      <button type="button" onClick={onBack} className="rounded-md border border-white/20 px-3 py-1.5">
        Search Again
      </button>
    </div>
  );
}

/**
 * Accepts a finite number or non-blank text and turns everything else into null: 14 stays 14, '
 * 10+ ' becomes '10+', and NaN or blanks become null. Zero is kept, so callers must compare with
 * null and not test for truth, or a calm wind would read N/A.
 */
const metarNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() ? v.trim() : null);

/**
 * Shows one field with its rank, weather badge and six figures. The values arrive already
 * computed, so the card just chooses units, fallbacks and colours.
 */
export function DivertCard({ alternate: a, rank, onShowOnMap }: { alternate: DivertCandidate; rank: number; onShowOnMap: () => void }) {
  // Both statuses mean the field's weather is not known, so both get the red border, although
  // their badges differ in colour.
  const noWx = a.status === 'no-station' || a.status === 'weather-unknown';
  // The two statuses without weather come first. Otherwise the badge shows the flight category: a
  // missing one reads "?" in grey, and one without a colour of its own keeps its text in grey.
  const badge =
    a.status === 'no-station'
      ? { text: 'NO WX STATION', color: '#f59e0b' }
      : a.status === 'weather-unknown'
        ? { text: 'WX UNKNOWN', color: '#ef4444' }
        : { text: a.flightCat ?? '?', color: FLIGHT_CATEGORY_COLORS[a.flightCat ?? ''] ?? '#6b7280' };
  // A field without a METAR gives null for all three readings, which then show as N/A.
  const wdir = metarNum(a.metar?.wdir);
  const wspd = metarNum(a.metar?.wspd);
  const visib = metarNum(a.metar?.visib);
  // The optional third entry turns the figure red: 4.9 gal does, 5 gal does not. A magnetic
  // bearing is preferred, and the comparison with null lets 0 count as a bearing; otherwise the
  // true one is shown, marked T. Wind needs both direction and speed, so 300 and 14 give
  // 300°/14kt, but either one alone gives N/A.
  const figures: [string, string, boolean?][] = [
    ['Distance', `${a.distNm}nm`],
    ['ETE', `${a.eteMin}min`],
    ['Fuel Left', `${a.fuelAtLanding}gal`, a.fuelAtLanding < 5],
    ['Bearing', a.bearingMagDeg !== null ? `${a.bearingMagDeg}°M` : `${a.bearingTrueDeg}°T`],
    ['Wind', wdir !== null && wspd !== null ? `${wdir}°/${wspd}kt` : 'N/A'],
    ['Visibility', visib !== null ? `${visib}sm` : 'N/A'],
  ];
  return (
    <div data-testid="divert-card" className={cn('rounded-lg border p-3', noWx ? 'border-red-500' : 'border-white/15')}>
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="flex items-center gap-2">
            <span className="text-lg font-bold" data-testid="divert-ident">
              {a.icao}
            </span>
            <span className="rounded border px-1.5 text-xs font-bold" style={{ color: badge.color, borderColor: badge.color }}>
              {badge.text}
            </span>
          </p>
          <p className="text-xs text-white/70">{a.name}</p>
        </div>
        <span className="text-white/50">#{rank}</span>
      </div>
      <dl className="mt-2 grid grid-cols-3 gap-2 text-xs">
        {figures.map(([k, v, red]) => (
          <div key={k}>
            <dt className="text-white/50">{k}</dt>
            <dd className={cn('font-semibold', red && 'text-red-400')}>{v}</dd>
          </div>
        ))}
      </dl>
      <button type="button" onClick={onShowOnMap} className="mt-2 w-full rounded-md border border-primary px-3 py-1.5 text-primary">
        Show on Map →
      </button>
    </div>
  );
}
