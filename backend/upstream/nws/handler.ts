/*
 * Registers two route handlers in the exported list while the module loads. The point handler
 * checks the coordinates against a fixed box, turns them into a grid cell and answers with links
 * to that cell's forecasts. The grid handler accepts the one office those links name, reads the
 * recorded periods through the tools passed to it, and gives them times computed from the current
 * clock. No state is kept between requests.
 */
import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The NWS forecast API for the New England test area, in its published GeoJSON shapes:
//   /nws/points/<lat>,<lon>                     the forecast office and grid cell of a point
//   /nws/gridpoints/<office>/<x>,<y>/forecast   12-hour periods (recorded, times moved to now)
//   /nws/gridpoints/<office>/<x>,<y>/forecast/hourly
// A point outside the recorded area gets the service's own 404 problem answer.

const AREA = { south: 40.0, north: 47.5, west: -74.5, east: -66.5 };
/**
 * Written into the answer of the points route and required by the gridpoints route, so a link from
 * the first is accepted by the second.
 */
const OFFICE = 'BOX';
const HOUR_MS = 3_600_000;

interface RecordedPeriod {
  name: string;
  isDaytime: boolean;
  temperature: number;
  temperatureUnit: string;
  windSpeed: string;
  windDirection: string;
  shortForecast: string;
  detailedForecast: string;
}

const geo = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/geo+json' } });

const problem = (status: number, title: string, detail: string) =>
  new Response(JSON.stringify({ type: 'https://api.weather.gov/problems/InvalidPoint', title, status, detail }), {
    status,
    headers: { 'content-type': 'application/problem+json' },
  });

/**
 * A missing file throws instead of returning null: the rejection passes through answerUpstream and
 * becomes a 500 in the HTTP server.
 */
async function recordedPeriods(tools: UpstreamTools): Promise<RecordedPeriod[]> {
  const text = await tools.text('nws/forecast-periods.json');
  if (text === null) throw new Error('recorded file missing: nws/forecast-periods.json');
  return (JSON.parse(text) as { periods: RecordedPeriod[] }).periods;
}

// This handler never returns null, and answerUpstream stops at the first route that answers. A
// route for one exact point under this prefix is therefore reached only if it stands earlier in
// the list.
routes.push(upstreamRoute('/nws/points', (req) => {
  const m = /^\/nws\/points\/(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(new URL(req.url).pathname);
  if (!m) return problem(400, 'Invalid Parameter', 'Parameter "point" is invalid');
  const lat = Number(m[1]);
  const lon = Number(m[2]);
  if (lat < AREA.south || lat > AREA.north || lon < AREA.west || lon > AREA.east) {
    return problem(404, 'Data Unavailable For Requested Point', 'Unable to provide data for requested point');
  }
  // Twenty cells to a degree, counted from the south-west corner: 42.36,-71 gives x = 3.5 * 20 =
  // 70 and y = round(47.2) = 47. The box check above keeps both numbers at zero or more, which the
  // digits-only gridpoints pattern needs.
  const gridX = Math.round((lon - AREA.west) * 20);
  const gridY = Math.round((lat - AREA.south) * 20);
  const base = 'https://api.weather.gov';
  return geo({
    '@context': [],
    id: `${base}/points/${m[1]},${m[2]}`,
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lon, lat] },
    properties: {
      cwa: OFFICE,
      gridId: OFFICE,
      gridX,
      gridY,
      forecast: `${base}/gridpoints/${OFFICE}/${gridX},${gridY}/forecast`,
      forecastHourly: `${base}/gridpoints/${OFFICE}/${gridX},${gridY}/forecast/hourly`,
      timeZone: 'America/New_York',
    },
  });
}));

routes.push(upstreamRoute('/nws/gridpoints', async (req, tools) => {
  const m = /^\/nws\/gridpoints\/([A-Z]{3})\/(\d+),(\d+)\/forecast(\/hourly)?$/.exec(new URL(req.url).pathname);
  if (!m || m[1] !== OFFICE) return problem(404, 'Not Found', 'Forecast grid not recorded');
  const now = Date.now();
  // The start of the previous hour, so 14:37Z gives 13:00:00+00:00. Whole hours always end in
  // .000Z, which is why the plain text replacement works.
  const updateTime = new Date(Math.floor(now / HOUR_MS) * HOUR_MS - HOUR_MS).toISOString().replace('.000Z', '+00:00');
  const periods = await recordedPeriods(tools);
  if (m[4]) {
    const start = Math.floor(now / HOUR_MS) * HOUR_MS;
    // Built from the first recorded period alone, so the recording needs at least one. With 70
    // degrees recorded, the sine gives 66 at hour 0, 70 at hour 6 and 62 at hour 18.
    const hourly = Array.from({ length: 24 }, (_, i) => ({
      number: i + 1,
      startTime: new Date(start + i * HOUR_MS).toISOString(),
      endTime: new Date(start + (i + 1) * HOUR_MS).toISOString(),
      isDaytime: true,
      temperature: Math.round(periods[0].temperature - 4 + 4 * Math.sin((2 * Math.PI * i) / 24)),
      temperatureUnit: 'F',
      windSpeed: periods[0].windSpeed,
      windDirection: periods[0].windDirection,
      shortForecast: periods[0].shortForecast,
    }));
    return geo({ type: 'Feature', properties: { updateTime, units: 'us', periods: hourly } });
  }
  // Blocks of 12 hours counted from the Unix epoch start at 00Z or 12Z; at 14:37Z the first period
  // runs from 12:00Z and contains the present.
  const start = Math.floor(now / (12 * HOUR_MS)) * 12 * HOUR_MS;
  // The recorded fields are spread last and would win over the computed ones, so the recording
  // must not carry number, startTime or endTime.
  const out = periods.map((p, i) => ({
    number: i + 1,
    startTime: new Date(start + i * 12 * HOUR_MS).toISOString(),
    endTime: new Date(start + (i + 1) * 12 * HOUR_MS).toISOString(),
    ...p,
  }));
  return geo({ type: 'Feature', properties: { updateTime, units: 'us', forecastGenerator: 'BaselineForecastGenerator', periods: out } });
}));
