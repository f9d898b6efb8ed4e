// The recording's device copy, written a tail at a time: the points already serialised are kept
// as text, so a copy at hour four serialises only the fixes taken since the last one. The stored
// key and JSON shape are the ones the recovery code reads.
import { ACTIVE_TRACK_KEY, type TrackPoint } from '../../aviation/track';
import type { RecordedTrack } from './trackMath';

export class KeptCopyWriter {
  private source: readonly TrackPoint[] | null = null;
  private written = 0;
  private pointsText = '';

  /** The copy's JSON; the points' text grows by the points added since the last call. */
  serialise(copy: RecordedTrack): string {
    const pts = copy.points;
    // A new list, or one that shrank, is serialised from its start.
    if (pts !== this.source || pts.length < this.written) {
      this.source = pts;
      this.written = 0;
      this.pointsText = '';
    }
    for (let i = this.written; i < pts.length; i++) this.pointsText += (i ? ',' : '') + JSON.stringify(pts[i]);
    this.written = pts.length;
    const { points: _points, ...rest } = copy;
    const tail = JSON.stringify(rest);
    return `{"points":[${this.pointsText}]${tail.length > 2 ? ',' + tail.slice(1) : '}'}`;
  }

  write(copy: RecordedTrack, storage: Pick<Storage, 'setItem'> | null = safeStorage()): void {
    if (!storage) return;
    try {
      storage.setItem(ACTIVE_TRACK_KEY, this.serialise(copy));
    } catch {
      // A full or refused store keeps the last copy that fitted.
    }
  }

  reset(): void {
    this.source = null;
    this.written = 0;
    this.pointsText = '';
  }
}

function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
