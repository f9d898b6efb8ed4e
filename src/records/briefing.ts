// The records of a preflight briefing: each airport's conditions, forecasts and NOTAMs, the IFR
// alternate and fuel checks, terrain, airspace and the en-route hazards, as the briefing builder
// hands them to the planner's screens and the documents.
import type { DensityAltitudeResult, FuelEstimate, RunwayLengthStatus } from '../aviation/flight/common';
import type { DecodedMetar } from '../aviation/weather/metar';
import type { DecodedTaf, TafDiff } from '../aviation/weather/taf';
import type { FaaSeverity, FaaStatusItem } from '../aviation/status/faaStatus';

// ---------------------------------------------------------------------------
// The NWS area forecast, printed where a field has no TAF

export interface AreaForecastPeriod {
  name: string;
  shortForecast: string;
  temperature: number;
  temperatureUnit: string;
  isDaytime: boolean;
  windSpeed: string;
  windDirection: string;
}

export interface AreaForecast {
  periods: AreaForecastPeriod[];
  gridId?: string | null;
  updateTime?: string | null;
  currentTempC?: number | null;
}

// ---------------------------------------------------------------------------
// Airport conditions

export interface BriefingRunway {
  designators: string | null;
  lengthFt: number;
  widthFt: number | null;
  surface: string | null;
  paved: boolean;
  lit: boolean;
  leIdent: string | null;
  leHeadingTrue: number | null;
  leHeadingMag: number | null;
  heIdent: string | null;
  heHeadingTrue: number | null;
  heHeadingMag: number | null;
  /** Closed by a NOTAM in force at the ETA. */
  closed: boolean;
}

export interface ActiveRunway {
  ident: string;
  headingTrue: number;
  headingMag: number | null;
  headwindKts: number;
  crosswindKts: number;
  crosswindGustKts: number | null;
  crosswindWarn: boolean;
  maxXwindKts: number;
  runwayDesignators: string | null;
  tailwind: number;
  maxTailwindKts: number;
  tailwindWarn: boolean;
}

export interface UsableRunway {
  designators: string | null;
  lengthFt: number;
  surface: string | null;
  paved: boolean;
  lit: boolean;
  status: RunwayLengthStatus;
  marginFt: number | null;
  /** Closed by a NOTAM in force at the ETA: shown closed, never counted as adequate. */
  closed: boolean;
}

export type RunwayCondition = 'dry' | 'wet' | 'contaminated';
export type RunwayDistanceSource = 'poh' | 'preset' | 'generic';

export interface RunwayAnalysis {
  takeoffReqFt: number | null;
  landingReqFt: number | null;
  source: RunwayDistanceSource;
  pohBaselineFt: { takeoff: number; landing: number } | null;
  basis: string;
  densityAltFt: number | null;
  densityAltUnknown: boolean;
  condition: RunwayCondition;
  conditionUnknown: boolean;
  headwindKts: number;
  slopeAssumed: true;
  usableRunways: UsableRunway[];
  overallStatus: RunwayLengthStatus;
  note: string;
}

export type BriefingDensityAltitude = DensityAltitudeResult & { tempSource: 'metar' | 'nws' | null };

export interface AirportConditions {
  elevationFt: number | null;
  magneticVariation: number | null;
  densityAltitude: BriefingDensityAltitude | null;
  runways: BriefingRunway[];
  activeRunway: ActiveRunway | null;
  windNote: string | null;
  windVariable: boolean;
  /** The reported wind direction (true), null when variable or absent. */
  windDirDeg: number | null;
  windSpeedKts: number | null;
  windGustKts: number | null;
  crosswindUnevaluated: boolean;
  crosswindCouldExceedLimit: boolean;
  /** A wind with a direction, but no open runway end with a known heading. */
  runwayHeadingsUnknown: boolean;
  /** No runway with a length could be read: length, crosswind and tailwind were not checked. */
  runwayDataUnavailable: boolean;
  maxXwindKts: number;
  runwayAnalysis: RunwayAnalysis | null;
  towerControlled: boolean;
  frequencies: { type: string; mhz: string | number; description: string }[];
  /** Records whose value is not a frequency of their kind (out of band or not a number): named, never printed as one. */
  unreadableFrequencies?: { type: string; mhz: string | number; description: string }[];
  dataSource: string | null;
}

