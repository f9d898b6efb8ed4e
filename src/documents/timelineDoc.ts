// The flight timeline: the events of a trip in the order the pilot meets them (departure, top of
// climb, airspace entries, waypoints and stops, top of descent, arrival), each with distance, time,
// what it requires and the frequencies that go with it.
import { readFrequency, type FrequencyRecord } from '../aviation/airports/frequencyBand';
import { textOrNull } from '../kit/data/fields';
import type { PlanWaypoint as PlanWaypointRecord } from '../records/plan';
import type { Stored, StoredPlan } from '../records/planRow';
import {
  createPdfDoc,
  PDF_COLORS,
  PDF_FONTS,
  PDF_FONT_SIZES,
  PDF_STYLES,
  pdfDisclaimer,
  pdfHeader,
  pdfNoteBox,
  pdfSection,
  ROW_TABLE_LAYOUT,
  type PdfBlock,
  type PdfDocDefinition,
  formatMhz,
} from './theme';

// A stored plan's waypoint: any field may be null where an older planner wrote none.
type PlanWaypoint = Stored<PlanWaypointRecord>;

/**
 * Passes the theme's styles on under the name `styles`, so an importer of the timeline needs no
 * import from the theme for them.
 */
export { PDF_STYLES as styles };

export type RouteEventKind = 'departure' | 'toc' | 'airspace' | 'airspace-unevaluated' | 'waypoint' | 'stop' | 'tod' | 'arrival';

export interface RouteEvent {
  kind: RouteEventKind;
  /**
   * Null when the plan gives no distance: such an event sorts to the end and prints "-".
   */
  distNm: number | null;
  timeMin: number | null;
  title: string;
  detail: string | null;
  requirement?: string;
  frequency: string | null;
}

/**
 * The short tag printed before each title. Both airspace kinds share one tag, so the title tells
 * an unevaluated route from a real entry.
 */
export const ROUTE_EVENT_TAGS: Readonly<Record<string, string>> = {
  departure: 'DEP',
  toc: 'TOC',
  tod: 'TOD',
  arrival: 'ARR',
  airspace: 'AIRSPACE',
  'airspace-unevaluated': 'AIRSPACE',
  stop: 'STOP',
  waypoint: 'WPT',
};

/**
 * Settles the order of events at the same distance. The four kinds that share rank 2 keep the
 * order in which `buildRouteEvents` added them.
 */
export const ROUTE_EVENT_ORDER: Readonly<Record<RouteEventKind, number>> = {
  departure: 0,
  toc: 1,
  airspace: 2,
  'airspace-unevaluated': 2,
  waypoint: 2,
  stop: 2,
  tod: 3,
  arrival: 4,
};

export interface FrequencyKind {
  label: string;
  /**
   * Receives the record's type and description joined by a space and in upper case, so the words
   * tested for must be upper case too.
   */
  test: (typeAndDescription: string) => boolean;
}

const has = (...words: string[]) => (s: string) => words.some((w) => s.includes(w));
/**
 * Matches a whole word, so short codes such as LCL or GND are not found inside a longer word. The
 * word goes into the pattern unescaped and must be plain letters.
 */
const word = (w: string) => (s: string) => new RegExp(`\\b${w}\\b`).test(s);
const towerOrCtaf = (s: string) => has('CTAF', 'TWR', 'TOWER')(s) || word('LCL')(s);

/**
 * The order is both the print order and the precedence: when two kinds resolve to the same MHz,
 * the earlier label is the one printed.
 */
export const DEPARTURE_FREQUENCY_KINDS: readonly FrequencyKind[] = [
  { label: 'ATIS', test: has('ATIS') },
  { label: 'CTAF/Twr', test: towerOrCtaf },
  { label: 'Ground', test: (s) => word('GND')(s) || s.includes('GROUND') },
  { label: 'Wx', test: has('AWOS', 'ASOS') },
];

export const ARRIVAL_FREQUENCY_KINDS: readonly FrequencyKind[] = [
  { label: 'ATIS', test: has('ATIS') },
  { label: 'Twr/CTAF', test: towerOrCtaf },
  { label: 'Wx', test: has('AWOS', 'ASOS') },
];

export const TIMELINE_STRINGS = {
  TIMELINE_DISCLAIMER:
    'Planning aid - a sequence of route events and the relevant published frequencies. NOT ATC instructions. Comply with actual ATC clearances and FAR 91.103.',
  ADVISORY:
    'ADVISORY - sequence of route events and relevant published frequencies, assembled from the route, the airspace evaluation, and NASR data. NOT ATC instructions and NOT a substitute for an official briefing or current charts. Verify all frequencies and airspace on current charts; comply with actual ATC clearances. Under FAR 91.3(a)/91.103 the pilot in command is solely responsible for the flight.',
} as const;

