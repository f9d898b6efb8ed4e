/*
 * Draws the preflight briefing under the route: a waiting card, a failure card, nothing, or the
 * finished briefing, decided in that order. For a finished one the panel takes the destination
 * from the airport list and passes the pieces to the en-route part, which turns the raw advisories
 * into summaries, words the cruise altitude and lays out the TFR, advisory and fuel cards. The leg
 * altitudes come from the plan, not the briefing; the caller prepares them with the helper here
 * and hands them through the panel. Nothing is fetched or stored here.
 */
import { motion } from 'motion/react';
import { AlertTriangle, CloudLightning, Loader2, Plane, ShieldCheck } from 'lucide-react';
import { NotamSourceBanner } from '../../aviation/notams/NotamList';
import type { BriefingFuelSummary, NotamsMeta, PreflightBriefing, ShortBriefing } from '../../records/briefing';
import { notamBannerInput } from './notamBanner';
import { BRIEFING_POLICY, type BriefingPolicy } from './health';
import { grouped, isNum } from './format';
import { WEATHER_SITE, siteLabel } from './sites';
import {
  AdvisorySection,
  AirmetSigmetList,
  PirepList,
  TfrCard,
  airmetSigmetSummary,
  pirepSummary,
  type AdvisoryBlock,
  type AirSigmetView,
  type PirepView,
  type TfrBlockView,
} from './cards/enroute';
import { FuelSummaryCard } from './cards/FuelSummaryCard';
import { OfficialSourcesCard } from './cards/OfficialSourcesCard';
import { Block } from './cards/DetailTabs';

export interface EnrouteView {
  tfrs?: TfrBlockView | null;
  airmetsSigmets?: AdvisoryBlock<AirSigmetView> | null;
  pireps?: AdvisoryBlock<PirepView> | null;
}

/** Whether an advisory section starts open: always, unless a policy that is switched on collapses them. */
export function advisoryStartsOpen(summaryOpen: boolean, policy: BriefingPolicy = BRIEFING_POLICY): boolean {
  // Both flags must be exactly true. With `collapseEnrouteAdvisories` on but `enabled` missing, a
  // section whose summary asks to stay closed still starts open.
  if (policy.enabled === true && policy.collapseEnrouteAdvisories === true) return summaryOpen;
  return true;
}

export interface LegAltitude {
  from: string;
  to: string;
  /**
   * NaN when the plan gives no figure for the leg, so test it before showing it.
   */
  altitudeFt: number;
}

/** Each leg's cruise from the plan's rows (the arriving row carries its leg's figures). */
export function planLegAltitudes(waypoints: ReadonlyArray<{ identifier?: string | null; leg_cruise_altitude_ft?: number | null; altitude_ft?: number | null }> | null | undefined): LegAltitude[] {
  const wps = Array.isArray(waypoints) ? waypoints : [];
  // Dropping the first row shifts the index by one: `w` is the arriving row and `wps[i]` the one
  // before it. Three rows give two legs; one row or none gives an empty list. A leg cruise that is
  // missing, 0 or negative gives way to the row's `altitude_ft`.
  return wps.slice(1).map((w, i) => ({
    from: String(wps[i].identifier ?? ''),
    to: String(w.identifier ?? ''),
    altitudeFt: (isNum(w.leg_cruise_altitude_ft) && w.leg_cruise_altitude_ft > 0 ? w.leg_cruise_altitude_ft : isNum(w.altitude_ft) ? w.altitude_ft : NaN) as number,
  }));
}

/**
 * Stands in when the briefing has no TFR part. Its status is 'unavailable', so the card says the
 * list could not be retrieved and does not suggest that there are none.
 */
const NO_TFRS: TfrBlockView = { status: 'unavailable', directive: { routeBox: null } };

/**
 * Leg altitudes take precedence over the single cruise altitude, but just when each leg has a
 * usable one. The same policy decides the starting state of both advisory sections.
 */
