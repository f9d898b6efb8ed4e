/*
 * Renders the weather and FAA status parts of an airport briefing as React cards. Every card
 * settles its no-data cases first, keeping a failed fetch apart from data that simply does not
 * exist, and only then draws decoded values. The METAR card joins the text pieces built by the
 * summary helpers into one line, while the TAF card hands over to the area forecast card when
 * there is no TAF but there are forecast periods. Data arrives through props, and the FAA card
 * also reads a clock to judge how old its feed is.
 */
import { AlertTriangle } from 'lucide-react';
import type { DecodedMetar } from '../../../aviation/weather/metar';
import { FAA_STATUS_LABEL, FAA_STATUS_STYLE, describeFaaStatusItem, type FaaSeverity } from '../../../aviation/status/faaStatus';
import { FAA_STATUS_OUT_OF_DATE, faaFeedOutOfDate } from '../../../aviation/status/feedAge';
import { cn } from '../../../kit/ui/cn';
import { useNow } from '../../../kit/clock/useNow';
import type { DecodedTaf, TafDiff, TafPeriod } from '../../../aviation/weather/taf';
import type { AreaForecast } from '../../../records/briefing';
import { ExternalLink } from '../ExternalLink';
import { formatUtcHm, grouped, isNum, pad3 } from '../format';
import { NAS_STATUS_SITE, NOTAM_SEARCH_SITE, WEATHER_SITE, siteLabel, siteUrl } from '../sites';
import { TONE_CHIP, TONE_TEXT } from '../tones';
import { FlightCategoryChip, MetarAgeChip } from './chips';

/**
 * Shared by the failed-fetch notes, so a source that was not checked stands out from the muted
 * text used when nothing was published.
 */
const NOTE_WARN = 'rounded-md border border-amber-500/60 bg-amber-500/10 p-2 text-sm text-amber-800 dark:text-amber-300';
/**
 * Raw reports keep their own line breaks through pre-wrap, and break-words stops a long group from
 * overflowing the card.
 */
const MONO = 'mt-1 whitespace-pre-wrap break-words font-mono text-xs text-muted-foreground';

/**
 * The variable flag is tested before the speed, because a variable wind has no single direction to
 * print.
 */
export function metarWindText(m: Pick<DecodedMetar, 'windDir' | 'windSpeed' | 'windGust' | 'windVariable'>): string {
  if (m.windVariable) return isNum(m.windSpeed) ? `wind variable ${m.windSpeed} kt` : 'wind variable/light';
  if (isNum(m.windSpeed)) return `wind ${pad3(m.windDir)}°@${m.windSpeed}${isNum(m.windGust) ? `G${m.windGust}` : ''} kt`;
  return 'wind calm';
}

/** The parts of a METAR's summary line, in order. */
export function metarSummaryParts(m: DecodedMetar): string[] {
  // The wind text is the one part that is always present. The others are pushed only when they
  // have a value, so joining the list leaves no empty separators.
  const parts = [metarWindText(m)];
  // Visibility of 10 or more collapses to "10+ SM", while 6 reads "6 SM".
  if (isNum(m.visibilitySm)) parts.push(m.visibilitySm >= 10 ? '10+ SM' : `${m.visibilitySm} SM`);
  // A ceiling replaces the cloud list: 2500 gives "ceil 2,500 ft" and no layers. Without one, a
  // FEW layer at 4500 gives "FEW 4,500", and a layer with no base shows its cover alone.
  if (isNum(m.ceilingFt)) parts.push(`ceil ${grouped(m.ceilingFt)} ft`);
  else if (Array.isArray(m.clouds) && m.clouds.length > 0)
    parts.push(m.clouds.map((c) => (isNum(c.base) ? `${c.cover} ${grouped(c.base)}` : String(c.cover))).join(', '));
  // The dew point appears only beside a temperature: 10 and -2 give "10°C/-2°C".
  if (isNum(m.tempC)) parts.push(`${m.tempC}°C${isNum(m.dewpC) ? `/${m.dewpC}°C` : ''}`);
  // Two decimals are forced so that 30.1 reads as 30.10.
  if (isNum(m.altimInHg)) parts.push(`${m.altimInHg.toFixed(2)}"`);
  if (m.wxString) parts.push(m.wxString);
  return parts;
}

