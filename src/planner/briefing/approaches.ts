// Whether the terminal-procedures index shows the destination an instrument approach. The alternate
// exemption of the TAF rule assumes one; an index that cannot be read leaves the question open.
import type { BackendClient } from '../../platform/backend';
import { withFallback } from '../sources/weatherAccess';
import type { InstrumentApproachStatus } from './alternate';

export const APPROACH_LOOKUP_LIMIT_MS = 8_000;

async function lookup(db: BackendClient, identifier: string, faaId: string | null): Promise<InstrumentApproachStatus> {
  const id = identifier.trim().toUpperCase();
  const faa = faaId?.trim().toUpperCase() || null;
  if (!/^[A-Z0-9]{2,7}$/.test(id)) return 'unchecked';
  let q = db.from('plates_index').select('chart_code').limit(500);
  q = faa && /^[A-Z0-9]{2,7}$/.test(faa) ? q.or(`airport_icao.eq.${id},airport_faa_id.eq.${faa}`) : q.eq('airport_icao', id);
  const { data, error } = await q;
  if (error || !Array.isArray(data) || data.length === 0) return 'unchecked';
  return data.some((r) => String(r.chart_code ?? '').toUpperCase() === 'IAP') ? 'published' : 'none';
}

export function instrumentApproachStatus(db: BackendClient, identifier: string, faaId: string | null): Promise<InstrumentApproachStatus> {
  return withFallback(
    lookup(db, identifier, faaId).catch(() => 'unchecked' as const),
    APPROACH_LOOKUP_LIMIT_MS,
    'unchecked' as const,
  );
}
