/*
 * Renders three airport cards: density altitude, wind on the favoured runway, and runway length
 * against the required distances. The figures and verdicts arrive computed in the briefing
 * records; the code here picks wording, badges and fallbacks for values that are absent. Headwind
 * is signed throughout, with a negative value meaning tailwind.
 */
import { AlertTriangle } from 'lucide-react';
import { cn } from '../../../kit/ui/cn';
import { RUNWAY_HEADINGS_UNKNOWN_TEXT } from '../../briefing/airportConditions';
import type { ActiveRunway, BriefingDensityAltitude, BriefingRunway, RunwayAnalysis } from '../../../records/briefing';
import { grouped, isNum, pad3 } from '../format';
import { TONE_CHIP, TONE_TEXT } from '../tones';

const BADGE = 'inline-flex items-center rounded px-1.5 py-0.5 text-[10px] font-bold uppercase leading-none';
/**
 * Adds a plus to zero and positive numbers, so 0 reads "+0"; a negative number is left to
 * `grouped`.
 */
const signed = (n: number) => `${n >= 0 ? '+' : ''}${grouped(n)}`;

export function DensityAltitudeCard({ da }: { da: BriefingDensityAltitude | null | undefined }) {
  if (!da) return <p className="text-sm text-muted-foreground">Density altitude unavailable (need field elevation + altimeter setting).</p>;
  // A temperature from the NWS forecast is marked twice, by a badge and beside the OAT, so it
  // isn't taken for an airport reading.
  const nws = da.tempSource === 'nws';
  // Without a density altitude the headline falls back to pressure altitude and labels it PA, and
  // the DA part of the detail line is dropped.
  const hasDa = isNum(da.densityAltFt);
  return (
    <div className="space-y-1 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-base font-semibold">{hasDa ? `${grouped(da.densityAltFt)} ft DA` : `${grouped(da.pressureAltFt)} ft PA`}</span>
        {nws && (
          <span className={cn(BADGE, TONE_CHIP.blue)} title="Airport temperature sensor is down - DA computed from NWS gridded forecast temp">
            NWS TEMP
          </span>
        )}
        {da.performanceSevere ? (
          <span className={cn(BADGE, TONE_CHIP.bad)}>PERFORMANCE WAY DOWN</span>
        ) : (
          da.performanceReduced && <span className={cn(BADGE, TONE_CHIP.warn)}>PERFORMANCE REDUCED</span>
        )}
      </div>
      <p className="font-mono text-xs text-muted-foreground">
        field {grouped(da.fieldElevFt)} ft · altim {isNum(da.altimInHg) ? da.altimInHg.toFixed(2) : '?'}"
        {isNum(da.oatC) ? ` · OAT ${da.oatC}°C${nws ? ' (NWS)' : ''}${isNum(da.isaDevC) ? ` (ISA ${da.isaDevC >= 0 ? '+' : ''}${da.isaDevC})` : ''}` : ''}
        {` → PA ${grouped(da.pressureAltFt)} ft`}
        {hasDa ? ` · DA ${grouped(da.densityAltFt)} ft` : ''}
      </p>
    </div>
  );
}

/**
 * A headwind of -4 reads "4 kt TAILWIND", and 0 reads "0 kt headwind". The magnetic heading is
 * shown beside the true one only when it is known. The gust part appears only when it exceeds the
 * steady crosswind.
 */
export function runwayWindLine(r: ActiveRunway): string {
  const heading = isNum(r.headingMag) ? `hdg ${pad3(r.headingMag)}°M/${pad3(r.headingTrue)}°T` : `hdg ${pad3(r.headingTrue)}°T`;
  const along = r.headwindKts >= 0 ? `${r.headwindKts} kt headwind` : `${Math.abs(r.headwindKts)} kt TAILWIND`;
  const gust = isNum(r.crosswindGustKts) && r.crosswindGustKts > r.crosswindKts ? ` (gusts ${r.crosswindGustKts} kt)` : '';
  return `Favoured runway ${r.ident} (${heading}) - ${along}, ${r.crosswindKts} kt crosswind${gust}`;
}