export function MetarCard({ metar, unavailable }: { metar: DecodedMetar | null | undefined; unavailable?: boolean }) {
  // This test must come before the null check. A failed fetch usually leaves no METAR either, and
  // the milder "No METAR available" text would then hide the failure.
  if (unavailable)
    return (
      <p className={NOTE_WARN}>
        METAR fetch FAILED - current conditions were NOT checked. A missing METAR here does not mean the weather is good. Verify at {siteLabel(WEATHER_SITE)} before flight.
      </p>
    );
  if (!metar) return <p className="text-sm text-muted-foreground">No METAR available for this airport - check current conditions before departure.</p>;
  // Anything but an array counts as no flags, so the length and join calls below cannot throw.
  const flags = Array.isArray(metar.sensorFlags) ? metar.sensorFlags : [];
  return (
    <div className="space-y-1 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        <FlightCategoryChip category={metar.flightCategory} />
        <span className="min-w-0 flex-1">{metarSummaryParts(metar).join(' · ')}</span>
        <MetarAgeChip obsTime={metar.obsTime} />
      </div>
      {metar.raw && <p className={MONO}>{metar.raw}</p>}
      {flags.length > 0 && (
        <p className={cn('flex items-start gap-1 text-xs', TONE_TEXT.warn)}>
          <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
          <span>
            <strong>Sensor status:</strong> {flags.join('; ')}.
          </span>
        </p>
      )}
    </div>
  );
}

/**
 * Returns its own leading space and parentheses, so the caller can place it straight after "Near
 * ETA". 15:00 to 21:00 gives " (15:00Z-21:00Z)"; with one end missing, filter drops the null and
 * the other time stands without a dash.
 */
function tafWindow(p: TafPeriod): string {
  if (!isNum(p.fromUtc) && !isNum(p.toUtc)) return '';
  return ` (${[formatUtcHm(p.fromUtc), formatUtcHm(p.toUtc)].filter(Boolean).join('-')})`;
}

export function TafCard({
  taf,
  tafDiff,
  areaForecast,
  unavailable,
}: {
  taf: DecodedTaf | null | undefined;
  /**
   * The text is shown whenever a diff is given; material only decides between the warning tone
   * with an icon and the muted tone.
   */
  tafDiff?: TafDiff | null;
  /**
   * Read only when taf is missing; a present TAF always takes the card.
   */
  areaForecast?: AreaForecast | null;
  unavailable?: boolean;
}) {
  if (!taf) {
    if (hasAreaPeriods(areaForecast)) return <AreaForecastCard area={areaForecast} />;
    if (unavailable) return <p className={NOTE_WARN}>TAF fetch FAILED - the forecast was NOT checked. Verify at {siteLabel(WEATHER_SITE)}.</p>;
    return (
      <p className="text-sm text-muted-foreground">
        No TAF available for this airport (many non-towered fields have none) - request a Flight Service area forecast.
      </p>
    );
  }
  // A TAF without a prevailing period still renders: a warning takes the place of the summary and
  // sends the reader to the raw text below.
  const p = taf.prevailing;
  const groups = Array.isArray(taf.alsoPossible) ? taf.alsoPossible : [];
  return (
    <div className="space-y-1 text-sm">
      {p ? (
        <div className="flex flex-wrap items-center gap-2">
          <FlightCategoryChip category={p.flightCategory} />
          <span>
            Near ETA{tafWindow(p)}: {p.summary}
          </span>
        </div>
      ) : (
        <p className={TONE_TEXT.warn}>TAF present but could not be decoded - read the raw text.</p>
      )}
      {groups.map((g, i) => (
        <p key={i} className={TONE_TEXT.warn}>
          {g.changeType}
          {isNum(g.probability) ? ` ${g.probability}%` : ''}: {g.summary}
        </p>
      ))}
      {tafDiff && (
        <p className={cn('flex items-start gap-1', tafDiff.material ? TONE_TEXT.warn : TONE_TEXT.muted)}>
          {tafDiff.material && <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />}
          <span>{tafDiff.text}</span>
        </p>
      )}
      {taf.note && <p className={TONE_TEXT.warn}>{taf.note}</p>}
      {taf.raw && <p className={MONO}>{taf.raw}</p>}
    </div>
  );
}

/** An area forecast counts only when it has a period to show. */
export const hasAreaPeriods = (area: AreaForecast | null | undefined): area is AreaForecast =>
  Array.isArray(area?.periods) && area.periods.length > 0;

function issuedAt(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  // Date.parse returns NaN for text it cannot read, and formatting that would print "Invalid
  // Date". Returning null lets the card drop the "issued" part instead.
  if (!Number.isFinite(t)) return null;
  return new Date(t).toLocaleString('en-US', { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false });
}

/**
 * Guards against missing or empty periods itself, so callers need not test with hasAreaPeriods
 * first. At most the first three periods are shown, in the order given. A daytime period at 50
 * reads "High 50°F", any other "Low 50°F", with F standing in when no unit is given.
 */