/** The briefing's airport fields the timeline prints. */
export interface TimelineAirport {
  role?: string | null;
  identifier?: string | null;
  name?: string | null;
  activeRunway?: { ident?: string | null } | null;
  frequencies?: FrequencyRecord[] | null;
}

/** One airspace the route enters, as the briefing's airspace check gives it. */
export interface TimelineAirspaceItem {
  name?: string | null;
  /**
   * An item without an entry distance cannot be placed on the route and is skipped.
   */
  entryNm?: number | null;
  /**
   * Decides which airport's frequencies go with a terminal area; without it the choice falls back
   * to the nearer half of the route.
   */
  exitNm?: number | null;
  lowerDesc?: string | null;
  lowerFt?: number | null;
  upperDesc?: string | null;
  upperFt?: number | null;
  requirement?: string | null;
  /**
   * When set to something other than "continuous", the times of use are appended to the
   * requirement in brackets.
   */
  timeStatus?: string | null;
  timesOfUse?: string | null;
  terminal?: boolean;
}

/** The parts of the briefing the timeline reads; without them it prints the route alone. */
export interface TimelineBriefing {
  airports?: TimelineAirport[] | null;
  /**
   * Three outcomes: `evaluated` true lists the items, `evaluated` false or `unavailable` gives one
   * warning event, and null or neither flag adds nothing.
   */
  airspace?: { evaluated?: boolean; unavailable?: boolean; items?: TimelineAirspaceItem[] | null } | null;
}

export interface TimelineInput {
  /** A saved plan may be older than today's record: a section it lacks is left out. */
  plan: StoredPlan | null | undefined;
  briefing?: TimelineBriefing | null;
}

type Cumulative = Pick<PlanWaypoint, 'cumulative_distance_nm' | 'cumulative_ete_minutes'>;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Minutes from departure at a distance along the route, between the waypoints' cumulative figures. */
export function timeAtDistance(waypoints: readonly Cumulative[], distNm: number | null | undefined): number | null {
  if (distNm === null || distNm === undefined || !Number.isFinite(distNm)) return null;
  if (distNm <= 0) return 0;
  // The departure is added as a point of its own, so a distance on the first leg has a start to
  // interpolate from.
  const points: Array<[number, number]> = [[0, 0]];
  for (const wp of waypoints) {
    const d = wp.cumulative_distance_nm ?? null;
    const t = wp.cumulative_ete_minutes ?? null;
    // A waypoint lacking either figure is passed over, and the interpolation spans the gap between
    // its neighbours.
    if (d !== null && t !== null) points.push([d, t]);
  }
  for (let i = 1; i < points.length; i++) {
    const [d, t] = points[i];
    // Takes the first point at or beyond the distance, which relies on the cumulative distances
    // rising along the route.
    if (d >= distNm) {
      const [d0, t0] = points[i - 1];
      if (d === d0) return t;
      return round1(t0 + ((t - t0) * (distNm - d0)) / (d - d0));
    }
  }
  // Beyond the last known point the time is held there, not extrapolated; with no usable waypoint
  // that is 0.
  return round1(points[points.length - 1][1]);
}

/** "{label} {MHz}" for each kind's first matching frequency, each MHz once, joined by " · ". */
export function airportFrequencyLine(airport: TimelineAirport | null | undefined, kinds: readonly FrequencyKind[]): string {
  const freqs = airport?.frequencies ?? [];
  const parts: string[] = [];
  const seen = new Set<string>();
  for (const kind of kinds) {
    // Only a record in its kind's band is a frequency.
    const f = freqs.find((x) => kind.test(`${x.type ?? ''} ${x.description ?? ''}`.toUpperCase()) && readFrequency(x).state === 'ok');
    if (!f) continue;
    const mhz = formatMhz(f.mhz);
    // Compared as printed text, so two values that format alike count as one. A kind dropped here
    // does not try its next matching record.
    if (seen.has(mhz)) continue;
    seen.add(mhz);
    parts.push(`${kind.label} ${mhz}`);
  }
  return parts.join(' · ');
}

const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

export type RouteEventsResult =
  | { ok: true; events: RouteEvent[]; totalDist: number | null; totalEte: number | null; depIdent: string; dstIdent: string }
  | { ok: false; events: []; reason: 'no route' };

