/*
 * Shows the alternate airport with two tabs: its weather, and the checks on fuel and IFR alternate
 * minimums. The view reads the row's data and prints figures that arrive already computed; the
 * decisions here are which blocks to show, how to word a missing value and which tone to use. It
 * shares the tab strip, the panel and the per-row tab state with the airport detail view.
 */
import { cn } from '../../../kit/ui/cn';
import type { BriefingAlternate } from '../../../records/briefing';
import { detailTabStatuses, type BriefingAirportRowOfAlternate } from '../health';
import { grouped, isNum } from '../format';
import { TONE_TEXT } from '../tones';
import { useTabForRow } from './AirportDetail';
import { Block, DetailTabs, TabPanel } from './DetailTabs';
import { MetarCard, TafCard } from './weather';

/**
 * Puts a ceiling and a visibility into one phrase, with words in place of a missing number: 2500
 * and 6 give "ceil 2,500 ft, 6 SM", two nulls give "no reported ceiling, vis n/a".
 */
function ceilVis(ceil: number | null | undefined, vis: number | null | undefined): string {
  return `${isNum(ceil) ? `ceil ${grouped(ceil)} ft` : 'no reported ceiling'}, ${isNum(vis) ? `${vis} SM` : 'vis n/a'}`;
}

/**
 * Shows the 1-2-3 check in three steps: whether an alternate is required, the destination's
 * weather that led to it, and the alternate against standard minimums. Renders nothing without a
 * check.
 */
export function IfrAlternateCheckCard({ a }: { a: BriefingAlternate }) {
  const c = a.ifrCheck;
  if (!c) return null;
  // False is a real finding, below minimums, so only null and undefined count as unknown. A plain
  // truthiness test would turn a failing alternate into "no weather data".
  const altKnown = c.alternateMeetsStandardNPA !== null && c.alternateMeetsStandardNPA !== undefined;
  return (
    <Block title="If Filing IFR - FAR 91.169 1-2-3 Check">
      <div className="space-y-1 text-sm">
        <p className={cn('font-bold', c.destinationRequiresAlternate ? TONE_TEXT.warn : TONE_TEXT.ok)}>
          {c.destinationRequiresAlternate ? 'Alternate REQUIRED per FAR 91.169' : 'Alternate not required per FAR 91.169'}
        </p>
        {c.determinationReason && <p className="text-muted-foreground">{c.determinationReason}</p>}
        <p>
          <span className="text-muted-foreground">Destination prevailing at ETA ({c.sourceUsedForDestination}):</span>{' '}
          <span className={c.destinationMeets2000_3 ? TONE_TEXT.ok : TONE_TEXT.warn}>{ceilVis(c.destinationCeilingFt, c.destinationVisibilitySm)}</span>
        </p>
        <p>
          <span className="text-muted-foreground">
            Alternate {a.identifier} ({c.alternateSource || 'no data'}):
          </span>{' '}
          {altKnown ? (
            <>
              <span className={c.alternateMeetsStandardNPA ? TONE_TEXT.ok : TONE_TEXT.bad}>{ceilVis(c.alternateCeilingFt, c.alternateVisibilitySm)}</span>{' '}
              {c.alternateMeetsStandardNPA ? (
                <span className={TONE_TEXT.ok}>- meets standard 800-2 (NPA assumed)</span>
              ) : (
                <span className={TONE_TEXT.bad}>- below standard 800-2; choose another alternate if filing IFR</span>
              )}
            </>
          ) : (
            <span className="text-muted-foreground">no weather data</span>
          )}
        </p>
        <p className="text-xs text-muted-foreground">
          Standard alt mins: 800-2 (non-precision approach) or 600-2 (precision). Kavo assumes a non-precision approach is available - confirm against the
          approach plate.
        </p>
      </div>
    </Block>
  );
}

/**
 * The keys of the two tabs; they must match the tab list and the panel conditions below.
 */
type AltTab = 'weather' | 'checks';

/**
 * Lays out the alternate's heading, tabs and panel. Fuel and IFR check are independent, so either
 * can appear alone, and the "no checks" line needs both to be absent.
 */
export function AlternateDetail({ row }: { row: BriefingAirportRowOfAlternate }) {
  const a = row.data;
  // Opens on Weather whatever the row's health, unlike the airport view, which picks the tab
  // needing attention.
  const [tab, setTab] = useTabForRow<AltTab>(row.domId, () => 'weather');
  // The weather status comes from the shared mapping, the checks status straight from the
  // suitability section, with "clean" when the row has no such section.
  const tabs = [
    { key: 'weather', label: 'Weather', status: detailTabStatuses(row.health).weather },
    { key: 'checks', label: 'Alternate checks', status: row.health.sections.suitability?.status ?? 'clean' },
  ];
  // The sum is printed as received, for example 0.7 gal burn + 6 gal reserve = 6.7 gal; nothing is
  // added up here.
  const f = a.fuel;
  return (
    <div className="space-y-2" data-testid={`detail-${row.domId}`}>
      <div className="flex items-center gap-2 text-sm">
        <span className="min-w-0 flex-1 truncate font-medium">{a.name ?? a.identifier}</span>
        {isNum(a.distanceNm) && <span className="shrink-0 text-xs text-muted-foreground">{a.distanceNm} nm from destination</span>}
      </div>
      <DetailTabs tabs={tabs} active={tab} onSelect={(k) => setTab(k as AltTab)} />
      <TabPanel tabKey={tab}>
        {tab === 'weather' && (
          <>
            {a.reason && <Block>{<p className="text-sm">{a.reason}</p>}</Block>}
            <Block title="Weather at the Alternate">
              <MetarCard metar={a.metar} />
            </Block>
            {a.taf && (
              <Block title="Forecast at the Alternate (TAF)">
                <TafCard taf={a.taf} />
              </Block>
            )}
          </>
        )}
        {tab === 'checks' && (
          <>
            {f && (
              <Block title="Fuel to the Alternate">
                <p className="text-sm">
                  {f.distanceNm} nm at {f.cruiseKts} kt ≈ {f.eteMin} min · burn <strong>{f.burnGal} gal</strong> + {f.reserveGal} gal reserve ({f.reserveMinutes}{' '}
                  min) = <strong>{f.totalGal} gal</strong> to reach the alternate with a legal reserve.
                </p>
              </Block>
            )}
            {a.ifrCheck && <IfrAlternateCheckCard a={a} />}
            {!f && !a.ifrCheck && (
              <Block>
                <p className="text-sm text-muted-foreground">No alternate checks available for this airport.</p>
              </Block>
            )}
          </>
        )}
      </TabPanel>
    </div>
  );
}