/** The reported wind as a pilot reads it: "Wind 320° at 14 kt, gusting 22 kt". */
export function reportedWindLine(dir: number | null | undefined, speed: number | null | undefined, gust?: number | null): string | null {
  // Speed is the one required value: without it there is no line. A missing direction is said in
  // words, and a gust at or below the steady speed is left out.
  if (!isNum(speed)) return null;
  const from = isNum(dir) ? `${pad3(dir)}°` : 'of unknown direction';
  return `Wind ${from} at ${Math.round(speed)} kt${isNum(gust) && gust > speed ? `, gusting ${Math.round(gust)} kt` : ''}`;
}

/**
 * `activeRunway` takes precedence over `headingsUnknown`. The three wind values are read only when
 * headings are unknown, to quote the reported wind without a runway.
 */
export interface RunwayWindCardProps {
  activeRunway: ActiveRunway | null | undefined;
  windNote: string | null | undefined;
  /** The wind has a direction, but no runway end has a heading to measure it against. */
  headingsUnknown?: boolean;
  windDirDeg?: number | null;
  windSpeedKts?: number | null;
  windGustKts?: number | null;
}

export function RunwayWindCard({ activeRunway, windNote, headingsUnknown = false, windDirDeg, windSpeedKts, windGustKts }: RunwayWindCardProps) {
  // Has to come before the check below, which would otherwise claim that no surface wind was
  // reported although one was.
  if (!activeRunway && headingsUnknown) {
    const wind = reportedWindLine(windDirDeg, windSpeedKts, windGustKts);
    return (
      <div className="space-y-1 text-sm" data-testid="runway-headings-unknown">
        {wind && <p>{wind}.</p>}
        <p className={TONE_TEXT.warn}>{RUNWAY_HEADINGS_UNKNOWN_TEXT}</p>
      </div>
    );
  }
  // A `windNote` alone is enough to go on: the card then shows just that note.
  if (!activeRunway && !windNote)
    return <p className="text-sm text-muted-foreground">Surface wind not reported - check the ASOS/AWOS or tower for the active runway.</p>;
  // The crosswind warning takes the place of the tailwind one, so at most one of the two appears.
  // `windNote` is added after the runway details when both exist.
  return (
    <div className="space-y-1 text-sm">
      {activeRunway && (
        <>
          <p>{runwayWindLine(activeRunway)}</p>
          <p className="text-xs text-muted-foreground">
            Wind reference is true north (METAR / winds-aloft convention) - magnetic heading is computed from the airport's published variation.
          </p>
          {activeRunway.crosswindWarn ? (
            <p className={cn('flex items-start gap-1', TONE_TEXT.bad)}>
              <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
              Crosswind at or beyond {activeRunway.maxXwindKts} kt - verify against your aircraft's max demonstrated crosswind.
            </p>
          ) : (
            activeRunway.tailwind > 0 && (
              <p className={cn('flex items-start gap-1', TONE_TEXT.warn)}>
                <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
                Even the best runway has a {activeRunway.tailwind} kt tailwind component.
              </p>
            )
          )}
        </>
      )}
      {windNote && <p>{windNote}.</p>}
    </div>
  );
}

/**
 * Keyed by the runway's `status`; a value without an entry falls back to `UNKNOWN_BADGE`.
 */
const STATUS_BADGE: Record<string, { symbol: string; label: string; tone: keyof typeof TONE_CHIP }> = {
  OK: { symbol: '✓', label: 'OK', tone: 'ok' },
  MARGINAL: { symbol: '△', label: 'MARGINAL', tone: 'warn' },
  INSUFFICIENT: { symbol: '✗', label: 'TOO SHORT', tone: 'bad' },
};
/**
 * `as const` keeps the tone a literal type, which the lookup in `TONE_CHIP` needs; a plain string
 * would not type-check as a key.
 */
