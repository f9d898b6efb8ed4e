/*
 * Drives the feedback hook through ratings and the correction box, with the sending function
 * mocked so that calls can be inspected without a backend. One entry has a cleaned form and the
 * other only raw text, which covers both sources of the text that is sent.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AtcTranscriptEntry } from './entries';
import { useTranscriptFeedback } from './useTranscriptFeedback';

/**
 * Hoisted because vitest lifts vi.mock above the imports and ordinary constants, and the factory
 * needs this function by then.
 */
const sent = vi.hoisted(() => vi.fn(async () => ({ ok: true })));
vi.mock('./transcriptionQueries', () => ({ sendTranscriptFeedback: sent }));

const entry = (id: string, raw: string, cleaned: string | null = null): AtcTranscriptEntry => ({ id, time: 0, raw, cleaned, processing: false });
const a = entry('a', 'climb 5000', 'CLIMB AND MAINTAIN 5000');
const b = entry('b', 'contact departure');

// The mock is shared by the cases; clearing drops its recorded calls but keeps the resolved
// answer.
beforeEach(() => sent.mockClear());

describe('ratings and the correction box', () => {
  it('a thumbs up on the entry being corrected closes its box, on another entry leaves it open', () => {
    const { result } = renderHook(() => useTranscriptFeedback('pilot-1'));
    act(() => result.current.rate(a, 'down'));
    // The box opens prefilled with the shown text, while output keeps what was rated.
    expect(result.current.correcting).toEqual({ id: 'a', output: 'CLIMB AND MAINTAIN 5000', text: 'CLIMB AND MAINTAIN 5000' });
    act(() => result.current.rate(b, 'up'));
    expect(result.current.correcting?.id).toBe('a');
    act(() => result.current.rate(a, 'up'));
    expect(result.current.correcting).toBeNull();
    expect(result.current.ratings).toEqual({ a: 'up', b: 'up' });
  });

  it('sends the shown text, the raw one when there is no cleaned form, then the correction once', () => {
    const { result } = renderHook(() => useTranscriptFeedback('pilot-1'));
    act(() => result.current.rate(b, 'down'));
    act(() => result.current.editCorrection('contact departure 124.5'));
    act(() => result.current.sendCorrection());
    // The second send finds the box already closed, so the list below stays at two calls.
    act(() => result.current.sendCorrection());
    expect(sent.mock.calls).toEqual([
      ['pilot-1', 'b', 'down', 'contact departure', null],
      ['pilot-1', 'b', 'down', 'contact departure', 'contact departure 124.5'],
    ]);
    expect(result.current.correcting).toBeNull();
  });

  // An edit changes only an open box; it must not create one without an entry to belong to.
  it('editing with no box open opens none', () => {
    const { result } = renderHook(() => useTranscriptFeedback(null));
    act(() => result.current.editCorrection('x'));
    expect(result.current.correcting).toBeNull();
  });
});
