// Loads one NASR cycle (the CSV distribution's APT_BASE, APT_RWY, APT_RWY_END and FRQ files) into
// the backend's database, replacing the cycle it held:
//   node --import tsx backend/nasr/main.ts <directory of the CSV files>
// The database is the one the backend's settings name (KAVO_DATA_DIR or DATABASE_URL). Stop an
// embedded backend first: its database takes one process at a time.
import path from 'node:path';
import { openDb } from '../db.ts';
import { migrate } from '../migrate.ts';
import { readSettings } from '../settings.ts';
import { readNasrDir, writeNasr } from './loader.ts';

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node --import tsx backend/nasr/main.ts <NASR CSV directory>');
  const data = readNasrDir(path.resolve(dir));
  const settings = readSettings(process.env, []);
  const db = await openDb(settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { dataDir: path.join(settings.dataDir, 'db') });
  try {
    await migrate(db);
    const counts = await db.transaction((tx) => writeNasr(tx, data));
    console.log('[nasr] loaded', JSON.stringify(counts));
    for (const [file, reasons] of Object.entries(data.skipped)) console.log(`[nasr] ${file} rows left out:`, JSON.stringify(reasons));
  } finally {
    await db.close();
  }
}

main().catch((e) => {
  console.error('[nasr] load failed:', e instanceof Error ? e.message : e);
  process.exit(1);
});