export function AreaForecastCard({ area }: { area: AreaForecast | null | undefined }) {
  const periods = Array.isArray(area?.periods) ? area.periods : [];
  if (!area || periods.length === 0) return null;
  const issued = issuedAt(area.updateTime);
  return (
    <div className="space-y-1 text-sm">
      <p className={TONE_TEXT.blue}>No TAF issued for this field - NWS area forecast shown instead. Confirm with Flight Service before flight.</p>
      {periods.slice(0, 3).map((p, i) => (
        <p key={i}>
          <span className="font-medium">{p.name}</span>: {p.shortForecast}
          {isNum(p.temperature) ? `. ${p.isDaytime ? 'High' : 'Low'} ${p.temperature}°${p.temperatureUnit || 'F'}.` : ''}
          {p.windSpeed ? ` Wind ${p.windDirection ? `${p.windDirection} ` : ''}${p.windSpeed}.` : ''}
        </p>
      ))}
      <p className="text-xs text-muted-foreground">
        NWS gridded forecast{area.gridId ? ` (${area.gridId})` : ''}
        {issued ? ` · issued ${issued}` : ''}
      </p>
    </div>
  );
}

/**
 * Deliberately loose: severities are plain strings here and have to pass through faaSeverity
 * before they can pick a style or label.
 */
interface FaaStatusLike {
  unavailable?: boolean;
  reason?: string | null;
  severity?: string | null;
  items?: { kind: string; severity?: string | null }[] | null;
  updateTime?: string | null;
}

/**
 * The result indexes FAA_STATUS_STYLE and FAA_STATUS_LABEL, so it has to be one of their known
 * keys.
 */
const faaSeverity = (s: unknown): FaaSeverity => (s === 'AMBER' || s === 'RED' ? s : 'GREEN');

export function FaaNasStatusCard({ status, now }: { status: FaaStatusLike | null | undefined; now?: number }) {
  // The hook runs before the early returns because React needs the same hooks called on every
  // render. A now prop, when given, wins over this clock.
  const clock = useNow();
  if (!status) return <p className="text-sm text-muted-foreground">FAA status not loaded.</p>;
  if (status.unavailable)
    return (
      <div className={NOTE_WARN}>
        <p>
          FAA NAS Status could not be retrieved - ground stops, delays and closures were <strong>not checked</strong>. Verify at{' '}
          <ExternalLink href={siteUrl(NAS_STATUS_SITE)}>{siteLabel(NAS_STATUS_SITE)}</ExternalLink> before flight.
        </p>
        {status.reason && <p className="mt-1 text-xs">Reason: {status.reason}</p>}
      </div>
    );
  const sev = faaSeverity(status.severity);
  const items = Array.isArray(status.items) ? status.items : [];
  // An out-of-date feed replaces only a GREEN chip; AMBER and RED keep their label and gain the
  // feed time beside it. The "No active ground stops" line needs GREEN, a current feed and an
  // empty item list together. An item without a severity is drawn AMBER.
  const old = faaFeedOutOfDate(status.updateTime, now ?? clock);
  return (
    <div className="space-y-1 text-sm">
      <div className="flex flex-wrap items-center gap-2">
        {sev === 'GREEN' && old ? (
          <span className={cn('rounded px-1.5 py-0.5 text-[11px] font-bold uppercase', TONE_CHIP.warn)}>{FAA_STATUS_OUT_OF_DATE}</span>
        ) : (
          <span className={cn('rounded px-1.5 py-0.5 text-[11px] font-bold uppercase', FAA_STATUS_STYLE[sev])}>{FAA_STATUS_LABEL[sev]}</span>
        )}
        {sev === 'GREEN' && !old && items.length === 0 && <span className="text-muted-foreground">No active ground stops, delays, or closures.</span>}
        {old && <span className={TONE_TEXT.warn}>{status.updateTime ? `Feed updated ${status.updateTime}` : 'The feed gave no update time.'}</span>}
      </div>
      {items.map((item, i) => (
        <p key={i} className="flex flex-wrap items-center gap-2">
          <span className={cn('rounded px-1.5 py-0.5 text-[10px] font-bold uppercase', FAA_STATUS_STYLE[item.severity ? faaSeverity(item.severity) : 'AMBER'])}>
            {String(item.kind ?? '').replace(/_/g, ' ')}
          </span>
          <span>{describeFaaStatusItem(item as Parameters<typeof describeFaaStatusItem>[0])}</span>
        </p>
      ))}
      <p className="text-xs text-muted-foreground">
        FAA NAS Status feed - may not include all events; verify at{' '}
        <ExternalLink href={siteUrl(NOTAM_SEARCH_SITE, '/notamSearch/')}>{siteLabel(NOTAM_SEARCH_SITE)}</ExternalLink>.
      </p>
    </div>
  );
}
