/*
 * Drives the tile, chart item, radar and control routes through answerUpstream in the same
 * process, with its default route list and no socket. Requests in one test share the module-level
 * editions and faults of control.ts, so a control command changes what the following requests get.
 * A hook clears that state after each test, which lets every test start from edition 1 with no
 * fault waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerUpstream } from '../server.ts';
import { CONTROL_PATH, resetControl } from './control.ts';
import { CHART_ITEM_RECORDS, CHART_TILE_SERVICES } from './handler.ts';

const BASE = 'http://127.0.0.1:1';
const ask = (path: string, method = 'GET') => answerUpstream(new Request(BASE + path, { method }));
const control = (cmd: unknown) => answerUpstream(new Request(BASE + CONTROL_PATH, { method: 'POST', body: JSON.stringify(cmd) }));
/**
 * The row comes before the column here, while the street map and openAIP paths put the column
 * first.
 */
const sectional = (z: number, y: number, x: number) => `${CHART_TILE_SERVICES}/VFR_Sectional/MapServer/tile/${z}/${y}/${x}`;
const PNG = [137, 80, 78, 71];

// Without this, an advanced edition or an unused fault would carry over into the next test and
// change its ETags or statuses.
afterEach(() => resetControl());

describe('recorded tile services', () => {
  // Column 52, row 97 at zoom 8 spans about 106.9 to 105.5 degrees west and 38.8 to 39.9 north,
  // inside the main coverage box. Column 100 starts near 39.4 west, beyond its eastern edge. Zoom
  // 2 has rows 0 to 3 only, so imagery row 9 is refused.
  it.each([
    ['a sectional tile over Colorado', sectional(8, 97, 52), 200],
    ['a sectional tile over the Atlantic', sectional(8, 100, 100), 404],
    ['a sectional tile over Anchorage', sectional(8, 72, 21), 200],
    ['an IFR low tile', `${CHART_TILE_SERVICES}/IFR_AreaLow/MapServer/tile/9/195/105`, 200],
    ['an unknown service', `${CHART_TILE_SERVICES}/Nope/MapServer/tile/8/97/52`, 404],
    ['imagery anywhere', '/imagery/ArcGIS/rest/services/World_Imagery/MapServer/tile/8/100/100', 200],
    ['imagery off the grid', '/imagery/ArcGIS/rest/services/World_Imagery/MapServer/tile/2/9/1', 404],
    ['the street map', '/dark_nolabels/8/52/97@2x.png', 200],
    ['openAIP', '/openaip/api/data/openaip/8/52/97.png?apiKey=0123456789abcdef0123456789abcdef', 200],
  ])('%s → %s', async (_k, path, status) => {
    const res = await ask(path);
    expect(res.status).toBe(status);
    // Checked for the 404 rows too: a page on another origin could not read the status of an
    // answer lacking this header.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual(PNG);
    }
  });

  it('answers HEAD with the validators and no body, readable by a page', async () => {
    const res = await ask(sectional(8, 97, 52), 'HEAD');
    expect(res.status).toBe(200);
    // The tag is layer, edition, zoom, row, column; the edition is 1 because nothing has been
    // advanced.
    expect(res.headers.get('etag')).toBe('"sectional-1-8-97-52"');
    expect(res.headers.get('last-modified')).toMatch(/GMT$/);
    // Browsers hide ETag from scripts on another origin unless the answer exposes it by name.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/ETag/);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Last-Modified/);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('draws a different tile per position and the same tile twice', async () => {
    const a = Buffer.from(await (await ask(sectional(8, 97, 52))).arrayBuffer());
    const b = Buffer.from(await (await ask(sectional(8, 97, 52))).arrayBuffer());
    const c = Buffer.from(await (await ask(sectional(8, 97, 53))).arrayBuffer());
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it('advances one layer’s edition: new bytes and new validators, other layers untouched', async () => {
    const before = await ask(sectional(8, 97, 52));
    // Taken before the advance, to compare with the same tile's tag afterwards.
    const ifr = await ask(`${CHART_TILE_SERVICES}/IFR_AreaLow/MapServer/tile/9/195/105`);
    expect((await control({ op: 'advance', layer: 'sectional' })).status).toBe(200);
    const after = await ask(sectional(8, 97, 52));
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(after.headers.get('last-modified')).not.toBe(before.headers.get('last-modified'));
    // The bodies differ because the edition is drawn on the tile as text and also shifts its
    // colour.
    expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.from(await before.arrayBuffer()))).toBe(false);
    expect((await ask(`${CHART_TILE_SERVICES}/IFR_AreaLow/MapServer/tile/9/195/105`)).headers.get('etag')).toBe(ifr.headers.get('etag'));
  });

  it('answers which tiles exist, in part for a large block', async () => {
    // The numbers are zoom, top row, left column, width and height. The width of 64 is cut to 32,
    // which gives 32 * 4 = 128 entries and sets adjusted.
    const res = await ask(`${CHART_TILE_SERVICES}/VFR_Sectional/MapServer/tilemap/8/95/50/64/4`);
    const body = (await res.json()) as { adjusted: boolean; location: { left: number; top: number; width: number; height: number }; data: number[] };
    expect(body.location).toEqual({ left: 50, top: 95, width: 32, height: 4 });
    expect(body.adjusted).toBe(true);
    expect(body.data).toHaveLength(128);
    expect(body.data[0]).toBe(1);
    // Columns from 90 at zoom 8 lie over the Atlantic.
    const sea = (await (await ask(`${CHART_TILE_SERVICES}/VFR_Sectional/MapServer/tilemap/8/95/90/4/4`)).json()) as { adjusted: boolean; data: number[] };
    expect(sea.adjusted).toBe(false);
    expect(sea.data).toEqual(new Array(16).fill(0));
  });

  it('makes a path answer a chosen status and body for its next n requests', async () => {
    expect((await control({ op: 'fault', prefix: '/imagery', status: 503, body: 'down', times: 2 })).status).toBe(200);
    const path = '/imagery/ArcGIS/rest/services/World_Imagery/MapServer/tile/8/97/52';
    // Each request uses up one of the two faults; the second removes the entry, so the third
    // reaches the imagery handler.
    for (let i = 0; i < 2; i++) {
      const r = await ask(path);
      expect(r.status).toBe(503);
      expect(await r.text()).toBe('down');
    }
    expect((await ask(path)).status).toBe(200);
  });

  it('delays a path without changing its answer', async () => {
    // With no status given, the fault only waits and the normal route still answers. Leaving out
    // times makes it apply once.
    await control({ op: 'fault', prefix: '/openaip', delayMs: 150 });
    const t0 = Date.now();
    const r = await ask('/openaip/api/data/openaip/8/52/97.png');
    expect(r.status).toBe(200);
    // The bound is 10 ms under the requested delay, as timers and the clock round to milliseconds.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  // The GET is refused before its body is read. A fault prefix without a leading slash fails the
  // command's own check and ends as an unknown command.
  it.each([
    ['GET', undefined, 405],
    ['POST', 'not json', 400],
    ['POST', JSON.stringify({ op: 'fault', prefix: 'no-slash' }), 400],
    ['POST', JSON.stringify({ op: 'explode' }), 400],
  ])('refuses a control %s with %s', async (method, body, status) => {
    const r = await answerUpstream(new Request(BASE + CONTROL_PATH, { method, body }));
    expect(r.status).toBe(status);
  });
});

describe('recorded chart item records', () => {
  // Does not look at the status, since an unknown item is also answered with 200; only the body
  // tells the two apart.
  const item = async (id: string) => (await (await ask(`${CHART_ITEM_RECORDS}/${id}?f=json`)).json()) as { modified?: number; snippet?: string; error?: unknown };
  const HIGH = '0cb4491ce486481e9d81de2234b13332';
  const SECTIONAL = '6ab79dc5de5743adb3e3b6e3c803aa59';

  it('moves only the advanced layer’s modified and snippet', async () => {
    const [high, sec] = [await item(HIGH), await item(SECTIONAL)];
    expect(typeof high.modified).toBe('number');
    await control({ op: 'advance', layer: 'ifr_high' });
    const [high2, sec2] = [await item(HIGH), await item(SECTIONAL)];
    expect(high2.modified).toBeGreaterThan(high.modified!);
    // The snippet ends in the edition number, so it goes from edition 1 to edition 2 while the
    // title stays.
    expect(high2.snippet).not.toBe(high.snippet);
    expect(sec2).toEqual(sec);
  });

  it('answers an unknown item with an error body and no modified', async () => {
    // Has the 32 hex digits the path pattern asks for but is no key of the item table, so the
    // lookup itself is what fails.
    const body = await item('0'.repeat(32));
    expect(body.error).toBeDefined();
    expect(body.modified).toBeUndefined();
  });
});

describe('recorded radar', () => {
  it.each([
    ['the newest NEXRAD scan', '/iem/cache/tile.py/1.0.0/nexrad-n0q-900913/8/75/94.png', 200],
    ['the NEXRAD scan 50 minutes before', '/iem/cache/tile.py/1.0.0/nexrad-n0q-900913-m50m/8/75/94.png', 200],
    ['an offset that is not published', '/iem/cache/tile.py/1.0.0/nexrad-n0q-900913-m60m/8/75/94.png', 404],
    ['a RainViewer tile', '/rainviewer-tiles/v2/radar/1798650000/512/7/37/47/2/1_1.png', 200],
  ])('%s → %s', async (_k, path, status) => {
    const res = await ask(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lists 13 RainViewer frames 10 minutes apart, the newest a few minutes old', async () => {
    const body = (await (await ask('/rainviewer/public/weather-maps.json')).json()) as { radar: { past: { time: number; path: string }[] } };
    const past = body.radar.past;
    expect(past).toHaveLength(13);
    for (let i = 1; i < past.length; i++) expect(past[i].time - past[i - 1].time).toBe(600);
    const age = Date.now() / 1000 - past.at(-1)!.time;
    expect(age).toBeGreaterThan(0);
    // The index keeps the newest frame under 13 minutes old, which leaves two minutes of slack.
    expect(age).toBeLessThan(15 * 60);
    expect(past[0].path).toBe(`/v2/radar/${past[0].time}`);
  });
});
