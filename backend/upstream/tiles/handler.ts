// Tile services of the recorded world: the four FAA chart services on ArcGIS's tile server (with their
// tile maps), world imagery, the street basemap and the openAIP overlay. Tiles are drawn here, one
// deterministic picture per service, zoom, column, row and chart edition; chart tiles exist only
// inside the charts' coverage and answer 404 elsewhere.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';
import { editionOf } from './control.ts';
import { makeTilePng } from './png.ts';

export const CHART_TILE_SERVICES = '/arcgis-tiles/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services';
/**
 * Keyed by the service name in the path. The layer is the name under which control.ts counts
 * editions; the code is the letter drawn on the tile.
 */
const CHART_SERVICES: Record<string, { layer: string; code: string; rgb: [number, number, number] }> = {
  VFR_Sectional: { layer: 'sectional', code: 'S', rgb: [96, 122, 88] },
  IFR_AreaLow: { layer: 'ifr_low', code: 'L', rgb: [70, 96, 140] },
  IFR_High: { layer: 'ifr_high', code: 'H', rgb: [110, 80, 140] },
  VFR_Terminal: { layer: 'tac', code: 'T', rgb: [140, 110, 70] },
};

/** Where the recorded charts exist: the conterminous US and a few Alaska and Hawaii areas. */
export const CHART_COVERAGE = [
  { south: 24, north: 50, west: -125, east: -66 },
  { south: 54, north: 66, west: -166, east: -140 },
  { south: 56, north: 60, west: -137, east: -130 },
  { south: 18.5, north: 22.5, west: -161, east: -154.5 },
];

const tileLon = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
/**
 * The inverse Web Mercator projection. Rows count southwards from about 85 degrees north, so row y
 * + 1 gives a tile's southern edge.
 */
const tileLat = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

export function chartCovers(z: number, x: number, y: number): boolean {
  const west = tileLon(x, z);
  const east = tileLon(x + 1, z);
  const north = tileLat(y, z);
  const south = tileLat(y + 1, z);
  // Any overlap counts, but merely touching an edge does not. Columns or rows past the end of the
  // grid fall outside every box, so chart tiles need no separate range check.
  return CHART_COVERAGE.some((c) => west < c.east && east > c.west && south < c.north && north > c.south);
}

/**
 * Both the tiles' Last-Modified and the item records' modified start here and grow by 28 days per
 * edition, so the two agree for a layer.
 */
const LAST_MODIFIED_BASE = Date.UTC(2026, 0, 1);

function tileResponse(req: Request, png: Buffer, etag: string, edition: number): Response {
  const headers = {
    'content-type': 'image/png',
    etag: `"${etag}"`,
    'last-modified': new Date(LAST_MODIFIED_BASE + (edition - 1) * 28 * 86_400_000).toUTCString(),
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'ETag, Last-Modified',
  };
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(png), { status: 200, headers });
}

const notFound = () =>
  new Response(JSON.stringify({ error: { code: 404, message: 'Tile not found' } }), {
    status: 404,
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
  });

/**
 * Gives null if any part is empty or not all digits, so a trailing slash or a minus sign ends in a
 * 404.
 */
const ints = (parts: string[]) => (parts.every((p) => /^\d+$/.test(p)) ? parts.map(Number) : null);

function chartTile(req: Request): Response | null {
  const url = new URL(req.url);
  // Spells out the same prefix as CHART_TILE_SERVICES, so the two must change together. A path
  // that does not match returns null and goes on to the recorded files, whereas an unknown service
  // name gets the tile 404.
  const m = /^\/arcgis-tiles\/tiles\/ssFJjBXIUyZDrSYZ\/arcgis\/rest\/services\/([A-Za-z_]+)\/MapServer\/(tile|tilemap)\/(.+)$/.exec(url.pathname);
  if (!m) return null;
  const svc = CHART_SERVICES[m[1]];
  if (!svc) return notFound();
  const nums = ints(m[3].split('/'));
  if (m[2] === 'tile') {
    if (!nums || nums.length !== 3) return notFound();
    // The path gives row before column, but chartCovers takes column before row.
    const [z, y, x] = nums;
    if (!chartCovers(z, x, y)) return notFound();
    const edition = editionOf(svc.layer);
    const png = makeTilePng({ size: 256, rgb: shade(svc.rgb, edition), lines: [`${svc.code} Z${z}`, `${x}/${y}`, `E${edition}`] });
    return tileResponse(req, png, `${svc.layer}-${edition}-${z}-${y}-${x}`, edition);
  }
  // The tile map: which tiles of a block exist. Large blocks are answered in part, as ArcGIS does.
  if (!nums || nums.length !== 5) return notFound();
  const [z, top, left, askedW, askedH] = nums;
  const width = Math.min(askedW, 32);
  const height = Math.min(askedH, 32);
  const data: number[] = [];
  // Row by row from the top left, so the tile at row r, column c of the block is data[r * width +
  // c], with the width after the cut.
  for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) data.push(chartCovers(z, left + c, top + r) ? 1 : 0);
  const adjusted = width !== askedW || height !== askedH;
  return new Response(JSON.stringify({ adjusted, location: { left, top, width, height }, data }), {
    status: 200,
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
  });
}

