// The viewer's standing with a pilot as the page moves between pilots and retries a failed read.
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Relationship } from './profileData';

// The mocked wrapper hands the promise straight back, so a read settles only when the test's own
// mock settles it.
vi.mock('../../account/session', () => ({ withQueryTimeout: (p: unknown) => p }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));
const backend = vi.hoisted(() => ({ readRelationship: vi.fn() }));
// The real module is spread first and the mock last, so only readRelationship is replaced. The
// mock comes from vi.hoisted because vi.mock factories are lifted above ordinary declarations.
vi.mock('./profileData', async () => ({ ...(await vi.importActual<object>('./profileData')), ...backend }));

import { useRelationship } from './usePilotProfile';

const rel = (follow: Relationship['follow'], extra: Partial<Relationship> = {}): Relationship => ({ follow, followsViewer: false, blocked: false, unavailable: false, ...extra });
/**
 * Its follow differs from the 'accepted' known before the failure, so the retry test can tell that
 * the hook copies only the unavailable flag.
 */
const FAILED = rel('unknown', { unavailable: true });

/**
 * The Promise executor runs at once, so resolve is assigned before the function returns; that is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => backend.readRelationship.mockReset());

describe('useRelationship', () => {
  it('reads nothing on the viewer’s own profile or signed out', () => {
    for (const [viewer, pilot] of [
      ['me', 'me'],
      [null, 'pilot'],
      ['me', null],
    ] as const) {
      const { result } = renderHook(() => useRelationship('pat', viewer, pilot));
      expect(result.current.rel).toEqual(rel('none'));
    }
    expect(backend.readRelationship).not.toHaveBeenCalled();
  });

  it('drops the late answer for the pilot the page has left', async () => {
    const first = deferred<Relationship>();
    backend.readRelationship.mockReturnValueOnce(first.promise).mockResolvedValueOnce(rel('pending'));
    const { result, rerender } = renderHook(({ pilot }) => useRelationship(pilot, 'me', pilot), { initialProps: { pilot: 'a' } });
    expect(result.current.rel.follow).toBe('unknown');
    // The new pilot changes the hook's key, which resets the standing to unknown; the effect's
    // cleanup moves readSeq on and a second read starts.
    rerender({ pilot: 'b' });
    await waitFor(() => expect(result.current.rel.follow).toBe('pending'));
    // Pilot a's answer arrives after b's. Its sequence number is no longer current, so neither
    // 'accepted' nor blocked may reach the state.
    await act(async () => first.resolve(rel('accepted', { blocked: true })));
    expect(result.current.rel).toEqual(rel('pending'));
    expect(backend.readRelationship.mock.calls).toEqual([
      ['me', 'a'],
      ['me', 'b'],
    ]);
  });

  it('a failed read keeps what was known; a retry clears the failure and reads again', async () => {
    backend.readRelationship.mockResolvedValueOnce(rel('accepted')).mockResolvedValueOnce(FAILED).mockResolvedValueOnce(rel('none'));
    const { result } = renderHook(() => useRelationship('pat', 'me', 'pilot'));
    await waitFor(() => expect(result.current.rel).toEqual(rel('accepted')));
    act(() => result.current.readRel());
    await waitFor(() => expect(result.current.rel).toEqual(rel('accepted', { unavailable: true })));
    act(() => result.current.readRel());
    // The flag is cleared synchronously by readRel, before the third read has answered, so it is
    // checked here without waiting.
    expect(result.current.rel.unavailable).toBe(false);
    await waitFor(() => expect(result.current.rel).toEqual(rel('none')));
  });
});
