// Liveness of the server functions host: answers with the server's time.
import { jsonResponse, preflightResponse } from '../_shared/http.ts';

export default async function handler(req: Request, _env: Record<string, string> = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  return jsonResponse({ ok: true, time: new Date().toISOString() });
}