function shade(rgb: [number, number, number], edition: number): [number, number, number] {
  // Edition 1 keeps the base colour; editions 2, 3 and 4 shift red up and blue down by 23, 46 and
  // 9. The sectional's [96, 122, 88] becomes [119, 122, 65] in edition 2.
  const d = ((edition - 1) * 23) % 60;
  return [Math.min(255, rgb[0] + d), rgb[1], Math.max(0, rgb[2] - d)];
}

/**
 * Makes a handler for a layer without editions or coverage limits. The order says which of the two
 * numbers after the zoom is the column. Some patterns are not anchored at the start and rely on
 * the route's prefix for the rest of the path.
 */
function plainTile(code: string, rgb: [number, number, number], pattern: RegExp, order: 'zyx' | 'zxy') {
  return (req: Request): Response | null => {
    const m = pattern.exec(new URL(req.url).pathname);
    if (!m) return notFound();
    const [z, a, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [x, y] = order === 'zyx' ? [b, a] : [a, b];
    // With no coverage test here, this is what limits the numbers to the 2^z by 2^z tiles of a
    // zoom.
    if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return notFound();
    return tileResponse(req, makeTilePng({ size: 256, rgb, lines: [`${code} Z${z}`, `${x}/${y}`] }), `${code}-${z}-${y}-${x}`, 1);
  };
}

/** The portal's item records of the four chart services; `modified` moves with the layer's edition. */
export const CHART_ITEM_RECORDS = '/arcgis-portal/sharing/rest/content/items';
/**
 * Each layer name must equal the one in CHART_SERVICES, or advancing it would change the tiles
 * without changing the item record.
 */
export const CHART_ITEMS: Record<string, { layer: string; title: string }> = {
  '6ab79dc5de5743adb3e3b6e3c803aa59': { layer: 'sectional', title: 'VFR Sectional Charts' },
  '97ab03c55bb442b897daeba53a5cc85d': { layer: 'ifr_low', title: 'IFR Enroute Low Charts' },
  '0cb4491ce486481e9d81de2234b13332': { layer: 'ifr_high', title: 'IFR Enroute High Charts' },
  ba711890a6f24720bf63a77c5aeb1e64: { layer: 'tac', title: 'VFR Terminal Area Charts' },
};

function chartItem(req: Request): Response | null {
  const m = /^\/arcgis-portal\/sharing\/rest\/content\/items\/([0-9a-f]{32})$/.exec(new URL(req.url).pathname);
  const item = m ? CHART_ITEMS[m[1]] : undefined;
  const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
  // ArcGIS answers an unknown item with status 200 and an error body.
  if (!m || !item) return new Response(JSON.stringify({ error: { code: 400, message: 'Item does not exist or is inaccessible.' } }), { status: 200, headers });
  const edition = editionOf(item.layer);
  // In epoch milliseconds, unlike the tiles' header text: edition 2 is 2,419,200,000 more than
  // edition 1.
  const modified = LAST_MODIFIED_BASE + (edition - 1) * 28 * 86_400_000;
  return new Response(
    JSON.stringify({ id: m[1], title: item.title, type: 'Map Service', modified, snippet: `${item.title}, edition ${edition}` }),
    { status: 200, headers },
  );
}

export const routes: UpstreamRoute[] = [
  upstreamRoute(CHART_ITEM_RECORDS, chartItem),
  upstreamRoute(CHART_TILE_SERVICES, chartTile),
  upstreamRoute(
    '/imagery/ArcGIS/rest/services/World_Imagery/MapServer/tile',
    plainTile('I', [46, 70, 52], /\/tile\/(\d+)\/(\d+)\/(\d+)$/, 'zyx'),
  ),
  upstreamRoute('/dark_nolabels', plainTile('D', [38, 40, 46], /^\/dark_nolabels\/(\d+)\/(\d+)\/(\d+)(?:@2x)?\.png$/, 'zxy')),
  upstreamRoute('/openaip/api/data/openaip', plainTile('A', [60, 60, 90], /\/openaip\/(\d+)\/(\d+)\/(\d+)\.png$/, 'zxy')),
];
