// The trip as a timeline: one row per airport of the briefing list, the alternate below a divider,
// with the numbers of the leg that arrives there. One row is open at a time.
import { useState, type ReactNode } from 'react';
import { motion } from 'motion/react';
import {
  AlertTriangle,
  ChevronDown,
  Clock,
  Compass,
  Fuel,
  Gauge,
  MapPin,
  Moon,
  Mountain,
  Navigation,
  Plane,
  Ruler,
  Scale,
  Sun,
  Wind,
} from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import type { NotamsMeta } from '../../records/briefing';
import type { FuelStopLeg, PlanWaypoint } from '../../records/plan';
import type { BriefingAirportRow } from './health';
import { metarAgeLevel } from '../../aviation/weather/metar';
import { formatDuration, grouped, isNum } from './format';
import { TONE_CHIP } from './tones';
import { FaaStatusChip, FlightCategoryChip, StatusDot } from './cards/chips';
import { AirportDetail } from './cards/AirportDetail';
import { AlternateDetail } from './cards/AlternateDetail';
import { statusPresentation } from './health';

/**
 * Any field may be missing, so readers of this type check each number or supply a dash before
 * showing it. A bare identifier is enough for the departure, which has no leg arriving at it.
 */
export type TimelineWaypoint = Partial<PlanWaypoint>;
export type TimelineFuelStop = Pick<FuelStopLeg, 'leg_index' | 'leg_ete_minutes' | 'endurance_minutes' | 'suggestions' | 'lookup_failed'>;
/**
 * Callers may pass a Map or a plain object with numeric keys; fuelStopFor hides the difference.
 */
export type FuelStopByLeg = ReadonlyMap<number, TimelineFuelStop> | Readonly<Record<number, TimelineFuelStop>>;

/** The plan's fuel-stop entries keyed by their leg index. */
export function fuelStopsByLeg(plan: { fuel_stops?: { legs?: TimelineFuelStop[] | null } | null } | null | undefined): Map<number, TimelineFuelStop> {
  const map = new Map<number, TimelineFuelStop>();
  // Null entries and entries without a numeric index are skipped. If two entries carry the same
  // leg index, the later one wins.
  for (const leg of plan?.fuel_stops?.legs ?? []) if (leg && isNum(leg.leg_index)) map.set(leg.leg_index, leg);
  return map;
}

/**
 * The index is that of the leg, which is one less than the index of the waypoint where the leg
 * ends. A missing map and a missing entry both give undefined.
 */
function fuelStopFor(map: FuelStopByLeg | null | undefined, legIndex: number): TimelineFuelStop | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return map.get(legIndex);
  // The instanceof test does not rule ReadonlyMap out for the type checker, hence the cast before
  // plain indexing.
  return (map as Readonly<Record<number, TimelineFuelStop>>)[legIndex];
}

/**
 * A role without an entry here is shown as its raw value by TimelineRow.
 */
const ROLE_LABEL: Record<string, string> = { departure: 'Departure', stop: 'Stop', destination: 'Destination', alternate: 'Alternate' };
const CHIP = 'inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-[10px] font-bold uppercase leading-none';

/**
 * Supplies the closed row's text when it has no finding. The parts are collected in order and
 * joined, so a 10 minute old METAR and active runway 4R read "10 min · Rwy 4R", and either part
 * can stand alone. The closing phrase appears only when neither is present.
 */
export function rowSummaryFallback(row: BriefingAirportRow): string {
  const parts: string[] = [];
  const obs = row.data?.metar?.obsTime;
  if (isNum(obs)) parts.push(`${metarAgeLevel(obs).minutes ?? 0} min`);
  // Only airport rows are read for an active runway, so an alternate's summary can hold at most
  // the METAR age.
  const ident = row.kind === 'airport' ? row.data.activeRunway?.ident : null;
  if (ident) parts.push(`Rwy ${ident}`);
  return parts.length > 0 ? parts.join(' · ') : 'all checks passed';
}

export function StatTile({ icon, label, value }: { icon?: ReactNode; label: string; value: ReactNode }) {
  return (
    <div className="rounded-md bg-muted/50 px-2 py-1.5" data-stat={label}>
      <div className="flex items-center gap-1 text-[10px] uppercase tracking-wide text-muted-foreground">
        {icon}
        {label}
      </div>
      <div className="font-mono text-sm">{value}</div>
    </div>
  );
}