const UNKNOWN_BADGE = { symbol: '?', label: 'NOT EVALUATED', tone: 'muted' as const };
const CLOSED_BADGE = { symbol: '✗', label: 'CLOSED (NOTAM)', tone: 'bad' as const };

/**
 * Without an analysis, the card lists the runways on file and gives no verdict. With one, it shows
 * the required distances, or the reason they are missing, and then a badge for each runway in the
 * analysis.
 */
export function RunwayAdequacyCard({ analysis, runways }: { analysis: RunwayAnalysis | null | undefined; runways: BriefingRunway[] | null | undefined }) {
  const onFile = Array.isArray(runways) ? runways : [];
  if (!analysis) {
    if (onFile.length === 0) return <p className="text-sm text-muted-foreground">No runway data on file for this airport.</p>;
    return (
      <ul className="space-y-0.5 text-sm">
        {onFile.map((r, i) => (
          <li key={i}>
            Rwy {r.designators} - {grouped(r.lengthFt)} × {isNum(r.widthFt) ? r.widthFt : '?'} ft, {r.surface || '?'}
            {r.lit ? ', lit' : ''}
            {r.closed ? ' - CLOSED (NOTAM)' : ''}
          </li>
        ))}
      </ul>
    );
  }
  // This text is used only inside the density altitude parentheses, so it disappears along with
  // that figure.
  const wind = analysis.headwindKts >= 0 ? `${analysis.headwindKts} kt headwind` : `${Math.abs(analysis.headwindKts)} kt tailwind`;
  // An unknown density altitude replaces the distances with an explanation, but the runway list
  // below is rendered either way. Any `source` other than "poh" is badged EST in the warning tone.
  return (
    <div className="space-y-1 text-sm">
      {analysis.densityAltUnknown ? (
        <p>
          <span className={cn(BADGE, TONE_CHIP.warn, 'mr-1')}>NOT EVALUATED</span>
          Density altitude unknown (no altimeter setting and/or temperature) - required takeoff and landing distances depend on it, and a standard day was NOT
          assumed. Check the runway length against your POH.
        </p>
      ) : (
        <p>
          <span className={cn(BADGE, analysis.source === 'poh' ? TONE_CHIP.ok : TONE_CHIP.warn, 'mr-1')}>{analysis.source === 'poh' ? 'POH' : 'EST'}</span>
          over a 50-ft obstacle - takeoff {grouped(analysis.takeoffReqFt)} ft · landing {grouped(analysis.landingReqFt)} ft
          {isNum(analysis.densityAltFt) ? ` (DA ${grouped(analysis.densityAltFt)} ft, ${wind})` : ''}
        </p>
      )}
      <ul className="space-y-0.5">
        {(analysis.usableRunways ?? []).map((r, i) => {
          // Closure overrides the length verdict, so a closed runway whose status is OK still
          // shows the CLOSED badge.
          const b = r.closed ? CLOSED_BADGE : (STATUS_BADGE[r.status] ?? UNKNOWN_BADGE);
          // The margin is shown only where the verdict is in question: MARGINAL with 150 ft to
          // spare adds " +150 ft", while OK and closed runways show none.
          const margin = !r.closed && r.status !== 'OK' && isNum(r.marginFt) ? ` ${signed(r.marginFt)} ft` : '';
          return (
            <li key={i} className="flex flex-wrap items-center gap-2">
              <span>
                Rwy {r.designators} · {grouped(r.lengthFt)} ft, {r.surface || '?'}
                {r.lit ? ', lit' : ''}
              </span>
              <span className={cn(BADGE, TONE_CHIP[b.tone])} data-runway-status={r.closed ? 'CLOSED' : r.status}>
                {b.symbol} {b.label}
                {margin}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
