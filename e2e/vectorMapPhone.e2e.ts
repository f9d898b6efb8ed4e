import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserFlows } from './harness.ts';
import { seededAccountSession } from './pilots.ts';
import { startStandInPhone } from './standInPhone.ts';
import { mapIdle, openVector } from './vectorMapFlow.ts';

// The vector map on the stand-in phone: chart tiles of a downloaded region come from the phone's files,
// the rest from the network, and a stored tile that fails to load is fetched from the network instead.

const flows = browserFlows();
const { appUrl, backend } = flows;
const SECTIONAL = '/arcgis-tiles/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services/VFR_Sectional/MapServer/tile';
const Z = 10;
const BOUNDS = { north: 42.6, south: 42.2, east: -70.9, west: -71.5 };
/**
 * Standard web map tile numbering, with 1024 columns at zoom 10: longitude -71.5 gives 308.6, so
 * column 308, and -70.9 gives column 310.
 */
const col = (lon: number) => Math.floor(((lon + 180) / 360) * 2 ** Z);
/**
 * Rows count down from the north, so the northern edge has the smaller number: 42.6 falls in row
 * 377 and 42.2 in row 379.
 */
const row = (lat: number) => Math.floor(((1 - Math.log(Math.tan((lat * Math.PI) / 180) + 1 / Math.cos((lat * Math.PI) / 180)) / Math.PI) / 2) * 2 ** Z);

let session: Session;
beforeAll(async () => {
  ({ session } = await seededAccountSession());
});

describe('the vector map on a phone', () => {
  it('serves a region’s tiles from the phone, and a missing stored tile from the network', async () => {
    const phone = await startStandInPhone('android');
    try {
      const dir = path.join(phone.root, 'DATA', 'kavo_map_tiles', 'sectional');
      await mkdir(dir, { recursive: true });
      const tiles: { x: number; y: number }[] = [];
      // Three columns by three rows make 9 tiles.
      for (let x = col(BOUNDS.west); x <= col(BOUNDS.east); x++) for (let y = row(BOUNDS.north); y <= row(BOUNDS.south); y++) tiles.push({ x, y });
      for (const t of tiles) {
        // Fetched by the test process itself, so these downloads do not appear in the page's
        // request list.
        const res = await fetch(`${backend.upstreamUrl}${SECTIONAL}/${Z}/${t.y}/${t.x}`);
        expect(res.ok).toBe(true);
        // File names keep the URL's order of zoom, row, column, and the app asks the phone for
        // exactly this name.
        await writeFile(path.join(dir, `${Z}_${t.y}_${t.x}.png`), Buffer.from(await res.arrayBuffer()));
      }
      // The region file says every tile is there; one file is gone all the same.
      const gone = { x: col(-71.15), y: row(42.4) };
      await unlink(path.join(dir, `${Z}_${gone.y}_${gone.x}.png`));
      await writeFile(
        path.join(phone.root, 'DATA', 'kavo_regions.json'),
        JSON.stringify([{ name: 'Boston', bounds: BOUNDS, layers: [{ layer: 'sectional', zooms: [Z], tiles: tiles.length, absent: [] }], tiles: tiles.length, expectedTiles: tiles.length, savedTiles: tiles.length, failedTiles: 0, complete: true }]),
      );

      const { page, requests } = await openVector(flows.browser, appUrl, session, '/weather-maps', {
        'kavo-map-renderer': 'maplibre',
        kavo_map_position: '{"lat":42.4,"lng":-71.15,"zoom":10}',
      }, 1, phone.initScript);
      await mapIdle(page);
      const fromPhone = requests.filter((u) => u.startsWith(`${phone.filesUrl}/DATA/kavo_map_tiles/sectional/${Z}_`));
      expect(fromPhone.length).toBeGreaterThan(0);
      // The missing tile was asked of the phone first, then of the network after the refresh.
      expect(requests).toContain(`${phone.filesUrl}/DATA/kavo_map_tiles/sectional/${Z}_${gone.y}_${gone.x}.png`);
      await expect.poll(() => requests.some((u) => u.endsWith(`${SECTIONAL}/${Z}/${gone.y}/${gone.x}`)), { timeout: 15_000 }).toBe(true);

      const box = page.getByTestId('vector-diagnostics');
      await expect.poll(() => box.textContent(), { timeout: 10_000 }).toContain('loopback ok');
      const text = (await box.textContent())!;
      // At least one tile must have come from the store; the network count is left open.
      expect(text).toMatch(/^[1-9]\d* cache \d+ net · \d+%/);
      expect(text).toContain('regions 1');
      expect(text).toContain('disk z10 · NOT downloaded: z8,9,11,12');
      await page.context().close();
    } finally {
      // Runs on failure too, so neither the server nor its temporary folder is left behind.
      await phone.close();
    }
  });
});
