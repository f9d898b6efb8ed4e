// The pilot's ratings of shown transcripts and the correction box a thumbs down opens.
import { useState } from 'react';
import type { AtcRating } from '../queue/atcQueue';
import type { AtcTranscriptEntry } from './entries';
import { sendTranscriptFeedback } from './transcriptionQueries';

/**
 * The open box: text is what the pilot edits, output stays as the wording that was rated.
 */
export interface Correction {
  id: string;
  output: string;
  text: string;
}

export function useTranscriptFeedback(userId: string | null) {
  const [ratings, setRatings] = useState<Record<string, AtcRating>>({});
  const [correcting, setCorrecting] = useState<Correction | null>(null);

  const rate = (entry: AtcTranscriptEntry, rating: AtcRating) => {
    // An entry without cleaned text is rated on its raw text.
    const output = entry.cleaned ?? entry.raw;
    setRatings((r) => ({ ...r, [entry.id]: rating }));
    void sendTranscriptFeedback(userId, entry.id, rating, output, null);
    // The box starts with the rated wording. A thumbs down on another entry replaces an open box
    // together with its edits.
    if (rating === 'down') setCorrecting({ id: entry.id, output, text: output });
    else if (correcting?.id === entry.id) setCorrecting(null);
  };

  const sendCorrection = () => {
    if (!correcting) return;
    // A second 'down' for the same entry, now with the corrected text in place of null.
    void sendTranscriptFeedback(userId, correcting.id, 'down', correcting.output, correcting.text);
    setCorrecting(null);
  };

  // Typing that comes after the box has closed leaves it closed.
  const editCorrection = (text: string) => setCorrecting((c) => (c ? { ...c, text } : c));
  const closeCorrection = () => setCorrecting(null);

  return { ratings, correcting, rate, sendCorrection, editCorrection, closeCorrection };
}
