// The airport screen: weather, NOTAMs, NAS status, runways, frequencies and plates of one airport.
// One file: its sections read the same loaded detail and are shown in this order.
import { readFrequency, UNREADABLE_FREQUENCY } from '../airports/frequencyBand';
import { useState, type ReactNode } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, ArrowUp, Loader2, RefreshCw, Star, StarOff } from 'lucide-react';
import { toast } from 'sonner';
import { useSessionUserId } from '../../kit/sessionUser';
import { useNow } from '../../kit/clock/useNow';
import { Button, cn, PageTransition } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { decodeMetar } from '../weather/metar';
import { NOTAM_SEARCH_HOST, NOTAM_SEARCH_URL, NotamList, NotamSourceBanner } from '../notams/NotamList';
import type { AirportNotamResult } from '../notams/notams';
import { describeFaaStatusItem, FAA_STATUS_LABEL, FAA_STATUS_STYLE, type FaaAirportStatus, type FaaSeverity } from '../status/faaStatus';
import { FAA_STATUS_OUT_OF_DATE, faaFeedOutOfDate } from '../status/feedAge';
import { ApproachPlatesPanel } from './ApproachPlatesPanel';
import { ForecastMeteogram } from './ForecastMeteogram';
import { ForecastSounding } from './ForecastSounding';
import {
  bestWindEnd,
  densityAltitudeText,
  loadAirportDetail,
  localShortStamp,
  minimalAirport,
  nwsPeriodLine,
  orderRunways,
  positionText,
  runwayHoldsEnd,
  staleBadge,
  typeLabel,
  visibilityText,
  windText,
  type AirportDetailData,
} from './loadAirportDetail';
import { isFiniteNumber as finite } from '../../kit/numbers';
import { noteBodyText } from '../../library/notes/noteText';

const TAG = '[AirportDetail]';
/**
 * How long a loaded detail counts as fresh: opening the same airport again within 30 s reads the
 * cache without a new load. The Refresh button invalidates the entry and so loads again sooner.
 */
export const AIRPORT_DETAIL_FRESH_MS = 30_000;
export const FAA_NAS_STATUS_HOST = 'nasstatus.faa.gov';
/**
 * Built from the host so that the link's visible text and its target cannot drift apart.
 */
export const FAA_NAS_STATUS_URL = `https://${FAA_NAS_STATUS_HOST}/`;


