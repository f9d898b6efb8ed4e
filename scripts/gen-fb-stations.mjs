// One-off generator of src/aviation/weather/fbWindStations.ts: the positions of the winds-aloft (FB) bulletin
// stations. Run once with the OurAirports dump beside the repository and commit the output as data:
//
//   node scripts/gen-fb-stations.mjs [path/to/ourairports]   (default ../shared/data/ourairports)
//
// The bulletin names its stations by 3-character location identifiers. Where each position comes from,
// in this order (the chosen source is written beside every row of the output):
//   1. the 8 points at sea: fixed positions, they have no airport or navaid;
//   2. an open US airport whose ident is K + the identifier (BOS -> KBOS), named by its municipality;
//   3. a US VOR / VORTAC / VOR-DME / TACAN with the identifier (ECK -> Peck VORTAC), named by the navaid;
//   4. a few stations whose identifier no longer belongs to an open airport or navaid, by hand below.
// Airports come first because the hub table of the leg-wind fetcher uses the airport positions
// (BOS 42.36 -71.01, DEN 39.86 -104.67, JOT 41.52 -88.18).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.resolve(process.argv[2] ?? path.join(here, '../../shared/data/ourairports'));
const outFile = path.join(here, '../src/aviation/weather/fbWindStations.ts');

const IDS = `2XG 4J3 ABI ABQ ABR ACK ACY AGC ALB ALS AMA AST ATL AVP AXN BAM BCE BDL BFF BGR BHM BIH BIL BLH BML BNA
BOI BOS BRL BRO BUF CAE CAR CGI CHS CLE CLL CMH COU CRP CRW CSG CVG CZI DAL DBQ DEN DIK DLH DLN DRT DSM ECK EKN ELP ELY
EMI EVV EYW FAT FLO FMN FOT FSD FSM FWA GAG GCK GEG GFK GGW GJT GLD GPI GRB GRI GSP GTF H51 H52 H61 HAT HOU HSV ICT ILM
IMB IND INK INL JAN JAX JFK JOT LAS LBB LCH LIT LKV LND LOU LRD LSE LWS MBW MCW MEM MGM MIA MKC MKG MLB MLS MOB MOT MQT
MRF MSP MSY OKC OMA ONL ONT ORF OTH PDX PFN PHX PIE PIH PIR PLB PRC PSB PSX PUB PWM RAP RBL RDM RDU RIC RKS RNO ROA ROW
SAC SAN SAT SAV SBA SEA SFO SGF SHV SIY SLC SLN SPI SPS SSM STL SYR T01 T06 T07 TCC TLH TRI TUL TUS TVC TYS WJF YKM
ZUN`.split(/\s+/);

const SEA_POINTS = {
  '2XG': [30.3333, -78.5, 'Gauge (Atlantic)'],
  '4J3': [28.5, -85, 'S Apalachicola South'],
  H51: [26.5, -95, 'Bay City (offshore)'],
  H52: [26, -89.5, 'Mid Gulf'],
  H61: [26.5, -84, 'W Fort Myers West'],
  T01: [28.5, -93.5, 'West Cameron (offshore)'],
  T06: [28.5, -91, 'Ship Shoal (offshore)'],
  T07: [28.5, -88, 'S Mobile South (offshore)'],
};

// Identifiers that no open airport or navaid carries any more, mapped to the airport that stands for them.
const BY_HAND = {
  // The Marquette station sits at the former Marquette County airport (closed; its old ident is kept in
  // the dump's keywords), not at Sawyer International, which took over the MQT passenger code.
  MQT: { airportIdent: 'US-12501', name: 'Marquette' },
  // Cape Hatteras: Billy Mitchell airport at Hatteras, the nearest listed site to the station.
  HAT: { airportIdent: 'KHSE', name: 'Cape Hatteras' },
};

const NAVAID_TYPES = new Set(['VOR', 'VORTAC', 'VOR-DME', 'TACAN']);

function readCsv(file) {
  const text = readFileSync(path.join(dataDir, file), 'utf8');
  const parsed = Papa.parse(text, { header: true, skipEmptyLines: true });
  return parsed.data;
}

const round4 = (v) => Math.round(Number(v) * 10000) / 10000;

const airports = new Map();
for (const r of readCsv('airports.csv')) {
  if (r.iso_country !== 'US') continue;
  airports.set(r.ident, r);
}
const navaids = new Map();
for (const r of readCsv('navaids.csv')) {
  if (r.iso_country !== 'US' || !NAVAID_TYPES.has(r.type) || navaids.has(r.ident)) continue;
  navaids.set(r.ident, r);
}

const rows = [];
const missing = [];
for (const id of IDS) {
  if (SEA_POINTS[id]) {
    const [lat, lon, name] = SEA_POINTS[id];
    rows.push({ id, lat, lon, name, source: 'point at sea' });
    continue;
  }
  const hand = BY_HAND[id];
  if (hand) {
    const a = airports.get(hand.airportIdent);
    if (!a) {
      missing.push(id);
      continue;
    }
    rows.push({
      id,
      lat: round4(a.latitude_deg),
      lon: round4(a.longitude_deg),
      name: hand.name,
      source: `airport ${a.ident} (${a.name})`,
    });
    continue;
  }
  const a = airports.get(`K${id}`);
  if (a && a.type !== 'closed') {
    rows.push({
      id,
      lat: round4(a.latitude_deg),
      lon: round4(a.longitude_deg),
      name: a.municipality || a.name,
      source: `airport ${a.ident} (${a.name})`,
    });
    continue;
  }
  const n = navaids.get(id);
  if (n) {
    rows.push({
      id,
      lat: round4(n.latitude_deg),
      lon: round4(n.longitude_deg),
      name: n.name,
      source: `navaid ${n.ident} ${n.type} (${n.name})`,
    });
    continue;
  }
  missing.push(id);
}

if (missing.length) {
  console.error(`[gen-fb-stations] no position for: ${missing.join(' ')}`);
  process.exit(1);
}
// Plain code-unit order puts digits before letters.
rows.sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0));
if (rows.length !== 176) {
  console.error(`[gen-fb-stations] expected 176 stations, built ${rows.length}`);
  process.exit(1);
}

const lines = rows.map(
  (r) => `  { id: '${r.id}', lat: ${r.lat}, lon: ${r.lon}, name: ${JSON.stringify(r.name)} }, // ${r.source}`,
);
const out = `// Generated once by scripts/gen-fb-stations.mjs from the OurAirports dump; committed as data.
// Each row's comment names the airport or navaid its position came from.
/** A winds-aloft reporting station: its identifier, position and what the position came from. */
export interface FbWindStation {
  id: string;
  lat: number;
  lon: number;
  name: string;
}

export const FB_WIND_STATIONS_DATA: readonly FbWindStation[] = [
${lines.join('\n')}
];
`;
writeFileSync(outFile, out);
console.log(`[gen-fb-stations] wrote ${rows.length} stations to ${path.relative(process.cwd(), outFile)}`);
