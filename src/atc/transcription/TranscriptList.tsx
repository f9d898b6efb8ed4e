// The transmissions heard, newest first: time, the text with its instructions coloured, the analysis
// still running, the rating buttons and, after a thumbs down, the correction box.
import type { HighlightSpan } from '../atcActions';
import type { AtcRating } from '../queue/atcQueue';
import { entryClock, type AtcTranscriptEntry } from './entries';
import { StreamingText } from './StreamingText';
import { CorrectionBox, RatingButtons } from './TranscriptionCards';
import type { Correction } from './useTranscriptFeedback';

export interface TranscriptListProps {
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  entries: AtcTranscriptEntry[];
  /**
   * Keyed by entry id, with offsets into the entry's raw text. An entry without spans is drawn
   * plain.
   */
  spans: Map<string, HighlightSpan[]>;
  /**
   * The one entry whose text is revealed gradually if it mounts under this id; null shows new
   * entries whole.
   */
  streamId: string | null;
  /** Ratings are offered to a signed-in pilot only. */
  canRate: boolean;
  /**
   * Keyed by entry id; a missing key leaves both thumbs unpressed.
   */
  ratings: Record<string, AtcRating>;
  /**
   * A single value, so at most one correction box is open at a time.
   */
  correcting: Correction | null;
  onRate: (entry: AtcTranscriptEntry, rating: AtcRating) => void;
  onEditCorrection: (text: string) => void;
  onSkipCorrection: () => void;
  onSendCorrection: () => void;
}

/**
 * Keying rows by entry id lets each StreamingText keep its reveal progress when a new entry goes
 * in front. Rating buttons appear once processing is false, so a failed analysis can be rated too.
 */
export function TranscriptList({ entries, spans, streamId, canRate, ratings, correcting, onRate, onEditCorrection, onSkipCorrection, onSendCorrection }: TranscriptListProps) {
  return (
    <ol className="space-y-2 font-mono text-sm" aria-label="Transmissions">
      {entries.map((e) => (
        <li key={e.id} data-entry={e.id}>
          <p>
            <span className="mr-2 text-muted-foreground">{entryClock(e.time)}</span>
            <StreamingText text={e.raw} spans={spans.get(e.id) ?? []} stream={e.id === streamId} />
            {e.processing ? <span className="animate-pulse"> ▍</span> : null}
            {!e.processing && canRate ? <RatingButtons rating={ratings[e.id]} onRate={(r) => onRate(e, r)} /> : null}
          </p>
          {correcting?.id === e.id ? <CorrectionBox value={correcting.text} onChange={onEditCorrection} onSkip={onSkipCorrection} onSend={onSendCorrection} /> : null}
        </li>
      ))}
    </ol>
  );
}
