/*
 * Shows one airport of a briefing as a heading, a strip of four tabs and the panel of the open
 * tab. The row carries two things: its health gives the status dots and the tab to open on, and
 * its data fills the cards. Only the open tab's cards are rendered. The tab state lives in a hook
 * that ties it to the row's domId, and the alternate's detail view uses the same hook.
 */
import { useState } from 'react';
import { NotamSourceBanner } from '../../../aviation/notams/NotamList';
import type { NotamsMeta } from '../../../records/briefing';
import { detailTabStatuses, firstTabNeedingAttention, type BriefingAirportRowOfAirport, type DetailTab as TabKey } from '../health';
import { notamBannerInput } from '../notamBanner';
import { FrequenciesCard, NotamsCard } from './comms';
import { Block, DetailTabs, TabPanel } from './DetailTabs';
import { DensityAltitudeCard, RunwayAdequacyCard, RunwayWindCard } from './runway';
import { FaaNasStatusCard, MetarCard, TafCard, hasAreaPeriods } from './weather';

/** The open tab: the one needing attention first, chosen again when another row is shown. */
export function useTabForRow<T extends string>(domId: string, initial: () => T): [T, (t: T) => void] {
  // The tab is stored with the domId it was chosen for, so a tab left over from another row can be
  // recognised.
  const [state, setState] = useState<{ domId: string; tab: T }>(() => ({ domId, tab: initial() }));
  // Setting state during render makes React run the component again before anything is painted, so
  // the old row's tab does not flash. The stored domId then matches, which ends the loop.
  if (state.domId !== domId) {
    const next = { domId, tab: initial() };
    setState(next);
    // In this pass `state` still holds the old row, so the fresh value is returned directly.
    return [next.tab, (tab) => setState({ domId, tab })];
  }
  // A change of health on the same row does not move the user: `initial` runs again only when
  // domId changes.
  return [state.tab, (tab) => setState({ domId, tab })];
}

export function AirportDetail({ row, notamsMeta }: { row: BriefingAirportRowOfAirport; notamsMeta?: NotamsMeta | null }) {
  const ap = row.data;
  const [tab, setTab] = useTabForRow<TabKey>(row.domId, () => firstTabNeedingAttention(row.health));
  const statuses = detailTabStatuses(row.health);
  // Counts as 0 when the airport has no NOTAM list, and the tab then gets null instead of a
  // number.
  const notamCount = Array.isArray(ap.notams?.items) ? ap.notams.items.length : 0;
  const freqs = Array.isArray(ap.frequencies) ? ap.frequencies : [];
  // The keys must match the comparisons in the panel below. Comms has a fixed status; the other
  // three follow the row's health.
  const tabs = [
    { key: 'weather', label: 'Weather', status: statuses.weather },
    { key: 'runway', label: 'Runways & Perf', status: statuses.runway },
    { key: 'notams', label: 'NOTAMs', status: statuses.notams, count: notamCount || null },
    { key: 'comms', label: 'Comms', status: 'clean', count: freqs.length || null },
  ];
  // Every role but departure reads as an arrival; without a local time nothing is shown.
  const when = ap.etaLocal ? (ap.role === 'departure' ? `Departure ${ap.etaLocal} local` : `ETA ${ap.etaLocal} local`) : null;
  // A TAF wins over an area forecast. With neither, the title stays on TAF, which fits the
  // missing-TAF message the card then prints.
  const forecastTitle = ap.taf ? 'Forecast (TAF)' : hasAreaPeriods(ap.areaForecast) ? 'Area Forecast (NWS)' : 'Forecast (TAF)';

  return (
    <div className="space-y-2" data-testid={`detail-${row.domId}`}>
      <div className="flex items-center gap-2 text-sm">
        <span className="min-w-0 flex-1 truncate font-medium">{ap.name ?? ap.identifier}</span>
        {when && <span className="shrink-0 text-xs text-muted-foreground">{when}</span>}
      </div>
      <DetailTabs tabs={tabs} active={tab} onSelect={(k) => setTab(k as TabKey)} />
      <TabPanel tabKey={tab}>
        {tab === 'weather' && (
          <>
            <Block title="Current Weather (METAR)">
              <MetarCard metar={ap.metar} unavailable={ap.metarUnavailable} />
            </Block>
            <Block title={forecastTitle}>
              <TafCard taf={ap.taf} tafDiff={ap.tafDiff} areaForecast={ap.areaForecast} unavailable={ap.tafUnavailable} />
            </Block>
            <Block title="FAA NAS Status">
              <FaaNasStatusCard status={ap.faaStatus} />
            </Block>
          </>
        )}
        {tab === 'runway' && (
          <Block title="Runway & Performance">
            <DensityAltitudeCard da={ap.densityAltitude} />
            <RunwayWindCard
              activeRunway={ap.activeRunway}
              windNote={ap.windNote}
              headingsUnknown={ap.runwayHeadingsUnknown}
              windDirDeg={ap.windDirDeg}
              windSpeedKts={ap.windSpeedKts}
              windGustKts={ap.windGustKts}
            />
            <RunwayAdequacyCard analysis={ap.runwayAnalysis} runways={ap.runways} />
          </Block>
        )}
        {tab === 'notams' && (
          <Block title="NOTAMs">
            <NotamSourceBanner result={notamBannerInput(notamsMeta)} />
            <NotamsCard notams={ap.notams} />
          </Block>
        )}
        {tab === 'comms' && (
          <Block title="Frequencies">
            {freqs.length > 0 || ap.unreadableFrequencies?.length ? <FrequenciesCard freqs={freqs} unreadable={ap.unreadableFrequencies} /> : <p className="text-sm text-muted-foreground">No frequencies on file for this airport.</p>}
          </Block>
        )}
      </TabPanel>
    </div>
  );
}
