import { upstreamRoute, type UpstreamRoute } from '../types.ts';

// A scripted OpenAI-compatible chat endpoint for tests: it answers from the request alone, so a
// test can tell what the server function sent (the question, the history, the station reports).
// The key it expects is the one the test backend hands the functions ("scripted").

export const routes: UpstreamRoute[] = [];

const SCRIPTED_KEY = 'scripted';

interface Message {
  role?: unknown;
  content?: unknown;
}

const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The scripted reply to a conversation. */
export function scriptedReply(messages: Message[]): string {
  const text = (m: Message | undefined) => (typeof m?.content === 'string' ? m.content : '');
  const question = text([...messages].reverse().find((m) => m.role === 'user'));
  const system = messages.filter((m) => m.role === 'system').map(text).join('\n');
  const turns = messages.filter((m) => m.role === 'user' || m.role === 'assistant').length - 1;
  const lines = [`**Scripted co-pilot** answering: ${question}`];
  if (/density altitude/i.test(question)) {
    lines.push('Density altitude is pressure altitude corrected for non-standard temperature: the altitude the aircraft *performs* as if it were at.');
  }
  const reports = system.split('\n').filter((l) => /^(METAR|TAF) /.test(l) || /no current (METAR|TAF)|could not be fetched/.test(l));
  if (reports.length) lines.push('', 'Reports I was given:', ...reports.map((r) => `- ${r}`));
  lines.push('', `Earlier turns seen: ${turns}.`);
  return lines.join('\n');
}

routes.push(
  upstreamRoute('/llm/v1/chat/completions', async (req) => {
    if (req.method !== 'POST') return answer(405, { error: { message: 'Method not allowed' } });
    if (req.headers.get('authorization') !== `Bearer ${SCRIPTED_KEY}`) return answer(401, { error: { message: 'Invalid API key' } });
    let body: { model?: unknown; messages?: unknown };
    try {
      body = (await req.json()) as typeof body;
    } catch {
      return answer(400, { error: { message: 'Invalid JSON' } });
    }
    if (!Array.isArray(body.messages) || body.messages.length === 0) return answer(400, { error: { message: 'messages is required' } });
    const content = scriptedReply(body.messages as Message[]);
    return answer(200, {
      id: 'chatcmpl-scripted',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: typeof body.model === 'string' ? body.model : 'scripted',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    });
  }),
);
