// Escalation of a report about the sexual abuse of a child. The database already escalates such a
// report when it is filed; this call only confirms it (and escalates one that somehow was not), for
// the reporter of that very report. It records and routes to administrators; it reports to no
// outside body.
import { lookUpCaller } from '../_shared/caller.ts';
import { jsonResponse, preflightResponse } from '../_shared/http.ts';

type Env = Record<string, string>;
const TIMEOUT_MS = 5000;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function service(env: Env, extra: Record<string, string> = {}): Record<string, string> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', ...extra };
}

export default async function handler(req: Request, env: Env = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'POST') return jsonResponse({ error: 'Method not allowed' }, 405);
  let reportId: unknown;
  try {
    reportId = ((await req.json()) as { reportId?: unknown })?.reportId;
  } catch {
    return jsonResponse({ error: 'Invalid JSON body' }, 400);
  }
  try {
    const user = (await lookUpCaller(req, env, { timeoutMs: TIMEOUT_MS }))?.id;
    if (!user) return jsonResponse({ error: 'Sign in first.' }, 401);
    if (typeof reportId !== 'string' || !UUID_RE.test(reportId)) return jsonResponse({ error: 'Not found' }, 404);
    const base = `${env.SUPABASE_URL}/rest/v1/content_reports?id=eq.${reportId}`;
    const res = await fetch(`${base}&select=reporter_id,reason,escalated_at`, { headers: service(env), signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) return jsonResponse({ error: 'Escalation failed' }, 502);
    const row = ((await res.json()) as { reporter_id: string | null; reason: string; escalated_at: string | null }[])[0];
    // Another pilot's report is answered as if it did not exist.
    if (!row || row.reporter_id !== user) return jsonResponse({ error: 'Not found' }, 404);
    if (row.reason !== 'csam') return jsonResponse({ error: 'Forbidden' }, 403);
    if (!row.escalated_at) {
      const upd = await fetch(`${base}&escalated_at=is.null`, {
        method: 'PATCH',
        headers: service(env, { prefer: 'return=minimal' }),
        body: JSON.stringify({ escalated_at: new Date().toISOString() }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!upd.ok) return jsonResponse({ error: 'Escalation failed' }, 502);
    }
    return jsonResponse({ escalated: true });
  } catch (e) {
    console.error('[csam-escalate] failed:', (e as Error)?.message ?? e);
    return jsonResponse({ error: 'Escalation failed' }, 502);
  }
}
