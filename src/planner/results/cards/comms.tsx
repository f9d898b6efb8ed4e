/*
 * Renders the NOTAMs and the radio frequencies of one stop. The NOTAM card separates not fetched,
 * unavailable, empty and listed, so that a failed lookup can't pass for a clear result. The
 * frequency card splits its input into usable and unreadable entries, shows the usable ones sorted
 * and capped, and reports the others in a note.
 */
import { splitFrequencies, unreadableFrequencyNote } from '../../../aviation/airports/frequencyBand';
import { NotamList } from '../../../aviation/notams/NotamList';
import type { RawNotam } from '../../../aviation/notams/notams';
import { criticalNotams } from '../../briefing/goNoGo';

const NOTE_WARN = 'rounded-md border border-amber-500/60 bg-amber-500/10 p-2 text-sm text-amber-800 dark:text-amber-300';

interface NotamsLike {
  notFetched?: boolean;
  unavailable?: boolean;
  items?: unknown[] | null;
}

export function NotamsCard({ notams }: { notams: NotamsLike | null | undefined }) {
  // A record that is missing was never fetched: say so rather than show an empty list.
  if (!notams || notams.notFetched)
    return <p className={NOTE_WARN}>Not fetched for this stop - get NOTAMs for it from 1-800-WX-BRIEF or the FAA NOTAM Search.</p>;
  if (notams.unavailable)
    return <p className={NOTE_WARN}>NOTAMs unavailable - you MUST obtain them from 1-800-WX-BRIEF / FAA NOTAM Search before flight.</p>;
  // Anything that isn't an array counts as no items and gets the cautious empty message.
  const items = Array.isArray(notams.items) ? notams.items : [];
  if (items.length === 0)
    return <p className="text-sm text-muted-foreground">No NOTAMs returned - confirm via an official source; absence here is not authoritative.</p>;
  // The count the verdict names, from the same records.
  const critical = criticalNotams(items as { severity?: string | null }[]).length;
  return (
    <div className="space-y-1.5">
      <p className="text-xs font-medium" data-testid="notam-critical-count">{`Critical NOTAMs counted in the verdict: ${critical}`}</p>
      <NotamList notams={items as RawNotam[]} />
    </div>
  );
}

/**
 * Position is the sort rank, and entries match as substrings with the first hit winning:
 * "APPROACH" already matches APP and ranks 10, not 11.
 */
export const FREQUENCY_ORDER: readonly string[] = [
  'ATIS', 'AWOS', 'ASOS', 'CLNC', 'GND', 'GROUND', 'TWR', 'TOWER', 'CTAF', 'UNICOM', 'APP', 'APPROACH', 'DEP', 'DEPARTURE', 'CENTER', 'CTR',
];

export interface FrequencyLike {
  type?: string | null;
  mhz?: string | number | null;
  description?: string | null;
}

export const MAX_FREQUENCIES = 10;

function frequencyPlace(type: unknown): number {
  const t = String(type ?? '').toUpperCase();
  const i = FREQUENCY_ORDER.findIndex((entry) => t.includes(entry));
  // 99 lies past the last index, 15, so unknown kinds sort to the end.
  return i < 0 ? 99 : i;
}

/** Frequencies in their kind's band, in the order a pilot tunes them, at most ten. */
export function orderFrequencies(freqs: FrequencyLike[] | null | undefined): FrequencyLike[] {
  // Null entries go first, since the later steps read `f.type`. Sorting precedes the cut, so the
  // cap drops the lowest-ranked entries, and the original index breaks ties.
  const list = splitFrequencies((Array.isArray(freqs) ? freqs : []).filter(Boolean)).usable;
  return list
    .map((f, i) => ({ f, i, place: frequencyPlace(f.type) }))
    .sort((a, b) => a.place - b.place || a.i - b.i)
    .slice(0, MAX_FREQUENCIES)
    .map((x) => x.f);
}

export function FrequenciesCard({ freqs, unreadable = [] }: { freqs: FrequencyLike[] | null | undefined; unreadable?: FrequencyLike[] | null }) {
  const shown = orderFrequencies(freqs);
  // The note joins entries rejected here with those the caller passes in. The default covers only
  // undefined, hence the extra fallback for null.
  const note = unreadableFrequencyNote([...splitFrequencies((Array.isArray(freqs) ? freqs : []).filter(Boolean)).unreadable, ...(unreadable ?? [])]);
  // Unreadable entries alone are enough to render the card.
  if (shown.length === 0 && !note) return null;
  return (
    <>
      {shown.length > 0 && <p className="font-mono text-sm">{shown.map((f) => `${String(f.type ?? '').toUpperCase()} ${f.mhz}`).join(' · ')}</p>}
      {note && <p className="text-xs text-amber-700 dark:text-amber-300" data-testid="frequencies-unreadable">{note}</p>}
    </>
  );
}
