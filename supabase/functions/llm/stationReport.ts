// The station weather answer decoded from the weather data API's METAR and TAF records. Every
// decoded or derived value is null when the record does not carry what it needs: never a guess.
import { altimeterInHg, densityAltitudeFt, metresToFeet, relativeHumidityPct } from './atmosphere.ts';

type Rec = Record<string, unknown>;

/**
 * Blank text is ruled out first because Number('') is 0, which would turn a missing reading into a
 * real one. NaN and infinities also become null.
 */
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/**
 * Accepts numbers because a field such as visibility may arrive as 3 or as 6+. Zero becomes the
 * text 0 and is not treated as missing.
 */
const text = (v: unknown): string | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
};

/**
 * Arrays are excluded by name since typeof reports them as objects too.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Visibility is a number or text such as "10+" / "6+" (that many statute miles or more) or "1 1/2". */
export function visibilitySm(v: unknown): number | null {
  const n = num(v);
  if (n !== null) return n;
  if (typeof v !== 'string') return null;
  // Only one plus sign at the end is dropped, so 10+ becomes 10 and the value is then a lower
  // bound.
  const t = v.trim().replace(/\+$/, '');
  const whole = num(t);
  if (whole !== null) return whole;
  const frac = /^(?:(\d+)\s+)?(\d+)\/(\d+)$/.exec(t);
  // For 1 1/2 the groups are 1, 1 and 2, giving 1 + 0.5 = 1.5; for 1/2 the first group is missing
  // and counts as 0. A zero denominator falls through to null instead of giving infinity.
  if (frac && Number(frac[3]) !== 0) return (frac[1] ? Number(frac[1]) : 0) + Number(frac[2]) / Number(frac[3]);
  return null;
}

export function isoFromEpochSeconds(v: unknown): string | null {
  const n = num(v);
  // Date takes milliseconds. The null test comes first because null * 1000 is 0, which would give
  // a date in 1970.
  return n === null ? null : new Date(n * 1000).toISOString();
}

function windDirection(v: unknown): number | 'VRB' | null {
  return typeof v === 'string' && v.trim().toUpperCase() === 'VRB' ? 'VRB' : num(v);
}

export function decodeAwcMetar(rec: Rec): Rec {
  const altimHpa = num(rec.altim);
  const altimIn = altimeterInHg(altimHpa);
  const temperature = num(rec.temp);
  const dewpoint = num(rec.dewp);
  const elevationM = num(rec.elev);
  const station = text(rec.icaoId);
  const wx = typeof rec.wxString === 'string' && rec.wxString.trim() ? rec.wxString.trim() : null;
  // Several values appear under two names, such as altimeter and altimeter_inhg, and each pair is
  // filled from one variable so it cannot disagree. The observation time falls back to the
  // record's reportTime, passed on as it came. visibility_text keeps the original 10+ beside the
  // plain number 10.
  return {
    station,
    station_id: station,
    raw_text: typeof rec.rawOb === 'string' ? rec.rawOb : null,
    observation_time: isoFromEpochSeconds(rec.obsTime) ?? (rec.reportTime ?? null),
    flight_category: typeof rec.fltCat === 'string' && rec.fltCat ? rec.fltCat : null,
    wind_direction: windDirection(rec.wdir),
    wind_speed: num(rec.wspd),
    wind_gust: num(rec.wgst),
    visibility: visibilitySm(rec.visib),
    visibility_text: rec.visib ?? null,
    temperature,
    dewpoint,
    altimeter: altimIn,
    pressure_mb: altimHpa,
    altimeter_hpa: altimHpa,
    altimeter_inhg: altimIn,
    humidity: relativeHumidityPct(temperature, dewpoint),
    density_altitude: densityAltitudeFt(metresToFeet(elevationM), altimHpa, temperature),
    weather_phenomena: wx,
    wx_string: wx,
    clouds: Array.isArray(rec.clouds) ? rec.clouds : [],
    name: rec.name ?? null,
    latitude: num(rec.lat),
    longitude: num(rec.lon),
    elevation_m: elevationM,
  };
}

type Category = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';
/**
 * A higher rank is a worse category, which lets periodFlightCategory pick the worse of two by
 * comparing numbers.
 */
const RANK: Record<Category, number> = { VFR: 0, MVFR: 1, IFR: 2, LIFR: 3 };
/**
 * Few and scattered layers are absent, so they never form a ceiling however low they are.
 */
const CEILING_COVERS = new Set(['BKN', 'OVC', 'OVX']);

function visibilityCategory(sm: number): Category {
  // The limits are uneven: exactly 1 mile is IFR, exactly 3 is MVFR, and 5 is still MVFR.
  if (sm < 1) return 'LIFR';
  if (sm < 3) return 'IFR';
  if (sm <= 5) return 'MVFR';
  return 'VFR';
}

function ceilingCategory(ft: number | null): Category {
  // Null means a stated sky without a ceiling, not an unknown one. The caller must first make sure
  // that the sky was stated.
  if (ft === null) return 'VFR';
  if (ft < 500) return 'LIFR';
  if (ft < 1000) return 'IFR';
  if (ft <= 3000) return 'MVFR';
  return 'VFR';
}