export function EnrouteBriefing({
  enroute,
  fuelSummary,
  notamOmitted,
  notamsMeta,
  cruiseAltFt,
  legAltitudes,
  destination,
  policy = BRIEFING_POLICY,
}: {
  enroute: EnrouteView | null | undefined;
  fuelSummary: BriefingFuelSummary | null | undefined;
  notamOmitted?: boolean;
  notamsMeta?: NotamsMeta | null;
  cruiseAltFt?: number | null;
  /** Each leg's own cruise altitude: a trip whose legs fly at different altitudes names each. */
  legAltitudes?: readonly LegAltitude[] | null;
  destination?: string | null;
  policy?: BriefingPolicy;
}) {
  const sig = enroute?.airmetsSigmets ?? { items: [], unavailable: false };
  const pireps = enroute?.pireps ?? { items: [], unavailable: false };
  const sigSummary = airmetSigmetSummary(sig);
  const pirepSum = pirepSummary(pireps);
  // Zero is treated like a missing altitude, so the heading does not claim a route flown at 0 ft.
  const altitude = isNum(cruiseAltFt) && cruiseAltFt !== 0 ? `${grouped(cruiseAltFt)} ft` : 'planned altitude';
  const legs = legAltitudes ?? [];
  // The length test matters because `every` is true for an empty list, and `legs[0]` is read below
  // once this holds.
  const allKnown = legs.length > 0 && legs.every((l) => isNum(l.altitudeFt) && l.altitudeFt > 0);
  // Legs at 5,500 and 7,500 ft are each named with their own altitude. Two legs both at 5,500
  // leave one value in the set and read "whole route at 5,500 ft". If one leg is unknown, no leg
  // is named and the briefing's cruise altitude is used.
  const altitudeText =
    allKnown && new Set(legs.map((l) => l.altitudeFt)).size > 1
      ? legs.map((l) => `${l.from}→${l.to} at ${grouped(l.altitudeFt)} ft`).join(' · ')
      : `whole route at ${allKnown ? `${grouped(legs[0].altitudeFt)} ft` : altitude}`;
  return (
    <div className="space-y-3">
      <NotamSourceBanner result={notamBannerInput(notamsMeta)} />
      {notamOmitted && (
        <p className="text-xs text-muted-foreground">
          NOTAMs were fetched for the first stops only - get NOTAMs for every airport on a long trip from an official source.
        </p>
      )}
      <section className="space-y-2 rounded-lg border bg-card p-3" data-testid="enroute-card">
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">En-route</h3>
          <span className="text-xs text-muted-foreground" data-testid="enroute-altitude">{altitudeText}</span>
        </div>
        <Block title="Temporary Flight Restrictions (TFRs)">
          <TfrCard tfrs={enroute?.tfrs ?? NO_TFRS} />
        </Block>
        <AdvisorySection
          title="AIRMETs & SIGMETs"
          icon={<CloudLightning className="h-4 w-4" aria-hidden />}
          summary={sigSummary.text}
          tone={sigSummary.tone}
          defaultOpen={advisoryStartsOpen(sigSummary.open, policy)}
        >
          <AirmetSigmetList data={sig} />
        </AdvisorySection>
        <AdvisorySection
          title="Pilot Reports (PIREPs)"
          icon={<Plane className="h-4 w-4" aria-hidden />}
          summary={pirepSum.text}
          tone={pirepSum.tone}
          defaultOpen={advisoryStartsOpen(pirepSum.open, policy)}
        >
          <PirepList data={pireps} />
        </AdvisorySection>
      </section>
      {fuelSummary ? (
        <FuelSummaryCard fs={fuelSummary} destination={destination} />
      ) : (
        <section className="rounded-lg border bg-card p-3 text-sm text-muted-foreground">Fuel summary not available for this trip.</section>
      )}
    </div>
  );
}

/**
 * Formats a timestamp as hours and minutes in the device's own time zone, padded to two digits:
 * five past nine in the morning gives "09:05". A missing or unreadable time gives null.
 */
function localHm(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  // Date.parse answers NaN for text it cannot read, which would otherwise print as "NaN:NaN".
  if (!Number.isFinite(t)) return null;
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The order of the early returns is the rule here: loading hides an older briefing or error, and
 * an error hides a briefing that is still held.
 */
export function PreflightBriefingPanel({
  briefing,
  loading,
  error,
  legAltitudes,
}: {
  briefing: PreflightBriefing | ShortBriefing | null | undefined;
  loading?: boolean;
  error?: unknown;
  legAltitudes?: readonly LegAltitude[] | null;
}) {
  if (loading)
    return (
      <section className="flex items-start gap-3 rounded-lg border bg-card p-4" role="status">
        <Loader2 className="mt-0.5 h-5 w-5 shrink-0 animate-spin text-primary" aria-hidden />
        <div>
          <p className="font-medium">Building your preflight briefing…</p>
          <p className="text-sm text-muted-foreground">Pulling TAFs, NOTAMs, AIRMETs/SIGMETs, PIREPs, TFRs, runway and density-altitude data.</p>
        </div>
      </section>
    );
  if (error)
    return (
      <section className="flex items-start gap-2 rounded-lg border border-amber-500/60 bg-amber-500/10 p-4 text-sm text-amber-800 dark:text-amber-300" role="alert">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
        <p>
          Couldn't assemble the full preflight briefing. The trip plan above is still valid - obtain TAFs, NOTAMs, TFRs and a weather briefing from
          1-800-WX-BRIEF / {siteLabel(WEATHER_SITE)} before flight.
        </p>
      </section>
    );
  // Missing and unavailable briefings draw nothing, and past this line the cast to the full type
  // holds.
  if (!briefing || (briefing as ShortBriefing).unavailable === true) return null;
  const b = briefing as PreflightBriefing;
  const airports = Array.isArray(b.airports) ? b.airports : [];
  // The list is taken to be in trip order, so its last entry is the destination. The fuel card
  // compares legs with it to word its sum; an empty list gives null.
  const destination = airports.length > 0 ? airports[airports.length - 1].identifier : null;
  // Null for a bad timestamp, in which case the heading shows no time after the dot.
  const at = localHm(b.generatedAt);
  return (
    <motion.section
      className="space-y-3"
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2 }}
      data-testid="preflight-briefing"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <ShieldCheck className="h-5 w-5 text-primary" aria-hidden />
          Preflight briefing
        </h2>
        <span className="text-xs text-muted-foreground">FAR 91.103 · {at ?? ''}</span>
      </div>
      <EnrouteBriefing
        enroute={(b.enroute ?? {}) as EnrouteView}
        fuelSummary={b.fuelSummary}
        notamOmitted={b.notamOmitted}
        notamsMeta={b.notamsMeta}
        cruiseAltFt={b.cruiseAltFt}
        legAltitudes={legAltitudes}
        destination={destination}
      />
      <OfficialSourcesCard />
    </motion.section>
  );
}
