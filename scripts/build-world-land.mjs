// Builds the map's built-in land outline from Natural Earth's public-domain 1:110m land, as the
// world-atlas package ships it (TopoJSON). Run once, by hand, with the path of its land-110m.json:
//   node scripts/build-world-land.mjs <path>/land-110m.json
// Writes src/maps/layers/worldLand.json: single-ring polygons rounded to 0.01 degree with bounding boxes.
import { readFileSync, writeFileSync } from 'node:fs';
import { feature } from 'topojson-client';

const src = process.argv[2];
if (!src) {
  console.error('usage: node scripts/build-world-land.mjs <land-110m.json>');
  process.exit(2);
}
const topo = JSON.parse(readFileSync(src, 'utf8'));
const collection = feature(topo, topo.objects.land);
const r2 = (v) => Math.round(v * 100) / 100;
const r6 = (v) => Math.round(v * 1e6) / 1e6;

const out = [];
for (const f of collection.features) {
  const polys = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.type === 'MultiPolygon' ? f.geometry.coordinates : [];
  for (const poly of polys) {
    const ring = [];
    for (const [lon, lat] of poly[0]) {
      const p = [r2(lon), r2(lat)];
      const last = ring[ring.length - 1];
      if (!last || last[0] !== p[0] || last[1] !== p[1]) ring.push(p);
    }
    if (ring.length < 4) continue;
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (first[0] !== last[0] || first[1] !== last[1]) ring.push([...first]);
    const lons = ring.map((p) => p[0]);
    const lats = ring.map((p) => p[1]);
    out.push({
      type: 'Feature',
      properties: {},
      bbox: [r6(Math.min(...lons)), r6(Math.min(...lats)), r6(Math.max(...lons)), r6(Math.max(...lats))],
      geometry: { type: 'Polygon', coordinates: [ring] },
    });
  }
}

const text = `${JSON.stringify(out)}\n`;
writeFileSync(new URL('../src/maps/layers/worldLand.json', import.meta.url), text);
console.log(`[world-land] ${out.length} polygons, ${text.length} characters`);