/** Runway lights as the record holds them; a source that can only say "no lights known" shows nothing. */
function lightsText(v: unknown): string | null {
  // A true becomes 'Yes' and a text with content is shown as it stands. False, null, numbers and
  // blank text all give null, and the runway card then leaves its Lights line out.
  if (v === true) return 'Yes';
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * The frame shared by the screen's cards. The title also serves as the section's accessible name,
 * so a changed title changes what assistive technology announces, including the note count in
 * "Notes (0)".
 */
export function DetailSection({ title, icon, action, children }: { title: string; icon?: ReactNode; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-xl border border-border bg-card p-4" aria-label={title}>
      <div className="mb-3 flex items-center gap-2">
        {icon}
        <h2 className="flex-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * Keys are upper case, so a lookup needs an upper-cased category. One that is not listed gets the
 * neutral secondary colours in the chip below.
 */
const CATEGORY_STYLE: Record<string, string> = {
  VFR: 'bg-green-600 text-white',
  MVFR: 'bg-blue-600 text-white',
  IFR: 'bg-red-600 text-white',
  LIFR: 'bg-purple-600 text-white',
};

export function FlightCategoryChip({ cat }: { cat: string | null | undefined }) {
  // Without a category there is no chip at all, so callers can pass the decoded report's value
  // without checking it first.
  if (!cat) return null;
  const up = cat.toUpperCase();
  return <span className={cn('rounded px-2 py-0.5 text-xs font-bold', CATEGORY_STYLE[up] ?? 'bg-secondary text-secondary-foreground')}>{up}</span>;
}

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-secondary/50 p-2">
      <div className="text-[10px] uppercase tracking-wider text-muted-foreground">{label}</div>
      <div className="text-sm font-semibold">{children}</div>
    </div>
  );
}

/**
 * The prefix sits inside the anchor, so words such as "verify at" are part of the clickable text.
 */
const NotamLink = ({ prefix = '' }: { prefix?: string }) => (
  <a href={NOTAM_SEARCH_URL} target="_blank" rel="noopener noreferrer" className="underline">
    {prefix}
    {NOTAM_SEARCH_HOST}
  </a>
);

/**
 * Tells four cases apart, and their order matters: no result yet, a failed retrieval, an empty
 * list, a list. The failure is tested before the list's length because the fallback result could
 * otherwise be read as "No active NOTAMs", which a pilot might take for an all-clear.
 */
export function AirportNotamsSection({ result, icao }: { result: AirportNotamResult | null | undefined; icao: string }) {
  if (!result) return <p className="text-sm text-muted-foreground">Loading NOTAMs…</p>;
  if (result.unavailable) {
    return (
      <div className="space-y-1 text-sm">
        <p>NOTAMs could not be retrieved.</p>
        <p>
          <strong>Pilot in command MUST check</strong> <NotamLink /> before flight (FAR 91.103).
        </p>
        {result.reason ? <p className="text-xs text-muted-foreground">Reason: {result.reason}</p> : null}
      </div>
    );
  }
  // When this comes back empty, the line with the check time is left out rather than shown without
  // a time.
  const checked = localShortStamp(result.checkedAt);
  if (result.notams.length === 0) {
    return (
      <div className="space-y-1 text-sm">
        <NotamSourceBanner result={result} />
        <p>No active NOTAMs for {icao} - confirm via an official source before flight.</p>
        {checked ? <p className="text-xs text-muted-foreground">Last checked {checked}</p> : null}
      </div>
    );
  }
  return (
    <div className="space-y-2">
      <NotamSourceBanner result={result} />
      <NotamList notams={result.notams} />
      {checked ? (
        <p className="text-xs text-muted-foreground">
          Last checked {checked} · <NotamLink prefix="verify at " />
        </p>
      ) : null}
    </div>
  );
}

/**
 * Shows the status feed's result for one airport, with the feed's age weighed against its
 * severity. Passing nowMs fixes the time the age is measured from, as a test with a set date
 * needs; without it the running clock is used.
 */
export function AirportFaaStatusSection({ result, nowMs }: { result: FaaAirportStatus | null | undefined; nowMs?: number }) {
  // Called before the early returns because React needs the same hooks in the same order on each
  // render, and result can go from missing to loaded between two of them.
  const clock = useNow();
  if (!result) return <p className="text-sm text-muted-foreground">Loading FAA status…</p>;
  if (result.unavailable) {
    return (
      <div className="space-y-1 text-sm">
        <p>
          FAA NAS Status could not be retrieved. Check{' '}
          <a href={FAA_NAS_STATUS_URL} target="_blank" rel="noopener noreferrer" className="underline">
            {FAA_NAS_STATUS_HOST}
          </a>{' '}
          before flight.
        </p>
        {result.reason ? <p className="text-xs text-muted-foreground">Reason: {result.reason}</p> : null}
      </div>
    );
  }
  // A result that names no severity counts as GREEN. The age check below still decides whether
  // that may be shown as normal operations.
  const severity: FaaSeverity = result.severity ?? 'GREEN';
  const checked = localShortStamp(result.checkedAt);
  // An old feed (or one without its time) is never read as normal operations.
  const outOfDate = faaFeedOutOfDate(result.updateTime, nowMs ?? clock);
  // Quiet needs both a GREEN severity and an empty list, so a GREEN result that still carries
  // items does not claim that no programs are reported.
  const quiet = severity === 'GREEN' && result.items.length === 0;
  // Age hides good news but not bad. A GREEN feed 45 minutes old loses its "Normal operations"
  // label and gets the amber out-of-date one, while an old RED feed keeps its red label and gets
  // the amber one beside it.
  return (
    <div className="space-y-2 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        {outOfDate && severity === 'GREEN' ? null : (
          <span className={cn('rounded px-2 py-0.5 text-xs font-semibold', FAA_STATUS_STYLE[severity])}>{FAA_STATUS_LABEL[severity]}</span>
        )}
        {outOfDate ? (
          <span role="status" className={cn('rounded px-2 py-0.5 text-xs font-semibold', FAA_STATUS_STYLE.AMBER)}>
            {FAA_STATUS_OUT_OF_DATE}
          </span>
        ) : null}
        {quiet && !outOfDate ? <span className="text-muted-foreground">No active programs reported.</span> : null}
      </div>
      {result.items.map((item, i) => {
        // A severity without a style of its own is drawn as AMBER, so an unfamiliar value from the
        // feed still stands out and the style lookup finds an entry.
        const style = FAA_STATUS_STYLE[(item.severity as FaaSeverity) in FAA_STATUS_STYLE ? (item.severity as FaaSeverity) : 'AMBER'];
        return (
          <div key={i} className="flex flex-wrap items-center gap-2">
            <span className={cn('rounded px-1.5 py-0.5 text-[10px] font-semibold', style)}>{item.kind.replace(/_/g, ' ')}</span>
            <span>{describeFaaStatusItem(item)}</span>
          </div>
        );
      })}
      <p className="text-xs text-muted-foreground">
        Source: FAA NAS Status feed{result.updateTime ? ` · updated ${result.updateTime}` : ' · feed time not given'}
        {checked ? ` · checked ${checked}` : ''}. FAA data may not include all events - verify at <NotamLink />.
      </p>
    </div>
  );
}

