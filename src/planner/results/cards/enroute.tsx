/*
 * Renders the en-route advisories: AIRMETs and SIGMETs, pilot reports, and TFRs. For the first
 * two, a summary function reduces a block to a text, a tone and an open flag, in the shape that
 * the collapsible section's props accept, while a list component renders the same block in full.
 * Both test `unavailable` before looking at the items, because an absent list would otherwise read
 * as "none found". TFRs have their own block shape and card, driven by a status string instead of
 * that flag.
 */
import type { ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { cn } from '../../../kit/ui/cn';
import { CollapsibleSection } from '../CollapsibleSection';
import { ExternalLink } from '../ExternalLink';
import { formatAgeAgo, formatUtcHm, grouped, isNum } from '../format';
import { TFR_SITE, WEATHER_SITE, siteLabel, siteUrl } from '../sites';
import { TONE_CHIP, TONE_TEXT, type Tone } from '../tones';

// Loose views of the en-route records: a stored briefing may predate today's fields.
export interface AirSigmetView {
  type?: string | null;
  hazardLabel?: string | null;
  altLowFt?: number | null;
  altHighFt?: number | null;
  intersectsRoute?: boolean | null;
  validTo?: number | null;
  raw?: string | null;
}

export interface PirepView {
  urgent?: boolean | null;
  altitude?: number | string | null;
  acType?: string | null;
  distanceFromRouteNm?: number | null;
  obsTime?: number | null;
  turbulence?: string | null;
  icing?: string | null;
  cloudTops?: string | null;
  sky?: string | null;
  wx?: string | null;
  raw?: string | null;
}

/**
 * `unavailable` means the lookup gave no answer, while an empty or missing `items` without it is
 * reported as nothing found. Code reading a block has to test the flag first.
 */
export interface AdvisoryBlock<T> {
  unavailable?: boolean | null;
  items?: T[] | null;
}

export interface TfrItemView {
  id?: string | null;
  state?: string | null;
  type?: string | null;
  facility?: string | null;
  description?: string | null;
}

/**
 * A `status` of "ok" or "incomplete" means there is a list to show; any other value, or none, is
 * presented as a failed retrieval.
 */
export interface TfrBlockView {
  status?: string | null;
  incompleteReason?: string | null;
  nationwideCount?: number | null;
  inCorridorCount?: number | null;
  routeStates?: string[] | null;
  directive?: { routeBox?: string | null } | null;
  items?: TfrItemView[] | null;
}

export type SummaryTone = 'ok' | 'muted' | 'warn' | 'bad';

/**
 * `tone` colours the summary text, and `open` says whether the section should start expanded.
 */
export interface AdvisorySummary {
  text: string;
  tone: SummaryTone;
  open: boolean;
}

const SUMMARY_TONE: Record<SummaryTone, Tone> = { ok: 'ok', muted: 'muted', warn: 'warn', bad: 'bad' };
/**
 * Takes a plain string because the section's `tone` prop is one; a value outside the table falls
 * back to muted.
 */
const toneText = (tone: string) => TONE_TEXT[SUMMARY_TONE[tone as SummaryTone] ?? 'muted'];

/**
 * Yields an empty array for a missing block or a non-array `items`, so callers can count and map
 * without further checks. It ignores `unavailable`.
 */
const itemsOf = <T,>(block: AdvisoryBlock<T> | null | undefined): T[] => (Array.isArray(block?.items) ? block.items : []);

/**
 * Two SIGMETs and one AIRMET, one of them flagged as crossing, give "2 SIGMET · 1 AIRMET · 1
 * crossing the route" with tone bad and the section open. AIRMETs alone give warn and stay closed.
 * Unavailable data opens the section too, so the missing check is seen.
 */
export function airmetSigmetSummary(data: AdvisoryBlock<AirSigmetView> | null | undefined): AdvisorySummary {
  if (data?.unavailable) return { text: 'Data unavailable - NOT checked', tone: 'warn', open: true };
  const items = itemsOf(data);
  if (items.length === 0) return { text: 'None intersecting the route', tone: 'ok', open: false };
  const s = items.filter((i) => i?.type === 'SIGMET').length;
  // Whatever isn't typed SIGMET is counted here, so the two counts add up to the list length.
  const a = items.length - s;
  // Only a literal true counts; null or a missing flag leaves the wording at "near the route".
  const x = items.filter((i) => i?.intersectsRoute === true).length;
  const parts = [s > 0 && `${s} SIGMET`, a > 0 && `${a} AIRMET`].filter(Boolean).join(' · ');
  return { text: `${parts}${x > 0 ? ` · ${x} crossing the route` : ' near the route'}`, tone: s > 0 ? 'bad' : 'warn', open: s > 0 };
}

/**
 * Matches fragments in any letter case, so "SEV" and "Severe" both hit. EXTM, for extreme, is
 * looked for in turbulence only.
 */
const isSevere = (p: PirepView) => /sev/i.test(p.icing ?? '') || /sev|extm/i.test(p.turbulence ?? '');

/**
 * Unlike the AIRMET summary, this one never asks to start open; urgency shows through the text and
 * the bad tone alone.
 */
export function pirepSummary(data: AdvisoryBlock<PirepView> | null | undefined): AdvisorySummary {
  if (data?.unavailable) return { text: 'Data unavailable - NOT checked', tone: 'warn', open: false };
  const items = itemsOf(data);
  if (items.length === 0) return { text: 'None within ~50 nm in the last few hours', tone: 'ok', open: false };
  const u = items.filter((p) => p?.urgent === true).length;
  // The check on `p` is needed because `isSevere` reads its fields directly. A report that is both
  // urgent and severe is counted in both figures: three reports with one such entry give "3
  // reports · 1 urgent · 1 severe".
  const v = items.filter((p) => p && isSevere(p)).length;
  const text = `${items.length} report${items.length > 1 ? 's' : ''}${u > 0 ? ` · ${u} urgent` : ''}${v > 0 ? ` · ${v} severe` : ''}`;
  return { text, tone: u > 0 || v > 0 ? 'bad' : 'muted', open: false };
}

/**
 * Shared collapsible frame: the title and the coloured summary form its header, and the detail
 * list is passed as children.
 */
export function AdvisorySection({
  title,
  icon,
  summary,
  tone,
  defaultOpen,
  children,
}: {
  title: string;
  icon?: ReactNode;
  summary: string;
  tone: string;
  defaultOpen?: boolean;
  children?: ReactNode;
}) {
  return (
    <CollapsibleSection
      defaultOpen={defaultOpen}
      className="rounded-md border p-2.5"
      panelClassName="pt-2"
      summary={
        <span className="flex flex-wrap items-center gap-x-2 gap-y-0.5 text-sm">
          <span className="flex items-center gap-1.5 font-semibold">
            {icon}
            {title}
          </span>
          <span className={cn('text-xs', toneText(tone))}>{summary}</span>
        </span>
      }
    >
      {children}
    </CollapsibleSection>
  );
}

/**
 * Returns null when neither limit is a number, so the caller can leave the band out. A missing,
 * zero or negative lower limit reads SFC, and a missing upper limit prints as a dash.
 */
export function altitudeBandText(low: number | null | undefined, high: number | null | undefined): string | null {
  if (!isNum(low) && !isNum(high)) return null;
  const lo = !isNum(low) || low <= 0 ? 'SFC' : `${grouped(low)} ft`;
  const hi = !isNum(high) ? '-' : `${grouped(high)} ft`;
  return `${lo}-${hi}`;
}

const CHIP = 'inline-flex items-center rounded px-1.5 py-0.5 text-[10px] font-bold uppercase leading-none';
const MONO = 'mt-1 whitespace-pre-wrap break-words font-mono text-[11px] text-muted-foreground';
const NOTE_WARN = 'text-sm text-amber-700 dark:text-amber-300';

/**
 * Tests `unavailable` before emptiness, in the same order as `airmetSigmetSummary`, so header and
 * body agree about whether the check took place.
 */
export function AirmetSigmetList({ data }: { data: AdvisoryBlock<AirSigmetView> | null | undefined }) {
  if (data?.unavailable) return <p className={NOTE_WARN}>AIRMET/SIGMET data unavailable - check {siteLabel(WEATHER_SITE)} before flight.</p>;
  const items = itemsOf(data);
  if (items.length === 0)
    return (
      <p className="text-sm text-muted-foreground">
        No AIRMETs or SIGMETs found intersecting the route corridor at your cruise altitude. (Re-check before flight - conditions evolve.)
      </p>
    );
  return (
    <ul className="space-y-2">
      {items.map((item, i) => {
        const band = altitudeBandText(item.altLowFt, item.altHighFt);
        const until = formatUtcHm(item.validTo);
        // SIGMET gets the stronger tone and AIRMET the warning tone; any other type is shown
        // muted.
        const chip = item.type === 'SIGMET' ? TONE_CHIP.bad : item.type === 'AIRMET' ? TONE_CHIP.warn : TONE_CHIP.muted;
        return (
          <li key={i} className="text-sm">
            <div className="flex flex-wrap items-center gap-2">
              <span className={cn(CHIP, chip)}>{item.type}</span>
              <span className="font-medium">{item.hazardLabel}</span>
              {band && <span className="text-xs text-muted-foreground">{band}</span>}
              {item.intersectsRoute && <span className={cn(CHIP, TONE_CHIP.bad)}>crosses route</span>}
              {until && <span className="text-xs text-muted-foreground">until {until}</span>}
            </div>
            {item.raw && <p className={MONO}>{item.raw}</p>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Altitude may be a number or free text. Numbers are formatted in feet, non-blank text passes
 * through unchanged, and the rest reads "alt n/a".
 */
function pirepAltitudeText(alt: PirepView['altitude']): string {
  if (isNum(alt)) return `${grouped(alt)} ft`;
  if (typeof alt === 'string' && alt.trim() !== '') return alt;
  return 'alt n/a';
}

export function PirepList({ data }: { data: AdvisoryBlock<PirepView> | null | undefined }) {
  if (data?.unavailable) return <p className={NOTE_WARN}>PIREP data unavailable - check {siteLabel(WEATHER_SITE)} before flight.</p>;
  const items = itemsOf(data);
  if (items.length === 0) return <p className="text-sm text-muted-foreground">No pilot reports in the last few hours within ~50 nm of the route.</p>;
  return (
    <ul className="space-y-2">
      {items.map((p, i) => {
        // Drops null and empty entries before joining, so no stray separators appear. The type
        // predicate tells TypeScript that only strings remain. Sky cover gets a prefix because its
        // bare code would be unclear beside the others.
        const details = [p.turbulence, p.icing, p.cloudTops, p.sky ? `sky ${p.sky}` : null, p.wx].filter((d): d is string => !!d);
        const ago = formatAgeAgo(p.obsTime);
        return (
          <li key={i} className="text-sm" data-testid="pirep-row">
            <div className="flex flex-wrap items-center gap-2">
              {p.urgent && <span className={cn(CHIP, TONE_CHIP.destructive)}>urgent</span>}
              <span className="font-medium">
                {pirepAltitudeText(p.altitude)}
                {p.acType ? ` · ${p.acType}` : ''}
              </span>
              {isNum(p.distanceFromRouteNm) && <span className="text-xs text-muted-foreground">~{p.distanceFromRouteNm} nm off route</span>}
              {ago && <span className="ml-auto text-xs text-muted-foreground">{ago}</span>}
            </div>
            {details.length > 0 && <p className="text-xs">{details.join(' · ')}</p>}
            {p.raw && <p className={MONO}>{p.raw}</p>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Caps the rows, not the count: with 14 notices the card lists 10 and adds "+4 more".
 */
export const TFR_LIST_SHOWN = 10;
const TFR_DESCRIPTION_CHARS = 90;

/**
 * Absent parts vanish together with their separator, so an entry with only an id and a type reads
 * "id · type". The description is cut to a fixed number of characters to keep rows short.
 */
function tfrLine(t: TfrItemView): string {
  const head = [t.id, t.state, t.type, t.facility].filter((p): p is string => !!p).join(' · ');
  return t.description ? `${head} - ${t.description.slice(0, TFR_DESCRIPTION_CHARS)}` : head;
}

/**
 * The failure message, the incomplete warning and the list are chosen separately, but the advice
 * to check the official site is rendered in every case.
 */
export function TfrCard({ tfrs }: { tfrs: TfrBlockView | null | undefined }) {
  // An incomplete check has the list, but some notices were never tested against the route.
  const incomplete = tfrs?.status === 'incomplete';
  // Here "ok" means a list was retrieved, so an incomplete check still shows its counts and rows,
  // with the warning added.
  const ok = tfrs?.status === 'ok' || incomplete;
  // An empty list becomes null, so the texts below omit the parentheses instead of printing "()".
  const states = Array.isArray(tfrs?.routeStates) && tfrs.routeStates.length > 0 ? tfrs.routeStates : null;
  // Items are ignored when retrieval failed, even if the record carries some.
  const items = ok && Array.isArray(tfrs?.items) ? tfrs.items : [];
  const corridor = tfrs?.inCorridorCount;
  const routeBox = tfrs?.directive?.routeBox;
  // With no items, the "No TFRs" line is held back while the check is incomplete, because untested
  // notices might still affect the route.
  return (
    <div className="space-y-1.5 text-sm">
      {ok ? (
        <p>
          {isNum(tfrs?.nationwideCount) ? tfrs.nationwideCount : 0} active nationwide
          {isNum(corridor) && (
            <>
              {' · '}
              <span className={corridor > 0 ? TONE_TEXT.warn : TONE_TEXT.ok}>{corridor}</span> in your route corridor
              {states ? ` (${states.join('/')})` : ''}
            </>
          )}
        </p>
      ) : (
        <p className={cn('flex items-start gap-1', TONE_TEXT.warn)}>
          <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
          Kavo could not retrieve the TFR list.
        </p>
      )}
      {incomplete && (
        <p className={cn('flex items-start gap-1', TONE_TEXT.warn)} data-testid="tfr-incomplete">
          <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
          TFR check incomplete{tfrs?.incompleteReason ? ` - ${tfrs.incompleteReason}` : ''}. Some TFRs were NOT tested against the route.
        </p>
      )}
      <p className="text-xs text-muted-foreground">
        Kavo checks the TFRs of every state the route crosses; verify with the official list before flight.{' '}
        <span className="text-foreground">
          You must check active TFRs at <ExternalLink href={siteUrl(TFR_SITE, '/tfr2/list.html')}>{siteLabel(TFR_SITE)}</ExternalLink>
        </span>{' '}
        (and via your standard briefing){routeBox ? ` for the area ${routeBox}` : ''} before flight. Required by FAR 91.103.
      </p>
      {ok &&
        (items.length > 0 ? (
          <ul className="space-y-0.5 text-xs">
            {items.slice(0, TFR_LIST_SHOWN).map((t, i) => (
              <li key={i} data-testid="tfr-row">
                {tfrLine(t)}
              </li>
            ))}
            {items.length > TFR_LIST_SHOWN && <li>+{items.length - TFR_LIST_SHOWN} more in the corridor - see the full list.</li>}
          </ul>
        ) : (
          !incomplete && <p className={TONE_TEXT.ok}>No TFRs currently in the route corridor{states ? ` (${states.join('/')})` : ''}.</p>
        ))}
    </div>
  );
}
