// Tiles the phone fetched while the pilot looked at the map, stored one per idle moment so storing
// never competes with drawing. At most 150 wait; the oldest go first.
import { saveTile } from '../../charts/store/tileStore';

export const TILE_SAVE_QUEUE_MAX = 150;
const IDLE_TIMEOUT_MS = 3000;
const FALLBACK_DELAY_MS = 250;

interface Entry {
  z: number;
  y: number;
  x: number;
  blob: Blob;
  layer: string;
}

const queue: Entry[] = [];
let pending = false;

function schedule(): void {
  if (pending || queue.length === 0) return;
  pending = true;
  const run = () => void saveNext();
  const w = typeof window !== 'undefined' ? (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }) : null;
  if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, FALLBACK_DELAY_MS);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result ?? ''));
    r.onerror = () => reject(r.error ?? new Error('tile read failed'));
    r.readAsDataURL(blob);
  });
}

async function saveNext(): Promise<void> {
  const e = queue.shift();
  try {
    if (e) {
      const url = await readAsDataUrl(e.blob);
      await saveTile(e.z, e.y, e.x, url.slice(url.indexOf(',') + 1), e.layer);
    }
  } catch {
    // A tile that cannot be stored is fetched again next time.
  } finally {
    pending = false;
    schedule();
  }
}

export function enqueueTileSave(z: number, y: number, x: number, blob: Blob, layer: string): void {
  if (queue.length >= TILE_SAVE_QUEUE_MAX) queue.shift();
  queue.push({ z, y, x, blob, layer });
  schedule();
}

/** How many tiles wait to be stored. */
export function pendingTileSaves(): number {
  return queue.length;
}
