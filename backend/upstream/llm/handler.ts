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

const isAtcAnalysis = (messages: Message[]) =>
  messages.some((m) => m.role === 'system' && typeof m.content === 'string' && m.content.startsWith('You are the ATC transmission analyser'));

/**
 * The scripted ATC analyser: the transmission upper-cased as its cleaned text, a clearance's runway
 * as key detail, directed at us when the tail was heard; [atc:fail] a server error, [atc:shape]
 * an answer in prose and [atc:bulk] key details padded with 100 KB of notes after the runway.
 */
export function scriptedAtcAnalysis(messages: Message[]): { status: number; content: string } {
  const text = partsText([...messages].reverse().find((m) => m.role === 'user'));
  const heard = /^Transmission: (".*")$/m.exec(text);
  const raw = heard ? (JSON.parse(heard[1]) as string) : '';
  if (raw.includes('[atc:fail]')) return { status: 500, content: '' };
  if (raw.includes('[atc:shape]')) return { status: 200, content: 'I could not make out that transmission.' };
  const directed = /^The tail number was heard in it: true$/m.test(text);
  const runway = /runway (\S+(?: (?:left|right|center))?)/i.exec(raw)?.[1] ?? null;
  const clearance = /cleared (?:for takeoff|to land)/i.test(raw);
  return {
    status: 200,
    content: JSON.stringify({
      cleaned_text: raw.toUpperCase(),
      key_details: {
        ...(runway ? { runway } : {}),
        ...(raw.includes('[atc:bulk]') ? Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`note_${i}`, 'x'.repeat(1024)])) : {}),
      },
      priority: clearance ? 'high' : 'low',
      directed_at_us: directed,
      recommended_readback: clearance && directed ? raw : null,
    }),
  };
}

const isModeration = (messages: Message[]) =>
  messages.some((m) => m.role === 'system' && typeof m.content === 'string' && m.content.startsWith('You are the content checker'));

/** All text parts of a message, whether its content is a text or a list of parts. */
function partsText(m: Message | undefined): string {
  if (typeof m?.content === 'string') return m.content;
  if (!Array.isArray(m?.content)) return '';
  return (m.content as { type?: unknown; text?: unknown }[]).map((p) => (p?.type === 'text' && typeof p.text === 'string' ? p.text : '')).join('\n');
}

/**
 * The scripted content checker: a marker in the submission's text picks the verdict.
 * [verdict:<category>] refuses in that category, [verdict:minor] refuses with a minor involved,
 * [verdict:shape] answers prose, [verdict:no-approved] a JSON object without a verdict,
 * [verdict:fail] a server error; anything else is approved.
 */
export function scriptedVerdict(messages: Message[]): { status: number; content: string } {
  const text = partsText([...messages].reverse().find((m) => m.role === 'user'));
  const marker = /\[verdict:([a-z_-]+)\]/.exec(text)?.[1];
  if (!marker) return { status: 200, content: JSON.stringify({ approved: true, category: null, confidence: 0.99, minor_involved: false }) };
  if (marker === 'fail') return { status: 500, content: '' };
  if (marker === 'shape') return { status: 200, content: 'I am not able to judge this submission.' };
  if (marker === 'no-approved') return { status: 200, content: JSON.stringify({ category: 'spam', confidence: 0.5 }) };
  if (marker === 'minor') return { status: 200, content: JSON.stringify({ approved: false, category: 'minor_sexual', confidence: 0.98, minor_involved: true }) };
  return { status: 200, content: JSON.stringify({ approved: false, category: marker, confidence: 0.93, minor_involved: false }) };
}

const isScan = (messages: Message[]) =>
  messages.some((m) => m.role === 'system' && typeof m.content === 'string' && m.content.startsWith('You are the checklist reader'));

/** How long the scripted checklist reader takes for a "slow" file: past the server's own limit. */
export const SCRIPTED_SCAN_SLOW_MS = 11_000;

/**
 * The scripted checklist reader: the file name picks the answer. A name with "no-items" gets an
 * answer without items, one with "slow" an answer after the server's limit; any other file a
 * checklist of four steps (texts and objects, one without a step).
 */
export function scriptedScan(messages: Message[]): { delayMs: number; content: string } {
  const name = /File name: (.*)/.exec(partsText([...messages].reverse().find((m) => m.role === 'user')))?.[1] ?? '';
  if (/no-items/i.test(name)) return { delayMs: 0, content: JSON.stringify({ title: 'Empty page', items: [] }) };
  const content = JSON.stringify({
    title: 'Scanned Before Takeoff',
    category: 'runup',
    items: ['Parking brake - SET', { step: 'Mixture', action: 'RICH', note: 'Below 3000 ft' }, { text: 'Magnetos', action: 'CHECK' }, { action: 'FREE' }],
  });
  return { delayMs: /slow/i.test(name) ? SCRIPTED_SCAN_SLOW_MS : 0, content };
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
    const messages = body.messages as Message[];
    let content: string;
    if (isScan(messages)) {
      const scripted = scriptedScan(messages);
      if (scripted.delayMs > 0) await new Promise((r) => setTimeout(r, scripted.delayMs));
      content = scripted.content;
    } else if (isAtcAnalysis(messages)) {
      const scripted = scriptedAtcAnalysis(messages);
      if (scripted.status !== 200) return answer(scripted.status, { error: { message: 'Scripted failure' } });
      content = scripted.content;
    } else if (isModeration(messages)) {
      const scripted = scriptedVerdict(messages);
      if (scripted.status !== 200) return answer(scripted.status, { error: { message: 'Scripted failure' } });
      content = scripted.content;
    } else {
      content = scriptedReply(messages);
    }
    return answer(200, {
      id: 'chatcmpl-scripted',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: typeof body.model === 'string' ? body.model : 'scripted',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    });
  }),
);