/**
 * The icon is hidden from assistive technology because the tile's label already says what the
 * value is.
 */
const ic = (Icon: typeof Plane) => <Icon className="h-3 w-3" aria-hidden />;

/**
 * Shows the figures of the leg that ends at this waypoint. The six tiles are drawn even when their
 * values are missing, while the line of extra facts, the altitude note and the fuel-stop box
 * appear only when there is something to put in them.
 */
export function LegStats({ wp, fuelStop }: { wp: TimelineWaypoint; fuelStop?: TimelineFuelStop | null }) {
  // Magnetic course is preferred and the suffix tells the reader which one it is: 229 magnetic
  // gives "229°M", while a null magnetic course with 215 true gives "215°T". With neither, the
  // tile reads "-°T".
  const course = isNum(wp.leg_magnetic_course) ? `${wp.leg_magnetic_course}°M` : `${wp.leg_true_course ?? '-'}°T`;
  // The direction decides whether a wind is shown at all: 270 and 18 give "270@18", a null
  // direction gives a dash whatever the speed.
  const wind = isNum(wp.leg_wind_dir) ? `${wp.leg_wind_dir}@${wp.leg_wind_speed ?? 0}` : '-';
  // Rounded to whole dollars, so 46.5 becomes "$47". A missing cost leaves the gallons alone in
  // the tile.
  const cost = isNum(wp.leg_fuel_cost) ? ` · $${Math.round(wp.leg_fuel_cost)}` : '';
  // Each fact also serves as its own React key, so the texts added here must stay distinct.
  const facts: string[] = [];
  if (isNum(wp.leg_takeoff_fuel_gal)) facts.push(`Takeoff fuel ${wp.leg_takeoff_fuel_gal} g`);
  // The centre of gravity is nested inside the weight fact and is not shown without a gross
  // weight.
  if (isNum(wp.leg_wb_total_lbs)) facts.push(`Gross ${wp.leg_wb_total_lbs} lb${isNum(wp.leg_wb_cg_in) ? ` · CG ${wp.leg_wb_cg_in}"` : ''}`);
  // Zero gallons counts as no purchase. The fuel is credited to the airport where this leg
  // arrives.
  const bought = isNum(wp.gallons_bought) && wp.gallons_bought > 0 ? `+${wp.gallons_bought} g bought @ ${wp.identifier}` : null;
  const ground = isNum(wp.ground_time_minutes) && wp.ground_time_minutes !== 0 ? `${wp.ground_time_minutes}m on the ground` : null;
  return (
    <div className="space-y-1.5">
      <div className="grid grid-cols-3 gap-1.5 sm:grid-cols-6">
        <StatTile icon={ic(Ruler)} label="Dist" value={`${wp.leg_distance_nm ?? '-'} nm`} />
        <StatTile icon={ic(Clock)} label="ETE" value={formatDuration(wp.leg_ete_minutes)} />
        <StatTile icon={ic(Compass)} label="Course" value={course} />
        <StatTile icon={ic(Wind)} label="Wind" value={wind} />
        <StatTile icon={ic(Gauge)} label="GS" value={`${wp.leg_ground_speed ?? '-'} kt`} />
        <StatTile icon={ic(Fuel)} label="Fuel" value={`${wp.leg_fuel_burn_gal ?? '-'} g${cost}`} />
      </div>
      {(facts.length > 0 || bought || ground) && (
        <p className="flex flex-wrap gap-x-3 text-xs text-muted-foreground">
          {facts.map((f) => (
            <span key={f}>{f}</span>
          ))}
          {bought && <span className="text-primary">{bought}</span>}
          {ground && <span>{ground}</span>}
        </p>
      )}
      {typeof wp.leg_altitude_note === 'string' && wp.leg_altitude_note !== '' && (
        <p className="text-xs text-muted-foreground" data-testid="leg-altitude-note">
          {wp.leg_altitude_note}
        </p>
      )}
      {fuelStop && <FuelStopBox stop={fuelStop} />}
    </div>
  );
}

/**
 * Here the figure only fills the message for an empty search; it does not filter the suggestions,
 * so it has to agree with the distance the search used.
 */
export const FUEL_STOP_CORRIDOR_NM = 30;

/**
 * Presents one of three outcomes, and their order matters: a failed search is tested before an
 * empty list, since a failure can also come with no suggestions and would otherwise read as "none
 * found". The 80% comparison is not made here; the box only words it, for example 150 of 180
 * minutes as 2h 30m and 3h 0m.
 */
function FuelStopBox({ stop }: { stop: TimelineFuelStop }) {
  // Anything but an array is treated as an empty list. The keys below include the position, so a
  // repeated airport code does not clash.
  const suggestions = Array.isArray(stop.suggestions) ? stop.suggestions : [];
  return (
    <div className="space-y-1.5 rounded-md border border-amber-500/60 bg-amber-500/10 p-2 text-xs text-amber-900 dark:text-amber-200" data-testid="fuel-stop-box">
      <p className="flex items-start gap-1">
        <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
        This leg is {formatDuration(stop.leg_ete_minutes)} - over 80% of ~{formatDuration(stop.endurance_minutes)} endurance. Suggested fuel stops on the way:
      </p>
      {stop.lookup_failed ? (
        <p>Fuel-stop search FAILED - airports along this leg were NOT checked. This is not "none available"; find a stop on a chart before departing.</p>
      ) : suggestions.length === 0 ? (
        <p className="italic text-muted-foreground">No suitable airports found within {FUEL_STOP_CORRIDOR_NM} nm of this leg.</p>
      ) : (
        <div className="flex flex-wrap gap-1.5">
          {suggestions.map((s, i) => (
            <span key={`${s.icao}-${i}`} className="rounded border border-amber-500/50 bg-background px-1.5 py-0.5 font-mono">
              {s.icao}
              {s.has_fuel ? ' ⛽' : ''} <span className="text-muted-foreground">+{s.detour_nm}nm</span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

interface AirportStatsInput {
  activeRunway?: { ident?: string | null; crosswindKts?: number | null } | null;
  densityAltitude?: { densityAltFt?: number | null; pressureAltFt?: number | null; fieldElevFt?: number | null } | null;
  elevationFt?: number | null;
}

/**
 * Used for an airport row that has no leg, such as the departure. Tiles are added only for values
 * that exist, and with none the whole grid is left out.
 */
export function AirportStats({ ap }: { ap: AirportStatsInput | null | undefined }) {
  const tiles: ReactNode[] = [];
  const rw = ap?.activeRunway;
  const da = ap?.densityAltitude;
  if (rw?.ident) tiles.push(<StatTile key="rwy" icon={ic(Navigation)} label="Rwy" value={rw.ident} />);
  if (isNum(rw?.crosswindKts)) tiles.push(<StatTile key="xw" icon={ic(Wind)} label="X-wind" value={`${rw.crosswindKts} kt`} />);
  // Density and pressure altitude share one place in the grid: the pressure figure appears only
  // when the density figure is missing.
  if (isNum(da?.densityAltFt)) tiles.push(<StatTile key="da" icon={ic(Mountain)} label="Density alt" value={`${grouped(da.densityAltFt)} ft`} />);
  else if (isNum(da?.pressureAltFt)) tiles.push(<StatTile key="pa" icon={ic(Mountain)} label="Press alt" value={`${grouped(da.pressureAltFt)} ft`} />);
  // The elevation used with the density altitude takes precedence over the airport's general one.
  const elev = isNum(da?.fieldElevFt) ? da.fieldElevFt : ap?.elevationFt;
  if (isNum(elev)) tiles.push(<StatTile key="elev" icon={ic(MapPin)} label="Field elev" value={`${grouped(elev)} ft`} />);
  if (tiles.length === 0) return null;
  return <div className="grid grid-cols-2 gap-1.5 sm:grid-cols-4">{tiles}</div>;
}

interface AlternateStatsInput {
  distanceNm?: number | null;
  fuel?: { eteMin?: number | null; burnGal?: number | null; reserveGal?: number | null; totalGal?: number | null } | null;
}

/**
 * With a burn of 3.2, a reserve of 6 and a total of 9.2 gallons the fuel tile reads 3.2 g. The 9.2
 * g appears, under its own label, only when the burn is missing.
 */
export function AlternateStats({ a }: { a: AlternateStatsInput | null | undefined }) {
  const tiles: ReactNode[] = [];
  if (isNum(a?.distanceNm)) tiles.push(<StatTile key="d" icon={ic(Ruler)} label="From dest" value={`${a.distanceNm} nm`} />);
  if (isNum(a?.fuel?.eteMin)) tiles.push(<StatTile key="ete" icon={ic(Clock)} label="ETE" value={formatDuration(a.fuel.eteMin)} />);
  // The fuel to fly there, as the fuel card counts it; the total with a reserve says that it carries one.
  if (isNum(a?.fuel?.burnGal)) tiles.push(<StatTile key="f" icon={ic(Fuel)} label="Fuel to alt" value={`${a.fuel.burnGal} g`} />);
  else if (isNum(a?.fuel?.totalGal)) tiles.push(<StatTile key="f" icon={ic(Fuel)} label="Fuel + reserve" value={`${a.fuel.totalGal} g`} />);
  if (tiles.length === 0) return null;
  return <div className="grid grid-cols-3 gap-1.5">{tiles}</div>;
}

export interface TimelineRowProps {
  row: BriefingAirportRow;
  /**
   * The leg arriving at this row. Null for the departure and the alternate, which then show
   * airport or alternate figures instead.
   */
  leg?: TimelineWaypoint | null;
  fromIdentifier?: string | null;
  /**
   * Reaches the screen only through LegStats, so it has no effect without a leg.
   */
  fuelStop?: TimelineFuelStop | null;
  notamsMeta?: NotamsMeta | null;
  /**
   * The row keeps no open state of its own; the parent decides, which is what lets opening one row
   * close another.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Affects only the entrance delay.
   */
  index?: number;
}

/**
 * The header button toggles the row, and the figures below it stay visible either way. The detail
 * is mounted only while open, and it sits outside the button so that clicks on its own controls,
 * such as the tabs, do not toggle the row.
 */
export function TimelineRow({ row, leg, fromIdentifier, fuelStop, notamsMeta, open, onToggle, index = 0 }: TimelineRowProps) {
  // Null for the alternate, which therefore gets no FAA chip, no tower chip and no arrival time
  // from the briefing.
  const ap = row.kind === 'airport' ? row.data : null;
  // The plan's arrival time wins over the briefing's: a leg with 11:55 hides a briefing time of
  // 10:30. An empty string falls through as well.
  const eta = leg?.eta_local || ap?.etaLocal || null;
  const phase = leg ? (leg.arrival_daylight_phase ?? leg.daylight_phase ?? null) : null;
  // Twilight is shown as dark. An unknown phase, including that of a departure without a leg,
  // takes the sun icon.
  const dark = phase === 'night' || phase === 'twilight';
  const firstFinding = row.health?.findings?.[0]?.text;
  // Three states matter: true and false each get a chip, while null or undefined gets none, so an
  // uncomputed balance is not reported as out of limits.
  const wb = leg?.leg_wb_within;
  const presentation = statusPresentation(row.status);
  // Rows appear one after another, 0.04 s apart, with the delay capped at 0.2 s: index 2 waits
  // 0.08 s, and index 5 and beyond wait 0.2 s.
  return (
    <motion.li
      id={row.domId}
      className={cn('list-none rounded-lg border bg-card', open && 'border-primary/70 bg-accent/30')}
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22, delay: Math.min(0.04 * Math.max(0, index), 0.2) }}
      data-status={presentation.status}
    >
      <button type="button" className="w-full space-y-1 p-2.5 text-left" aria-expanded={open} onClick={onToggle}>
        <div className="flex flex-wrap items-center gap-1.5">
          <StatusDot status={row.status} label />
          {fromIdentifier && <span className="text-xs text-muted-foreground">{fromIdentifier} →</span>}
          <span className="font-bold">{row.identifier}</span>
          <span className={cn(CHIP, TONE_CHIP.muted)}>{ROLE_LABEL[row.role] ?? row.role}</span>
          {row.flightCategory && <FlightCategoryChip category={row.flightCategory} />}
          {ap && <FaaStatusChip status={ap.faaStatus} />}
          {ap?.towerControlled && (
            <span className={cn(CHIP, TONE_CHIP.warn)} title="Towered - two-way comms / clearance required in the surface area">
              Twr
            </span>
          )}
          <span className="ml-auto flex items-center gap-1.5">
            {eta && (
              <span className={cn(CHIP, dark ? TONE_CHIP.bad : TONE_CHIP.muted)} data-daylight={dark ? 'dark' : 'day'}>
                {dark ? <Moon className="h-3 w-3" aria-hidden /> : <Sun className="h-3 w-3" aria-hidden />}
                {eta}
              </span>
            )}
            {typeof wb === 'boolean' && (
              <span className={cn(CHIP, wb ? TONE_CHIP.ok : TONE_CHIP.bad)}>
                <Scale className="h-3 w-3" aria-hidden />
                {wb ? 'W&B OK' : 'W&B OUT'}
              </span>
            )}
            <ChevronDown className={cn('h-4 w-4 text-muted-foreground transition-transform', open && 'rotate-180')} aria-hidden />
          </span>
        </div>
        {!open && <p className="truncate text-xs text-muted-foreground">{firstFinding || rowSummaryFallback(row)}</p>}
      </button>
      <div className="px-2.5 pb-2.5">
        {leg ? <LegStats wp={leg} fuelStop={fuelStop} /> : row.kind === 'alternate' ? <AlternateStats a={row.data} /> : <AirportStats ap={ap} />}
        {open && (
          <div className="mt-2.5">
            {row.kind === 'alternate' ? <AlternateDetail row={row} /> : <AirportDetail row={row} notamsMeta={notamsMeta} />}
          </div>
        )}
      </div>
    </motion.li>
  );
}

export interface TripTimelineProps {
  rows: BriefingAirportRow[];
  /**
   * Matched to the airport rows by position, with the departure at index 0, so both lists must be
   * in the same order.
   */
  waypoints?: TimelineWaypoint[] | null;
  fuelStopByLeg?: FuelStopByLeg | null;
  notamsMeta?: NotamsMeta | null;
  totalDistanceNm?: number | null;
}

/**
 * Pairs each airport row with its waypoint and draws the alternate last, wherever it stands in the
 * list.
 */
export function TripTimeline({ rows, waypoints, fuelStopByLeg, notamsMeta, totalDistanceNm }: TripTimelineProps) {
  // One id for the whole list keeps at most one row open, the alternate included. Because it is
  // the row's domId and not a position or an object, the row stays open when a new briefing
  // rebuilds the rows with the same ids.
  const [openId, setOpenId] = useState<string | null>(null);
  // This return must stay below the hook, since React needs the same hooks to run on every render.
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const wps = Array.isArray(waypoints) ? waypoints : [];
  // Counts the alternate too: three airports on the route plus an alternate read "4 airports".
  const n = rows.length;
  // Any status other than clean counts, so a row that could not be evaluated also needs a look.
  const u = rows.filter((r) => r.status !== 'clean').length;
  // Taking the alternate out first keeps the row index in step with the waypoint index used below.
  const airports = rows.filter((r) => r.kind === 'airport');
  const alternate = rows.find((r) => r.kind === 'alternate');
  // Clicking the open row clears the id; clicking another replaces it, which closes the first.
  const toggle = (domId: string) => setOpenId((cur) => (cur === domId ? null : domId));
  return (
    <div className="space-y-2" data-testid="trip-timeline">
      <p className="text-xs text-muted-foreground" data-testid="timeline-header">
        {u === 0 ? `${n} airports · all checks passed` : `${u} of ${n} need a look`}
        {isNum(totalDistanceNm) ? ` · ${totalDistanceNm} nm` : ''}
      </p>
      <ol className="space-y-2">
        {airports.map((row, m) => {
          // The departure has no arriving leg. A later row without a waypoint also gets null and
          // falls back to its airport figures.
          const leg = m > 0 ? (wps[m] ?? null) : null;
          // The previous waypoint names the origin, and the leg's own origin field is used only
          // when that name is missing.
          const from = leg ? (wps[m - 1]?.identifier ?? leg.leg_from ?? null) : null;
          // Both the warning flag and an entry in the map are needed for the box. The row at index
          // 1 is reached by leg 0, hence the subtraction.
          const fuelStop = leg?.leg_fuel_stop_warning ? (fuelStopFor(fuelStopByLeg, m - 1) ?? null) : null;
          return (
            <TimelineRow
              key={row.key}
              row={row}
              leg={leg}
              fromIdentifier={from}
              fuelStop={fuelStop}
              notamsMeta={notamsMeta}
              open={openId === row.domId}
              onToggle={() => toggle(row.domId)}
              index={m}
            />
          );
        })}
      </ol>
      {alternate && (
        <>
          <hr className="border-dashed" />
          <ol>
            <TimelineRow row={alternate} open={openId === alternate.domId} onToggle={() => toggle(alternate.domId)} notamsMeta={notamsMeta} />
          </ol>
        </>
      )}
    </div>
  );
}
