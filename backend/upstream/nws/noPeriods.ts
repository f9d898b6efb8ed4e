// One recorded point of the NWS forecast API whose forecast carries no periods (the service
// answers so while a grid is being regenerated): Block Island, RI, on its own grid cell.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

export const NO_PERIODS_POINT = { lat: 41.1681, lon: -71.5778 };
const GRID = '/gridpoints/OKX/71,48';

const geo = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/geo+json' } });

routes.push(upstreamRoute(`/nws/points/${NO_PERIODS_POINT.lat.toFixed(4)},${NO_PERIODS_POINT.lon.toFixed(4)}`, () => {
  const base = 'https://api.weather.gov';
  return geo({
    id: `${base}/points/${NO_PERIODS_POINT.lat},${NO_PERIODS_POINT.lon}`,
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [NO_PERIODS_POINT.lon, NO_PERIODS_POINT.lat] },
    properties: { cwa: 'OKX', gridId: 'OKX', gridX: 71, gridY: 48, forecast: `${base}${GRID}/forecast`, forecastHourly: `${base}${GRID}/forecast/hourly`, timeZone: 'America/New_York' },
  });
}));

// The forecast and its hourly form alike.
routes.push(upstreamRoute(`/nws${GRID}/forecast`, () =>
  geo({ type: 'Feature', properties: { updateTime: new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000).toISOString(), units: 'us', periods: [] } }),
));