// ---------------------------------------------------------------------------
// NOTAMs and NAS status

export interface BriefingNotam {
  id: string | null;
  type: string;
  severity: string;
  title: string | null;
  description: string | null;
  raw: string | null;
  effectiveFrom: string | null;
  effectiveTo: string | null;
  isActive: true;
}

export type BriefingNotams =
  | { unavailable: false; items: BriefingNotam[] }
  | { unavailable: true; items: BriefingNotam[]; notFetched?: true };

export interface NotamsMeta {
  source: string | null;
  testData?: boolean;
  testDataNote?: string | null;
  environment?: string | null;
  researchOnly: boolean;
  researchOnlyNote: string | null;
  asOf?: string | null;
  ageMinutes?: number | null;
  staleness?: string | null;
}

export interface FaaAirportStatusRecord {
  unavailable?: boolean;
  reason?: string | null;
  icao?: string;
  severity: FaaSeverity | null;
  items: FaaStatusItem[];
  /** The feed's own update time: an old feed is not read as the current status. */
  updateTime?: string | null;
}

// ---------------------------------------------------------------------------
// The briefing

export type AirportRole = 'departure' | 'stop' | 'destination';

export interface BriefingAirport extends AirportConditions {
  identifier: string;
  name: string | null;
  role: AirportRole;
  etaLocal: string | null;
  etaMs: number | null;
  metar: DecodedMetar | null;
  metarUnavailable: boolean;
  tafUnavailable: boolean;
  taf: DecodedTaf | null;
  tafDiff: TafDiff | null;
  areaForecast: AreaForecast | null;
  notams: BriefingNotams;
  faaStatus: FaaAirportStatusRecord;
}

export interface AlternateRequirement {
  required: boolean;
  source: 'none' | 'taf';
  dataGap: boolean;
  reason: string;
  worstCeilingFt?: number | null;
  worstVisibilitySm?: number | null;
  windowStart?: number;
  windowEnd?: number;
}

export interface AlternateMinimums {
  meets: boolean;
  minimumsUsed: string;
  assumedNonPrecision: boolean;
  minCeilFt: number;
  minVisSm: number;
}

export interface IfrAlternateCheck {
  flightRules: string;
  alternateRequired: boolean;
  alternateProvided: boolean;
  alternateAdequate: boolean;
  destinationBelowMins: boolean;
  reason: string;
  destinationWorstCeilingFt: number | null;
  destinationWorstVisibilitySm: number | null;
  dataGap: boolean;
  source: 'none' | 'taf';
  alternateMinimumsUsed: string | null;
  /** The destination, and whether the plates index shows it an instrument approach. */
  destinationId: string | null;
  instrumentApproach: 'published' | 'none' | 'unchecked';
}

export interface AlternateIfrCheck {
  sourceUsedForDestination: string;
  destinationRequiresAlternate: boolean;
  destinationMeets2000_3: boolean;
  destinationCeilingFt: number | null;
  destinationVisibilitySm: number | null;
  alternateSource: string | null;
  alternateMeetsStandardNPA: boolean | null;
  alternateCeilingFt: number | null;
  alternateVisibilitySm: number | null;
  determinationReason?: string;
}

export interface BriefingAlternate {
  identifier: string;
  name: string | null;
  distanceNm: number | null;
  reason: string | null;
  metar: DecodedMetar | null;
  taf: DecodedTaf | null;
  fuel: FuelEstimate | null;
  ifrCheck: AlternateIfrCheck | null;
  weatherSuitable: boolean | null;
  fuelVerified: boolean;
}

