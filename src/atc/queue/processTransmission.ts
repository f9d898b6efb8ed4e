// One transmission from the screen to the backend: queued on the device first, analysed by the
// server, completed in the queue and uploaded by a sync. A failed analysis leaves the raw text queued.
import { logDiagnostic } from '../../kit/errors/crashReporter';
import type { BackendClient } from '../../platform/backend';
import { invokeLlm, ServerRequestError } from '../../kit/server/invokeLlm';
import { extractAtcActions, type AtcAction } from '../atcActions';
import { isTailMatch } from '../transcriptFilter';
import { queueAtcTranscript, syncAtcQueue, type AtcSyncResult } from './atcQueue';

export interface AtcAnalysis {
  cleaned_text?: unknown;
  key_details?: unknown;
  priority?: unknown;
  directed_at_us?: unknown;
  recommended_readback?: unknown;
  error?: unknown;
}

export interface EntryAnalysis {
  cleaned: string;
  actions: AtcAction[];
  keyDetails: unknown;
  priority: unknown;
  recommendedReadback: string | null;
  directedAtUs: boolean;
  processing: false;
}

export interface TransmissionContext {
  client: BackendClient;
  userId: string | null;
  tailNumber: string;
  /** False once the screen is gone: late answers then touch nothing on it. */
  alive: () => boolean;
  setInFlight: (on: boolean) => void;
  /** Actions found in an analysed text, for the flight timer and the recent actions. */
  onActions: (actions: AtcAction[]) => void;
  updateEntry: (id: string, patch: Partial<EntryAnalysis> & { processing: false }) => void;
  afterSync: (result: AtcSyncResult) => void;
  invoke?: <T>(request: { type: string; [k: string]: unknown }) => Promise<T>;
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The server's own answer when it has no chat endpoint for the analysis. */
export const ATC_ANALYSIS_NOT_CONFIGURED = 'ATC analysis is not configured on this server.';

/**
 * The server said it has no analysis at all: waiting for one would never upload. Any other 503 (a
 * gateway, a restart, an overloaded host) passes, so the record waits for a later analysis.
 */
const analysisNotConfigured = (e: unknown) => e instanceof ServerRequestError && e.status === 503 && e.serverReason === ATC_ANALYSIS_NOT_CONFIGURED;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Uploads the queue now; a sync that fails leaves the records queued for the next one, and says so in the diagnostics. */
function syncNow(ctx: TransmissionContext, userId: string): void {
  void syncAtcQueue(ctx.client, userId).then(
    (r) => ctx.alive() && ctx.afterSync(r),
    (e: unknown) => logDiagnostic('[ATC] transcript sync failed', { message: messageOf(e) }, 'warning'),
  );
}

/**
 * `shownText` is what the live entry shows (the filtered, normalised display form); it is kept on
 * the device so a recovered entry reads the same, and stands as the cleaned text when the server
 * cannot analyse at all.
 */
export async function processTransmission(ctx: TransmissionContext, entryId: string, analysisText: string, shownText: string = analysisText): Promise<void> {
  if (!ctx.alive()) return;
  // Without a pilot there is no queue to keep it in: the analysis still runs for the screen.
  if (ctx.userId) queueAtcTranscript(ctx.userId, { clientId: entryId, user_id: ctx.userId, raw_transcript: analysisText, queuedAt: Date.now(), shown_text: shownText });
  ctx.setInFlight(true);
  try {
    const tail = ctx.tailNumber.replace(/[\s-]+/g, '');
    const request = { type: 'atc_process', raw_text: analysisText, ...(tail ? { tail_number: tail } : {}), is_tail_match: isTailMatch(analysisText, ctx.tailNumber) };
    const answer = await (ctx.invoke ?? invokeLlm)<AtcAnalysis>(request);
    if (!ctx.alive()) return;
    const cleaned = textOrNull(answer?.cleaned_text) ?? analysisText;
    const actions = extractAtcActions(cleaned);
    if (!answer?.error && actions.length) ctx.onActions(actions);
    const readback = textOrNull(answer?.recommended_readback);
    ctx.updateEntry(entryId, {
      cleaned,
      actions,
      keyDetails: answer?.key_details ?? null,
      priority: answer?.priority ?? null,
      recommendedReadback: readback,
      directedAtUs: answer?.directed_at_us === true,
      processing: false,
    });
    if (ctx.userId) {
      queueAtcTranscript(ctx.userId, {
        clientId: entryId,
        user_id: ctx.userId,
        raw_transcript: analysisText,
        cleaned_transcript: textOrNull(answer?.cleaned_text),
        key_details: answer?.key_details ?? null,
        recommended_readback: readback,
      });
      syncNow(ctx, ctx.userId);
    }
  } catch (e) {
    console.warn('[ATC] analysis failed:', messageOf(e));
    if (ctx.alive()) ctx.updateEntry(entryId, { processing: false });
    // No analysis will ever come: upload now with the text the screen showed. Any other failure
    // (time limit, rate limit, a server error) leaves the record for a later sync and analysis.
    if (ctx.userId && analysisNotConfigured(e)) {
      queueAtcTranscript(ctx.userId, { clientId: entryId, user_id: ctx.userId, raw_transcript: analysisText, cleaned_transcript: shownText });
      syncNow(ctx, ctx.userId);
    }
  } finally {
    if (ctx.alive()) ctx.setInFlight(false);
  }
}
