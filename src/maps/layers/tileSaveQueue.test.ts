/*
 * Runs the tile-save queue against a mocked store that notes each save as text, so content and
 * order can be compared. Idle callbacks are imitated with zero-delay timers. The queue lives in
 * its module and is shared by both tests, so each one drains it before checking what was saved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs this array.
 */
const saved = vi.hoisted(() => [] as string[]);
vi.mock('../../charts/store/tileStore', () => ({
  saveTile: vi.fn(async (z: number, y: number, x: number, data: string, layer: string) => {
    saved.push(`${layer}/${z}_${y}_${x}:${data}`);
    return true;
  }),
}));

import { enqueueTileSave, pendingTileSaves } from './tileSaveQueue';

const idle = vi.fn((cb: () => void, _o?: { timeout: number }) => setTimeout(cb, 0));
beforeAll(() => {
  (window as unknown as { requestIdleCallback: typeof idle }).requestIdleCallback = idle;
});
afterAll(() => {
  delete (window as unknown as { requestIdleCallback?: unknown }).requestIdleCallback;
});
afterEach(() => {
  // Emptied in place, since the mock keeps writing to this same array.
  saved.length = 0;
});

async function drain() {
  for (let i = 0; i < 2000 && pendingTileSaves() > 0; i++) await new Promise((r) => setTimeout(r, 1));
  // A tile leaves the queue before its save has finished, so a count of zero still needs this
  // short wait for the last one.
  await new Promise((r) => setTimeout(r, 20));
}

describe('the tile-save queue', () => {
  it('stores each tile as the Base64 text of its bytes', async () => {
    enqueueTileSave(8, 95, 50, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'sectional');
    await drain();
    expect(saved).toEqual(['sectional/8_95_50:iVBORw==']);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
  });

  it('drops the oldest tiles when more than 150 arrive faster than they are stored', async () => {
    const fed = 150 + 50;
    for (let i = 0; i < fed; i++) enqueueTileSave(12, 1000, i, new Blob(['x']), 'sectional');
    // The loop never yields, so no idle callback has run yet and the count is exactly the limit.
    expect(pendingTileSaves()).toBe(150);
    await drain();
    const columns = saved.map((s) => Number(/_(\d+):/.exec(s)![1]));
    expect(columns).toHaveLength(150);
    // Of columns 0 to 199 the first 50 were pushed out, so 50 is saved first and 199 last.
    expect(columns[0]).toBe(fed - 150);
    expect(columns.at(-1)).toBe(fed - 1);
  });
});