/**
 * Collects the events group by group and sorts them by distance at the end, so a new group may be
 * added anywhere; its place in the code matters just for ties in distance and rank.
 */
export function buildRouteEvents({ plan, briefing }: TimelineInput): RouteEventsResult {
  const waypoints: PlanWaypoint[] = plan?.route?.waypoints ?? [];
  // The code below reads `waypoints[1]` without a check and relies on this minimum of two.
  if (waypoints.length < 2) return { ok: false, events: [], reason: 'no route' };
  const first = waypoints[0];
  const last = waypoints[waypoints.length - 1];
  const trip = plan?.trip;
  const perf = plan?.performance;
  // The last waypoint's own figure goes before the trip total, which keeps the arrival consistent
  // with the waypoints listed. If both are missing, there is no top of descent and the arrival has
  // no distance.
  const totalDist = last.cumulative_distance_nm ?? trip?.total_distance_nm ?? null;
  const totalEte = last.cumulative_ete_minutes ?? null;
  const airports = briefing?.airports ?? [];
  const depAirport = airports.find((a) => a.role === 'departure') ?? null;
  const dstAirport = airports.find((a) => a.role === 'destination') ?? null;
  // The briefing's identifier is preferred; the plan's first waypoint stands in when there is no
  // briefing or it names no departure.
  const depIdent = textOrNull(depAirport?.identifier) ?? String(first.identifier ?? '');
  const dstIdent = textOrNull(dstAirport?.identifier) ?? String(last.identifier ?? '');
  const runway = (a: TimelineAirport | null) => {
    const ident = textOrNull(a?.activeRunway?.ident);
    return ident ? `favoured Rwy ${ident}` : null;
  };
  const joinDetail = (...parts: Array<string | null>) => {
    const kept = parts.filter((x): x is string => Boolean(x));
    return kept.length ? kept.join(' - ') : null;
  };
  // Turns the empty line of an airport without usable frequencies into null, the value events use
  // for no frequency.
  const line = (a: TimelineAirport | null, kinds: readonly FrequencyKind[]) => airportFrequencyLine(a, kinds) || null;
  // The departure, each stop and the destination at their distances along the route.
  const tripAirports: Array<{ distNm: number; airport: TimelineAirport }> = [];
  waypoints.forEach((wp, i) => {
    // The departure is pinned to 0 even if its waypoint carries no cumulative distance; a later
    // waypoint without one is left out.
    const d = i === 0 ? 0 : (wp.cumulative_distance_nm ?? null);
    const id = textOrNull(wp.identifier)?.toUpperCase();
    // An alternate is excluded because the trip does not land there, even if a waypoint bears its
    // identifier.
    const airport = id ? airports.find((a) => a.role !== 'alternate' && String(a.identifier ?? '').toUpperCase() === id) : undefined;
    if (d !== null && airport) tripAirports.push({ distNm: d, airport });
  });

  const events: RouteEvent[] = [];
  events.push({
    kind: 'departure',
    distNm: 0,
    timeMin: 0,
    title: `Depart ${depIdent}`,
    detail: joinDetail(textOrNull(depAirport?.name), runway(depAirport)),
    frequency: line(depAirport, DEPARTURE_FREQUENCY_KINDS),
  });

  const climbMin = perf?.climb?.climb_time_min ?? null;
  // The `||` is deliberate in effect: a ground speed of 0 also falls through to the first leg's,
  // as a climb distance cannot be worked out from it.
  const speed = perf?.ground_speed_ktas || (waypoints[1].leg_ground_speed ?? null);
  if (climbMin && speed) {
    // Minutes to hours times knots: a 12 minute climb at 100 kt puts the top of climb at 20 nm.
    const toc = round1((climbMin / 60) * speed);
    // A climb that would end at or past the destination gets no event; with an unknown total it is
    // shown unchecked.
    if (totalDist === null || toc < totalDist) {
      // The first leg's own cruise: lower than the trip's when that leg is too short to reach it.
      const ownLeg = waypoints[1].leg_cruise_altitude_ft ?? null;
      // A first-leg altitude of 0 or less counts as missing: 0 there with 6500 recommended prints
      // "level at 6,500 ft".
      const alt = (ownLeg !== null && ownLeg > 0 ? ownLeg : null) ?? perf?.recommended_altitude_ft ?? waypoints[1].altitude_ft ?? null;
      events.push({
        kind: 'toc',
        distNm: toc,
        timeMin: round1(climbMin),
        title: 'Top of climb',
        detail: alt !== null ? `level at ${grouped(alt)} ft` : null,
        frequency: null,
      });
    }
  }

  const airspace = briefing?.airspace ?? null;
  if (airspace && airspace.evaluated === true) {
    for (const item of airspace.items ?? []) {
      const entry = item.entryNm ?? null;
      if (entry === null) continue;
      // The written description wins over the number of feet, and "?" marks a bound with neither.
      const bound = (desc: string | null | undefined, ft: number | null | undefined) => textOrNull(desc) ?? (ft !== null && ft !== undefined ? `${ft} ft` : '?');
      const status = textOrNull(item.timeStatus);
      let requirement = String(item.requirement ?? '');
      if (status && status !== 'continuous') requirement += ` (${item.timesOfUse ?? ''})`;
      // Used when the exit is unknown: on a 100 nm route an entry at 30 goes with the departure,
      // one at 60 with the destination.
      const nearDeparture = totalDist === null || entry <= totalDist / 2;
      // A terminal area belongs to the trip airport the route reaches inside it; an area of no trip
      // airport gets no frequency line rather than another field's.
      const exit = item.exitNm ?? null;
      // The 0.05 nm slack keeps an airport that lies on the boundary: for an area from 42.3 to 55
      // nm, a stop at 42.27 still counts because the limit is 42.25. If several airports fall
      // inside, the first along the route is taken.
      const owner = exit === null ? (nearDeparture ? depAirport : dstAirport) : (tripAirports.find((t) => t.distNm >= entry - 0.05 && t.distNm <= exit + 0.05)?.airport ?? null);
      // The time is interpolated from the unrounded entry, while the distance shown is rounded to
      // a tenth. A null owner simply yields no frequency.
      events.push({
        kind: 'airspace',
        distNm: round1(entry),
        timeMin: timeAtDistance(waypoints, entry),
        title: `Entering ${item.name ?? ''}`,
        detail: `${bound(item.lowerDesc, item.lowerFt)}-${bound(item.upperDesc, item.upperFt)}`,
        requirement,
        frequency: item.terminal === true ? line(owner, ARRIVAL_FREQUENCY_KINDS) : null,
      });
    }
  } else if (airspace && (airspace.unavailable || airspace.evaluated === false)) {
    // The tiny distance puts the warning right behind the departure and ahead of the events
    // further along.
    events.push({
      kind: 'airspace-unevaluated',
      distNm: 0.001,
      timeMin: 0,
      title: 'Airspace not evaluated for this route',
      detail: 'Airspace lookup was unavailable - verify Class B/C/D & special-use airspace on current charts.',
      frequency: null,
    });
  }

  // The first and last waypoints are skipped, as the departure and arrival events stand for them.
  for (let i = 1; i < waypoints.length - 1; i++) {
    const wp = waypoints[i];
    const next = waypoints[i + 1];
    const stop = wp.is_stop === true;
    // Leg fields describe the leg that ends at their waypoint, so the course to fly from here is
    // read from the next one. Magnetic is preferred to true, and the null tests let a course of 0
    // through.
    const mc = next.leg_magnetic_course ?? null;
    const tc = next.leg_true_course ?? null;
    events.push({
      kind: stop ? 'stop' : 'waypoint',
      distNm: wp.cumulative_distance_nm ?? null,
      timeMin: wp.cumulative_ete_minutes ?? null,
      title: stop ? `Stop ${wp.identifier}` : String(wp.identifier ?? ''),
      detail: mc !== null ? `next course ${Math.round(mc)}°M` : tc !== null ? `next course ${Math.round(tc)}°T` : null,
      frequency: null,
    });
  }

  const descent = perf?.descent;
  // The planned top of descent is preferred; the plain descent distance is the fallback.
  const descentDist = descent?.top_of_descent_nm_before_dest ?? descent?.distance_nm ?? null;
  if (descentDist !== null && totalDist !== null) {
    // A 120 nm route with an 18.4 nm descent gives 101.6 nm. Zero or less means the descent is as
    // long as the route or longer, and no event is added.
    const tod = round1(totalDist - descentDist);
    if (tod > 0) {
      events.push({
        kind: 'tod',
        distNm: tod,
        timeMin: timeAtDistance(waypoints, tod),
        title: 'Top of descent',
        detail: `~${round1(descentDist)} nm before ${dstIdent}`,
        frequency: null,
      });
    }
  }

  // Night takes precedence if both flags are set.
  const light = trip?.night_arrival ? 'arrives after civil dusk (FAA night)' : trip?.twilight_arrival ? 'arrives in civil twilight' : null;
  events.push({
    kind: 'arrival',
    distNm: totalDist,
    timeMin: totalEte,
    title: `Arrive ${dstIdent}`,
    detail: joinDetail(textOrNull(dstAirport?.name), runway(dstAirport), light),
    frequency: line(dstAirport, ARRIVAL_FREQUENCY_KINDS),
  });

  // Keeps each event's position in the list as the last tie-break.
  const indexed = events.map((e, i) => ({ e, i }));
  indexed.sort((a, b2) => {
    // Unknown distances go to the end. If the arrival's is unknown as well, its rank of 4 keeps it
    // behind waypoints that also lack one.
    const da = a.e.distNm ?? Infinity;
    const db = b2.e.distNm ?? Infinity;
    // Testing for equality first also avoids Infinity - Infinity, whose NaN would be no valid sort
    // result.
    if (da !== db) return da - db;
    const oa = ROUTE_EVENT_ORDER[a.e.kind] ?? 2;
    const ob = ROUTE_EVENT_ORDER[b2.e.kind] ?? 2;
    return oa !== ob ? oa - ob : a.i - b2.i;
  });
  return { ok: true, events: indexed.map((x) => x.e), totalDist, totalEte, depIdent, dstIdent };
}

