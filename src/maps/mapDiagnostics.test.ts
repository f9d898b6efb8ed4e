/*
 * Gives `noteMapFailure` one sample for each way it finds a message and checks the exact
 * diagnostics call, so that extra fields such as `details: 'row 7'` are shown not to get through.
 */
import { describe, expect, it, vi } from 'vitest';
import { noteMapFailure } from './mapDiagnostics';

const diag = vi.hoisted(() => vi.fn());
vi.mock('../kit/errors/crashReporter', () => ({ logDiagnostic: diag }));

describe('noteMapFailure', () => {
  it.each([
    ['an Error', new Error('timed out'), 'timed out'],
    ['a backend error object', { message: 'permission denied', details: 'row 7' }, 'permission denied'],
    ['a string', 'failed', 'failed'],
    ['something else', 503, '503'],
  ])('sends only the message of %s to the diagnostics trail', (_n, err, message) => {
    noteMapFailure('plan load', err);
    expect(diag).toHaveBeenLastCalledWith('[MapView] plan load failed', { message }, 'warning');
  });
});
