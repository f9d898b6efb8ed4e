// The transcription screen's backend: the page's client handed to the analysis, the queue's sync, the
// ratings and the flight's logbook entry. Nothing else of the screen holds the client.
import { supabase, type BackendClient } from '../../platform/backend';
import { sendAtcFeedback, syncAtcQueue, type AtcRating } from '../queue/atcQueue';
import { processTransmission, type TransmissionContext } from '../queue/processTransmission';

/** The client the flight's logbook sheet writes with. */
export const transcriptionClient: BackendClient = supabase;

/** Analyses one transmission, queued on the device first. */
export const analyseTransmission = (ctx: Omit<TransmissionContext, 'client'>, id: string, text: string, shown: string) =>
  processTransmission({ ...ctx, client: supabase }, id, text, shown);

/** Uploads this pilot's queued transcripts. */
export const syncDeviceTranscripts = (userId: string) => syncAtcQueue(supabase, userId);

/** A rating of a shown transcript, with the pilot's correction when there is one. */
export const sendTranscriptFeedback = (userId: string | null, entryId: string, rating: AtcRating, output: string, correction: string | null) =>
  sendAtcFeedback(supabase, userId, entryId, rating, output, correction);