/** "-" when missing; whole minutes; "{h}h{mm}" from an hour up, else "{m} min". */
export function formatTimelineTime(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return '-';
  // Rounded before the split into hours, so 59.6 prints as "1h00" and not "60 min"; 125.4 prints
  // as "2h05".
  const m = Math.round(minutes);
  return m >= 60 ? `${Math.floor(m / 60)}h${String(m % 60).padStart(2, '0')}` : `${m} min`;
}

/**
 * Returns null instead of an empty document when the plan has no route or fewer than two
 * waypoints, so callers must handle that. Without `printedAt` the current local time is printed.
 */
export function buildTimelineDoc({ plan, briefing, printedAt }: TimelineInput & { printedAt?: string | null }): PdfDocDefinition | null {
  if (!plan?.route) return null;
  const events = buildRouteEvents({ plan, briefing });
  if (!events.ok) return null;
  const doc = createPdfDoc();
  const mono = (text: string): PdfBlock => ({ text, font: PDF_FONTS.mono });
  doc.content.push(
    pdfHeader({
      title: 'Flight Timeline',
      metaLines: [
        [mono(events.depIdent), mono(' → '), mono(events.dstIdent)],
        [mono(events.totalDist !== null ? `${events.totalDist} nm` : '-'), { text: ' · ' }, mono(formatTimelineTime(events.totalEte)), { text: ' en route' }],
        `Printed ${printedAt ?? new Date().toLocaleString()}`,
      ],
    }),
    pdfNoteBox(TIMELINE_STRINGS.TIMELINE_DISCLAIMER),
  );
  // One row per event: distance and time on the left, the tagged title with its detail on the
  // right. Requirement and frequency are added just when non-empty, so an airspace with an empty
  // requirement leaves no blank line.
  const rows: PdfBlock[][] = events.events.map((e) => [
    {
      text: `${e.distNm !== null ? `${e.distNm} nm` : '-'} · ${formatTimelineTime(e.timeMin)}`,
      font: PDF_FONTS.mono,
      fontSize: PDF_FONT_SIZES.small,
      color: PDF_COLORS.muted,
    },
    {
      stack: [
        {
          text: [
            { text: `${ROUTE_EVENT_TAGS[e.kind] ?? 'EVENT'}  `, style: 'tag' },
            { text: e.title, bold: true },
            ...(e.detail ? [{ text: ` - ${e.detail}`, color: '#444444' }] : []),
          ],
        },
        ...(e.requirement ? [{ text: e.requirement, color: PDF_COLORS.inkStrong, margin: [0, 1, 0, 0] }] : []),
        ...(e.frequency ? [{ text: e.frequency, font: PDF_FONTS.mono, fontSize: PDF_FONT_SIZES.small, color: '#444444', margin: [0, 1, 0, 0] }] : []),
      ],
    },
  ]);
  const body = rows.length ? rows : [[{ text: '-' }, { text: 'No route events.' }]];
  doc.content.push(
    pdfSection('Sequence of route events', { table: { widths: [97.5, '*'], dontBreakRows: true, body }, layout: ROW_TABLE_LAYOUT }),
    pdfDisclaimer(TIMELINE_STRINGS.ADVISORY),
  );
  return doc;
}