export type FuelStatus = 'OK' | 'TIGHT' | 'INSUFFICIENT';

export interface BriefingFuelSummary {
  onboardGal: number;
  flightFuelGal: number;
  alternateBurnGal: number;
  reserveGal: number;
  reserveMinutes: number;
  totalRequiredGal: number;
  marginGal: number;
  status: FuelStatus;
  hasAlternate: boolean;
  nightArrival: boolean;
  reserveBumpedForFar: boolean;
  ruleNote: string;
  /** The leg these figures describe: the one with the least fuel to spare. */
  legFrom: string | null;
  legTo: string | null;
  /** The stretch named for the pilot: "KORH → KHFD, 2 legs". */
  stretch?: string | null;
}

export interface TerrainLeg {
  from: string;
  to: string;
  maxTerrainFt: number;
  msaFt: number;
  belowMsa: boolean;
  /** The leg's clearance could not be judged (no cruise altitude). */
  unavailable?: boolean;
}

export interface TerrainClearance {
  unavailable: boolean;
  reason?: string;
  anyBelowMsa?: boolean;
  bufferFt?: number;
  maxMsaFt?: number;
  legs: TerrainLeg[];
}

// Airspace and en-route records are built by the briefing sources; only the fields read here are named.
export interface AirspaceItemLike {
  kind?: string;
  name?: string | null;
  severity?: string;
  requirement?: string | null;
  timeStatus?: string | null;
  timesOfUse?: string | null;
}

export interface AirspaceCheckLike {
  evaluated: boolean;
  unavailable?: boolean;
  reason?: string;
  items?: AirspaceItemLike[];
  actionableCount?: number;
  clear?: boolean;
  limits?: string[];
}

export interface AirSigmetItemLike {
  type?: string;
  hazard?: string;
  hazardLabel?: string;
  intersectsRoute?: boolean;
  raw?: string | null;
}

export interface PirepItemLike {
  urgent?: boolean;
  icing?: string | null;
  turbulence?: string | null;
  wx?: string | null;
  cloudTops?: string | null;
  altitude?: number | string | null;
  distanceFromRouteNm?: number | null;
  raw?: string | null;
}

export interface TfrItemLike {
  id?: string | null;
  type?: string | null;
  state?: string | null;
  description?: string | null;
}

export interface BriefingTfrsLike {
  /** "ok" only when every notice that could concern the route was tested. */
  status: 'ok' | 'unavailable' | 'incomplete' | string;
  /** What was left untested when the status is "incomplete". */
  incompleteReason?: string;
  items?: TfrItemLike[];
  confirmed?: unknown[];
  caution?: unknown[];
  confirmedCount: number;
  cautionCount: number;
  inCorridorCount?: number;
  candidateCount?: number;
  nationwideCount?: number | null;
  routeStates?: string[];
  directive?: unknown;
}

export interface EnrouteHazardsLike {
  tfrs?: BriefingTfrsLike;
  airmetsSigmets?: { items: AirSigmetItemLike[]; unavailable: boolean };
  pireps?: { items: PirepItemLike[]; unavailable: boolean };
}

export interface PreflightBriefing {
  generatedAt: string;
  cruiseAltFt: number | null;
  flightRules: string;
  ifr: IfrAlternateCheck;
  terrain: TerrainClearance | null;
  airspace: AirspaceCheckLike;
  airports: BriefingAirport[];
  enroute: EnrouteHazardsLike;
  alternate: BriefingAlternate | null;
  fuelSummary: BriefingFuelSummary | null;
  notamOmitted: boolean;
  notamsMeta: NotamsMeta;
  warnings: string[];
}

/** What a plan without waypoints briefs to: nothing was asked for. */
export interface ShortBriefing {
  generatedAt: string;
  airports: [];
  enroute: Record<string, never>;
  alternate: null;
  fuelSummary: null;
  warnings: [];
  unavailable: true;
}