// The favourite notices rise from the bottom: at the top they would cover the airport's name they are about.
const FAVOURITE_TOAST = { position: 'bottom-center' } as const;

/**
 * Loads one airport's detail through the query cache and draws it in one of three forms: a
 * spinner, a "not found" page, or the full screen. The full screen also serves a failed load, with
 * a bare record made from the code. Favourite changes are written to the backend and then patched
 * into the same cache entry, which redraws the button.
 */
export default function AirportDetail() {
  const params = useParams();
  // The code as the address spells it. The favourite notices repeat it unchanged, so /airport/kxyz
  // leads to "kxyz saved to favorites".
  const typed = params.icao ?? '';
  // Upper-cased once for the loader and the cache key, so /airport/kbos and /airport/KBOS share
  // one cached detail.
  const ICAO = typed.toUpperCase();
  const navigate = useNavigate();
  const userId = useSessionUserId();
  const qc = useQueryClient();
  const [busy, setBusy] = useState(false);
  // The user belongs in the key because the cached detail holds that pilot's notes and favourites;
  // without it, a change of account could show the previous pilot's. The favourite change and
  // Refresh use this same key, so a new part added here reaches them too.
  const key = ['airport_detail', ICAO, userId];
  const query = useQuery({
    queryKey: key,
    // The cast holds because enabled below keeps the query from running while userId is null.
    queryFn: () => loadAirportDetail(ICAO, userId as string),
    enabled: ICAO !== '' && userId !== null,
    staleTime: AIRPORT_DETAIL_FRESH_MS,
  });

  // Removes the airport from the favourites if it is saved, otherwise saves it. The cache changes
  // after the backend has accepted the change, so on a failure the button keeps its former state
  // and there is nothing to roll back.
  async function toggleAirportFavourite() {
    // Disables the button until the request settles, so a double click does not send a save and a
    // removal against each other.
    setBusy(true);
    try {
      // Read from the cache at the time of the click, so the choice between saving and removing
      // rests on the newest entry and not on the data of an earlier render.
      const current = qc.getQueryData<AirportDetailData>(key);
      const savedList = current?.savedAirports ?? [];
      // With neither a saved row nor a loaded airport, both branches are skipped: after a failed
      // load, Save writes nothing and shows no notice.
      if (savedList.length > 0) {
        const { error } = await supabase.from('saved_airports').delete().eq('id', savedList[0].id);
        // The Supabase client reports a refusal in its result instead of throwing. Throwing it
        // here sends it down the same path as a lost connection, to the catch below.
        if (error) throw error;
        // Emptying the list is what turns the button back to Save. The updater hands back a
        // missing entry as it is, so no partial detail is created.
        qc.setQueryData<AirportDetailData>(key, (old) => (old ? { ...old, savedAirports: [] } : old));
        toast(`${typed} removed from favorites`, FAVOURITE_TOAST);
      } else if (current?.airport && userId) {
        const a = current.airport;
        // Empty strings fall through as well as null. A record with no ICAO code and the FAA
        // identifier XYZ, opened as /airport/kxyz, is saved under XYZ; the code from the address
        // is the last resort.
        const ident = a.icao || a.faa_id || ICAO;
        const row = {
          user_id: userId,
          icao: ident,
          icao_code: ident,
          name: a.name ?? '',
          city: a.city ?? '',
          state: a.state ?? '',
          latitude: a.latitude ?? 0,
          longitude: a.longitude ?? 0,
          elevation: a.elevation ?? 0,
          saved_at: new Date().toISOString(),
        };
        // Keyed on user and code, so saving an airport whose row already exists updates that row
        // instead of adding a second one. The two columns need a unique constraint for this.
        // Asking for the stored row back gives its id, which a later removal deletes by.
        const { data, error } = await supabase.from('saved_airports').upsert(row, { onConflict: 'user_id,icao_code' }).select().single();
        // A refused save has its own notice and returns here, so the general message of the catch
        // is not shown on top of it. The finally block still runs and frees the button.
        if (error) {
          console.error('Save failed:', error);
          toast.error('Could not save airport');
          return;
        }
        // The row from the backend goes into the cache rather than the one built above, because
        // that one has no id to remove it by.
        qc.setQueryData<AirportDetailData>(key, (old) => (old ? { ...old, savedAirports: [data] } : old));
        toast(`${typed} saved to favorites`, FAVOURITE_TOAST);
      }
    } catch (err) {
      // Reached by a refused removal and by any request that rejects, for example when the network
      // is down.
      console.error(TAG, 'favourite change failed:', err);
      toast.error('Failed to update favorites.');
    } finally {
      // Runs on success, on the early return and on failure alike; without it the button would
      // stay disabled after an error.
      setBusy(false);
    }
  }

  // A disabled query is pending too, but its fetch status is idle. Testing both keeps the spinner
  // for a load under way or paused; with the first test alone, a screen without a user would spin
  // for as long as there is none.
  if (query.isPending && query.fetchStatus !== 'idle') {
    return (
      <PageTransition>
        <div className="flex justify-center py-24">
          <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-label="Loading airport" />
        </div>
      </PageTransition>
    );
  }

  const d = query.data;
  // Set apart from a failed load: here the loader answered that no source knows the airport, so
  // sections and the Save button are left out. After a failed first load d is undefined and the
  // full screen below is drawn.
  if (d && !d.found) {
    return (
      <PageTransition>
        <div className="mx-auto max-w-4xl space-y-4 p-4">
          <header className="flex items-start gap-3">
            <Button variant="ghost" size="icon" aria-label="Back" onClick={() => navigate(-1)}>
              <ArrowLeft />
            </Button>
            <div className="min-w-0 flex-1">
              <p className="text-xs uppercase tracking-wider text-muted-foreground">Airport Information</p>
              <h1 className="font-mono text-2xl font-bold">{ICAO}</h1>
            </div>
          </header>
          <p role="status" className="text-sm">
            No airport found for {ICAO}.
          </p>
        </div>
      </PageTransition>
    );
  }
  // Stands in when no detail has loaded, so the code below can read the airport's fields without
  // checking for it. The weather cards then say that nothing is available, and the NOTAM and FAA
  // sections, given no result, show their loading text.
  const airport = d?.airport ?? minimalAirport(ICAO);
  const metar = d?.metar ?? null;
  const decoded = decodeMetar(metar);
  // The cached list decides the button's label and icon, which is why patching the list after a
  // change is enough to flip them.
  const saved = (d?.savedAirports ?? []).length > 0;
  // Worked out before the runways are put in order, since the order depends on it. The same value
  // marks the card below, so both rest on one reading of the wind.
  const best = bestWindEnd(airport.runways, metar);
  const runways = orderRunways(airport.runways, best);
  // The heading prefers the record's own identifier and can differ from the code asked for:
  // /airport/kxyz shows XYZ when the record has just the FAA one. Messages such as "No TAF
  // available for KXYZ" keep the requested code.
  const heading = airport.icao || airport.faa_id || ICAO;
  // Empty parts are dropped before joining, so a missing state gives "Town" and not "Town, ". With
  // both missing a dash is shown.
  const place = [airport.city, airport.state].filter(Boolean).join(', ') || '-';
  const da = densityAltitudeText(airport.elevation, metar, d?.areaForecast ?? null);
  const badge = staleBadge(decoded);
  // Tested as numbers and not for truth, because 0 is a valid latitude or longitude. Both must be
  // present; this check is what the casts at the position chip and the two forecast diagrams rely
  // on.
  const hasPosition = finite(airport.latitude) && finite(airport.longitude);
  // Keeps a field at sea level, where 0 still shows "Elev: 0 ft MSL". Anything that is not a
  // finite number becomes null, which hides the text and is passed on to the diagrams as unknown.
  const elevationFt = finite(airport.elevation) ? airport.elevation : null;
  const services = airport.services;
  // One filled service is enough for the section to appear; a record whose four values are all
  // empty would otherwise leave a card with a heading and no rows.
  const hasServices = services && (services.fuel || services.oxygen || services.repair || services.customs);
  // Falls back to an empty list, so the forecast card can cut it to its first four periods without
  // a check: six loaded periods show P0 to P3.
  const periods = d?.areaForecast?.periods ?? [];
  const notes = d?.notes ?? [];

  return (
    <PageTransition>
      <div className="mx-auto max-w-4xl space-y-4 p-4">
        <header className="flex items-start gap-3">
          <Button variant="ghost" size="icon" aria-label="Back" onClick={() => navigate(-1)}>
            <ArrowLeft />
          </Button>
          <div className="min-w-0 flex-1">
            <p className="text-xs uppercase tracking-wider text-muted-foreground">Airport Information</p>
            <h1 className="font-mono text-2xl font-bold">{heading}</h1>
            <p className="break-words">{airport.name || '-'}</p>
            <p className="text-sm text-muted-foreground">
              {place}
              {elevationFt !== null ? ` · Elev: ${elevationFt} ft MSL` : ''}
            </p>
          </div>
          <Button variant="ghost" size="icon" aria-label="Refresh" title="Refresh" onClick={() => void qc.invalidateQueries({ queryKey: key })}>
            <RefreshCw />
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => void toggleAirportFavourite()} aria-label={saved ? 'Unfavorite' : 'Save'}>
            {busy ? <Loader2 className="animate-spin" /> : saved ? <StarOff /> : <Star />}
            <span className="hidden sm:inline">{saved ? 'Unfavorite' : 'Save'}</span>
          </Button>
        </header>

        <div className="flex flex-wrap gap-2 text-xs">
          {airport.source === 'custom' ? <span className="rounded bg-violet-500/20 px-2 py-0.5">Private · Community</span> : null}
          {airport.type ? <span className="rounded bg-secondary px-2 py-0.5">{typeLabel(airport.type)}</span> : null}
          {hasPosition ? (
            <span className="rounded bg-secondary px-2 py-0.5 font-mono" data-testid="position-chip">
              {positionText(airport.latitude as number, airport.longitude as number)}
            </span>
          ) : null}
          <FlightCategoryChip cat={decoded?.flightCategory} />
        </div>

        {runways.length > 0 ? (
          <DetailSection title="Runways">
            <div className="grid gap-2 sm:grid-cols-2">
              {runways.map((rw, i) => {
                // The best wind names one runway end while a card covers the whole runway, so the
                // card is matched by whether it holds that end. The null test comes first because
                // without a best end there is no identifier to compare.
                const isBest = best !== null && runwayHoldsEnd(rw, best.ident);
                return (
                  <div key={`${rw.designators}-${i}`} data-testid="runway-card" className={cn('rounded-lg border p-3', isBest ? 'border-2 border-green-500' : 'border-border')}>
                    <div className="flex items-center gap-2">
                      <span className="font-mono font-bold">{rw.designators}</span>
                      {isBest ? (
                        <>
                          <span className="rounded bg-green-600 px-1.5 py-0.5 text-[10px] font-bold text-white">Best Wind</span>
                          <span className="flex items-center text-xs text-green-600">
                            <ArrowUp className="h-3 w-3" aria-hidden />
                            {Math.abs(best.headwind)}kt
                          </span>
                        </>
                      ) : null}
                    </div>
                    <div className="mt-1 grid grid-cols-2 gap-x-3 text-xs text-muted-foreground">
                      {rw.length_ft !== null && rw.length_ft !== undefined ? <span>Length {rw.length_ft.toLocaleString('en-US')} ft</span> : null}
                      {rw.width_ft !== null && rw.width_ft !== undefined ? <span>Width {rw.width_ft} ft</span> : null}
                      {rw.surface ? <span>Surface {rw.surface}</span> : null}
                      {lightsText(rw.lights) ? <span>Lights {lightsText(rw.lights)}</span> : null}
                    </div>
                  </div>
                );
              })}
            </div>
          </DetailSection>
        ) : null}

        <DetailSection title="Current Weather" action={<FlightCategoryChip cat={decoded?.flightCategory} />}>
          {metar ? (
            <div className="space-y-3">
              <pre className="whitespace-pre-wrap rounded bg-secondary/60 p-2 font-mono text-xs">{String(metar.rawOb ?? '')}</pre>
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                <Tile label="Wind">{windText(metar)}</Tile>
                {visibilityText(metar.visib) ? <Tile label="Visibility">{visibilityText(metar.visib)}</Tile> : null}
                <Tile label="Temp / Dew">
                  {metar.temp !== null && metar.temp !== undefined && metar.temp !== ''
                    ? `${metar.temp}° / ${metar.dewp !== null && metar.dewp !== undefined ? metar.dewp : ''}° C`
                    : 'Sensor unavailable'}
                </Tile>
                {decoded?.altimInHg !== null && decoded?.altimInHg !== undefined ? <Tile label="Altimeter">{decoded.altimInHg.toFixed(2)} inHg</Tile> : null}
                {da !== null ? <Tile label="Density Alt">{da}</Tile> : null}
              </div>
              {metar.reportTime ? (
                <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                  Observed: {new Date(String(metar.reportTime).replace(' ', 'T')).toUTCString()}
                  {badge ? (
                    <span className={cn('rounded px-1.5 py-0.5 font-semibold', badge.severe ? 'bg-red-600 text-white' : 'bg-amber-500 text-black')}>{badge.text}</span>
                  ) : null}
                </p>
              ) : null}
            </div>
          ) : (
            <p className="text-sm text-muted-foreground">No live METAR available for {ICAO}</p>
          )}
        </DetailSection>

        {d?.tafText ? (
          <DetailSection title="Forecast (TAF)">
            <pre className="whitespace-pre-wrap font-mono text-xs">{d.tafText}</pre>
          </DetailSection>
        ) : d?.areaForecast ? (
          <DetailSection title="Area Forecast (NWS)">
            <p className="mb-2 text-xs text-amber-600 dark:text-amber-400">
              No TAF issued for {ICAO} - NWS gridded forecast shown instead. Confirm with Flight Service before flight.
            </p>
            <ul className="space-y-1 text-sm">
              {periods.slice(0, 4).map((p, i) => (
                <li key={i}>{nwsPeriodLine(p)}</li>
              ))}
            </ul>
            <p className="mt-2 text-xs text-muted-foreground">
              NWS gridded forecast{d.areaForecast.gridId ? ` (${d.areaForecast.gridId})` : ''}
              {localShortStamp(d.areaForecast.updateTime) ? ` · issued ${localShortStamp(d.areaForecast.updateTime)}` : ''}
            </p>
          </DetailSection>
        ) : (
          <DetailSection title="Forecast (TAF)">
            <p className="text-sm text-muted-foreground">No TAF available for {ICAO}</p>
          </DetailSection>
        )}

        {hasPosition ? (
          <>
            <DetailSection title="Clouds & Winds Aloft (Model Forecast)">
              <ForecastMeteogram lat={airport.latitude as number} lon={airport.longitude as number} elevationFt={elevationFt} />
            </DetailSection>
            <DetailSection title="Forecast Sounding (Skew-T)">
              <ForecastSounding lat={airport.latitude as number} lon={airport.longitude as number} elevationFt={elevationFt} />
            </DetailSection>
          </>
        ) : null}

        {airport.frequencies.length > 0 ? (
          <DetailSection title="Frequencies">
            <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
              {airport.frequencies.map((f, i) => (
                <Tile key={i} label={f.type}>
                  {readFrequency(f).state === 'ok' ? `${f.mhz} MHz` : UNREADABLE_FREQUENCY}
                </Tile>
              ))}
            </div>
          </DetailSection>
        ) : null}

        <DetailSection title="NOTAMs">
          <AirportNotamsSection result={d?.notamResult} icao={ICAO} />
        </DetailSection>

        {hasServices ? (
          <DetailSection title="Services">
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
              {(['fuel', 'oxygen', 'repair', 'customs'] as const).map((k) =>
                services[k] ? (
                  <div key={k} className="contents">
                    <dt className="text-muted-foreground">{k[0].toUpperCase() + k.slice(1)}</dt>
                    <dd>{services[k]}</dd>
                  </div>
                ) : null,
              )}
            </dl>
          </DetailSection>
        ) : null}

        <ApproachPlatesPanel icao={ICAO} faaId={airport.faa_id || ICAO} />

        <DetailSection title="FAA Status">
          <AirportFaaStatusSection result={d?.faaStatusResult} />
        </DetailSection>

        <DetailSection
          title={`Notes (${notes.length})`}
          action={
            <Button size="sm" variant="outline" asChild>
              <Link to="/notes">Add</Link>
            </Button>
          }
        >
          {notes.length === 0 ? (
            <div className="text-sm text-muted-foreground">
              <p>No notes linked to {ICAO} yet.</p>
              <p>Create a note on the Notes page and link it to this airport.</p>
            </div>
          ) : (
            <ul className="space-y-2">
              {notes.map((n) => (
                <li key={n.id}>
                  <Link to="/notes" className="block rounded-lg p-2 hover:bg-accent">
                    <div className="font-medium">{n.title}</div>
                    <div className="line-clamp-2 text-xs text-muted-foreground">{noteBodyText(n.content, n.content_format)}</div>
                    {n.updated_at ? <div className="text-[10px] text-muted-foreground">{new Date(n.updated_at).toLocaleDateString()}</div> : null}
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </DetailSection>
      </div>
    </PageTransition>
  );
}
