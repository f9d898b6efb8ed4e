// Deletes the account the bearer token belongs to: its stored files, its rows and the account itself.
// The account is always the caller's; a body naming another account is refused, never obeyed.

import { lookUpCaller } from '../_shared/caller.ts';
import { jsonResponse, preflightResponse } from '../_shared/http.ts';

type Env = Record<string, string>;

const json = (status: number, body: unknown) => jsonResponse(body, status);
const TIMEOUT_MS = 10000;
/** Every bucket a pilot may write, each under a folder named after the pilot's id. */
export const USER_BUCKETS = ['avatars', 'posts', 'documents', 'downloads'];

function timed(input: string, init: RequestInit = {}): Promise<Response> {
  return fetch(input, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
}

function service(env: Env, extra: Record<string, string> = {}): Record<string, string> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', ...extra };
}

async function failed(res: Response, what: string): Promise<Error> {
  let detail = '';
  try {
    detail = ((await res.json()) as { message?: string; error?: string }).message ?? '';
  } catch {}
  return new Error(`${what} failed (${res.status}${detail ? `: ${detail}` : ''})`);
}

/** Every object path under `prefix` in a bucket, walking its folders to any depth. */
async function listObjects(env: Env, bucket: string, prefix: string): Promise<string[]> {
  const out: string[] = [];
  const folders = [prefix];
  while (folders.length) {
    const folder = folders.pop()!;
    for (let offset = 0; ; offset += 1000) {
      const res = await timed(`${env.SUPABASE_URL}/storage/v1/object/list/${bucket}`, {
        method: 'POST',
        headers: service(env),
        body: JSON.stringify({ prefix: folder, limit: 1000, offset }),
      });
      if (!res.ok) throw await failed(res, `listing ${bucket}`);
      const entries = (await res.json()) as { name: string; id: string | null }[];
      for (const e of entries) {
        if (e.id) out.push(`${folder}/${e.name}`);
        else folders.push(`${folder}/${e.name}`);
      }
      if (entries.length < 1000) break;
    }
  }
  return out;
}

async function removeFiles(env: Env, userId: string): Promise<number> {
  let removed = 0;
  for (const bucket of USER_BUCKETS) {
    const paths = await listObjects(env, bucket, userId);
    for (let i = 0; i < paths.length; i += 100) {
      const chunk = paths.slice(i, i + 100);
      const res = await timed(`${env.SUPABASE_URL}/storage/v1/object/${bucket}`, {
        method: 'DELETE',
        headers: service(env),
        body: JSON.stringify({ prefixes: chunk }),
      });
      if (!res.ok) throw await failed(res, `removing files from ${bucket}`);
      removed += chunk.length;
    }
  }
  return removed;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text.trim().toLowerCase()));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export default async function handler(req: Request, env: Env = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });

  let body: { user_id?: unknown } = {};
  try {
    const text = await req.text();
    if (text.trim()) body = JSON.parse(text) as { user_id?: unknown };
  } catch {
    return json(400, { error: 'Invalid JSON body' });
  }
  if (!body || typeof body !== 'object') return json(400, { error: 'Invalid JSON body' });

  try {
    const me = await lookUpCaller(req, env, { timeoutMs: TIMEOUT_MS });
    if (!me) return json(401, { error: 'Sign in required' });
    if (body.user_id !== undefined && body.user_id !== null && body.user_id !== me.id) {
      return json(403, { error: 'You can only delete your own account' });
    }

    // Files first: if they cannot be removed, the account stays and the user can try again.
    const files = await removeFiles(env, me.id);

    const record = await timed(`${env.SUPABASE_URL}/rest/v1/account_deletions`, {
      method: 'POST',
      headers: service(env, { prefer: 'return=minimal' }),
      body: JSON.stringify({ user_id: me.id, email_sha256: me.email ? await sha256Hex(me.email) : null, files_removed: files }),
    });
    if (!record.ok) throw await failed(record, 'recording the deletion');

    // Error-log rows would otherwise outlive the account with their user id cleared.
    const logs = await timed(`${env.SUPABASE_URL}/rest/v1/error_logs?user_id=eq.${me.id}`, {
      method: 'DELETE',
      headers: service(env, { prefer: 'return=minimal' }),
    });
    if (!logs.ok) throw await failed(logs, 'removing error logs');

    // Every other row of the account goes with it (its tables reference the account). A call racing
    // this one may have deleted it first: the account is gone either way.
    const del = await timed(`${env.SUPABASE_URL}/auth/v1/admin/users/${me.id}`, { method: 'DELETE', headers: service(env) });
    if (!del.ok && del.status !== 404) throw await failed(del, 'deleting the account');

    // An upload that was under way while the files were removed is caught by a second sweep; the
    // account is gone already, so a failure here is only logged.
    let late = 0;
    try {
      late = await removeFiles(env, me.id);
    } catch (e) {
      console.error('[delete-account] second sweep:', (e as Error)?.message ?? e);
    }

    return json(200, { success: true, files_removed: files + late });
  } catch (e) {
    console.error('[delete-account]', (e as Error)?.message ?? e);
    return json(500, { error: 'Account deletion did not finish; your account is still there. Please try again.' });
  }
}
