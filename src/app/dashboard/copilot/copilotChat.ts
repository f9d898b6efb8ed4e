// What the co-pilot chat says and how it decides what to send.

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

export const COPILOT_DISCLAIMER =
  'AI assistant - advisory only. It is not connected to your aircraft, your flight plan, or live weather, and it can be confidently wrong. Do not use it for operational decisions. Verify anything you would act on against official sources - current charts, your POH, and an FAA briefing. Under FAR 91.3(a) and 91.103 the pilot in command is solely responsible for the flight.';

export const COPILOT_GREETING =
  'Hi - I can explain aviation concepts, decode a METAR or TAF you paste in, and talk through airspace, regulations and procedures. ' +
  'Name a US station (like KJFK) and I will pull its current METAR/TAF from the Aviation Weather Center (aviationweather.gov).\n\n' +
  "I can't see your aircraft profile or your flight plan, so I can't advise on a specific flight. Check anything you'd act on against official sources.";

/**
 * The panel offers the first two as chips. The chip label may be shortened, but the full prompt is
 * sent.
 */
export const COPILOT_STARTER_PROMPTS = [
  'Decode this METAR: KJFK 051751Z 31015G25KT 10SM FEW050 BKN250 08/M06 A3002',
  'What altitude should I cruise at flying VFR from KBED to KPVD?',
  'What does an AIRMET Sierra mean for a VFR flight?',
  'What are the standard VFR weather minimums in Class G airspace?',
] as const;

export const COPILOT_ERROR_REPLY = 'Sorry, I encountered an error. Please try again.';
export const NO_RESPONSE = 'No response received';
export const COPILOT_INPUT_MAX = 500;
/**
 * Counts single messages, not pairs, so 4 covers two questions with their replies.
 */
export const HISTORY_TURNS = 4;

/** Null when the question names a station (its answer changes with the weather), else the trimmed question. */
export function copilotCacheKey(question: string): string | null {
  const q = question.trim();
  // Matches a whole four-letter word starting with K in either case: 'weather at kbos' gives null,
  // while 'KBOSX or K12' is kept. Ordinary words such as 'know' match too, which costs only a
  // repeated request.
  if (/\b[Kk][A-Za-z]{3}\b/.test(q)) return null;
  // Case and inner spacing are kept, so a differently typed question gets its own entry.
  return q;
}

/**
 * Accepts whatever shape the server returns and always yields non-empty text.
 */
export function answerText(answer: unknown): string {
  if (answer === null || answer === undefined) return NO_RESPONSE;
  if (typeof answer === 'string') return answer || NO_RESPONSE;
  if (typeof answer === 'object') {
    const a = answer as Record<string, unknown>;
    // The order sets the priority and empty strings are passed over: { response: '', text: 'b' }
    // gives 'b'.
    for (const k of ['response', 'text', 'message']) if (typeof a[k] === 'string' && a[k] !== '') return a[k] as string;
  }
  try {
    // An object with no usable field is shown as JSON. Stringify can return undefined or throw,
    // for instance on a circular object, and both end in the fallback.
    return JSON.stringify(answer) || NO_RESPONSE;
  } catch {
    return NO_RESPONSE;
  }
}

/**
 * Returns fresh objects with just the two fields the request needs; a shorter conversation comes
 * back whole.
 */
export function historyBefore(messages: ChatMessage[]): ChatMessage[] {
  return messages.slice(-HISTORY_TURNS).map(({ role, content }) => ({ role, content }));
}

/**
 * Exactly 40 characters stay untouched; 41 or more become 40 plus the ellipsis.
 */
export const starterLabel = (p: string) => (p.length > 40 ? `${p.slice(0, 40)}…` : p);