function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** Lowest broken, overcast or obscured base (or the vertical visibility), feet above ground. */
function periodCeilingFt(f: Rec): number | null {
  // Vertical visibility is the starting value, so a lower cloud base can still replace it. With
  // FEW at 400 and OVC at 900 and no vertical visibility, the result is 900.
  let lowest = num(f.vertVis);
  for (const c of recordsOf(f.clouds)) {
    const base = num(c.base);
    if (base === null || !CEILING_COVERS.has(String(c.cover ?? '').toUpperCase())) continue;
    if (lowest === null || base < lowest) lowest = base;
  }
  return lowest;
}

/**
 * A forecast period's category, from what the period itself states. A change group that leaves out
 * the sky or the visibility says nothing about it, so the category is known only when both are
 * stated, or when the one stated is already the lowest category.
 */
export function periodFlightCategory(f: Rec): Category | null {
  const vis = visibilitySm(f.visib);
  // A clear sky counts as stated: SKC with no base is one cloud record, yields no ceiling and so
  // VFR. An empty cloud list without vertical visibility says nothing.
  const skyStated = recordsOf(f.clouds).length > 0 || num(f.vertVis) !== null;
  const byVis = vis === null ? null : visibilityCategory(vis);
  const bySky = skyStated ? ceilingCategory(periodCeilingFt(f)) : null;
  if (byVis && bySky) return RANK[byVis] >= RANK[bySky] ? byVis : bySky;
  const known = byVis ?? bySky;
  // With one half unknown, the other can only keep or worsen the category. LIFR cannot get worse,
  // so it holds; 3 miles alone would be MVFR at best and gives null.
  return known === 'LIFR' ? 'LIFR' : null;
}

function changeType(f: Rec): string | null {
  const change = text(f.fcstChange)?.toUpperCase() ?? null;
  const p = num(f.probability);
  const prob = p === null ? null : `PROB${p}`;
  // PROB by itself adds nothing to the number, so 30 gives PROB30. With neither a change nor a
  // probability the result is null, as for the opening period of a forecast.
  if (change === 'PROB' || change === null) return prob;
  return prob ? `${prob} ${change}` : change;
}

function periodWind(f: Rec): string | null {
  const dir = windDirection(f.wdir);
  const speed = num(f.wspd);
  const gust = num(f.wgst);
  // A group that states neither part has no wind of its own, which differs from a calm one.
  if (dir === null && speed === null) return null;
  if (dir === 0 && speed === 0) return 'Calm';
  const d = dir === 'VRB' ? 'VRB' : dir === null ? '--°' : `${dir}°`;
  const s = speed === null ? '--kt' : `${speed}kt`;
  // The gust is added only when above zero, so 200, 12 and 22 give 200° @ 12kt G22kt.
  return `${d} @ ${s}${gust !== null && gust > 0 ? ` G${gust}kt` : ''}`;
}

function periodVisibility(f: Rec): string | null {
  // Uses the text and not the parsed number, so the plus sign in 6+ survives.
  const v = text(f.visib);
  return v === null ? null : `${v} SM`;
}

function periodClouds(f: Rec): string | null {
  const parts: string[] = [];
  const vv = num(f.vertVis);
  if (vv !== null) parts.push(`VV @ ${vv} ft`);
  for (const c of recordsOf(f.clouds)) {
    const cover = text(c.cover);
    if (!cover) continue;
    const base = num(c.base);
    const type = text(c.type);
    // Missing pieces are dropped before joining: SKC without a base stays SKC, while BKN, 4000 and
    // CB give BKN @ 4000 ft CB.
    parts.push([cover, base === null ? null : `@ ${base} ft`, type].filter(Boolean).join(' '));
  }
  return parts.length ? parts.join(', ') : null;
}

export function decodeAwcTafPeriod(f: Rec): Rec {
  return {
    change_type: changeType(f),
    time_from: isoFromEpochSeconds(f.timeFrom),
    time_to: isoFromEpochSeconds(f.timeTo),
    flight_category: periodFlightCategory(f),
    wind: periodWind(f),
    visibility: periodVisibility(f),
    clouds: periodClouds(f),
    weather_phenomena: text(f.wxString),
  };
}

export function decodeAwcTaf(rec: Rec): Rec {
  const station = text(rec.icaoId);
  // The validity times are converted from seconds, but the issue time is passed on as the record
  // gives it. Periods keep the record's order, and overlapping groups are not merged.
  return {
    station,
    station_id: station,
    raw_text: typeof rec.rawTAF === 'string' ? rec.rawTAF : null,
    issue_time: rec.issueTime ?? null,
    valid_from: isoFromEpochSeconds(rec.validTimeFrom),
    valid_to: isoFromEpochSeconds(rec.validTimeTo),
    note: text(rec.remarks),
    forecast_periods: recordsOf(rec.fcsts).map(decodeAwcTafPeriod),
  };
}
