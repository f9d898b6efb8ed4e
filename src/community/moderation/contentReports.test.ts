/*
 * Checks the words a reporter sees for a stored status and the two steps of filing a report. A
 * client with mocked rpc and invoke is passed straight to reportContent, so a test sets how the
 * database and the escalation function answer and then looks at the calls made. The escalation is
 * expected for 'csam' alone, after the filing gave an id, and its outcome must not change the
 * result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../kit/errors', () => ({ logDiagnostic: vi.fn() }));
import { logDiagnostic } from '../../kit/errors';
import { REPORT_REASONS, reportContent, reportStatusLabel } from './contentReports';

describe('reportStatusLabel', () => {
  // 'escalated' and null are values the function has no case for; both fall back to 'Received'.
  it.each([
    ['open', 'Received', 'muted'],
    ['reviewing', 'Under review', 'active'],
    ['actioned', 'Review complete', 'done'],
    ['dismissed', 'Review complete', 'done'],
    ['escalated', 'Received', 'muted'],
    [null, 'Received', 'muted'],
  ])('%s reads %s', (status, label, tone) => {
    expect(reportStatusLabel(status)).toEqual({ label, tone });
  });
});

function client(rpc: () => Promise<{ data: unknown; error: unknown }>, invoke: () => Promise<unknown>) {
  const c = { rpc: vi.fn(rpc), functions: { invoke: vi.fn(invoke) } };
  return c as typeof c & SupabaseClient;
}

describe('reportContent', () => {
  it('files through report_content with the details, null when none', async () => {
    const c = client(async () => ({ data: 'r1', error: null }), async () => ({}));
    expect(await reportContent({ targetType: 'profile', targetId: 'p1', reason: 'spam' }, c)).toEqual({ id: 'r1', error: null });
    expect(c.rpc).toHaveBeenCalledWith('report_content', { p_target_type: 'profile', p_target_id: 'p1', p_reason: 'spam', p_details: null });
    expect(c.functions.invoke).not.toHaveBeenCalled();
  });

  // Applies to every test of this describe, including the one above it, so the not-called checks
  // see only their own test's log.
  beforeEach(() => vi.mocked(logDiagnostic).mockClear());

  // The escalation may return its failure or reject, and both must be logged with the same
  // wording. A null cause means nothing is logged.
  it.each([
    ['answers an error', async () => ({ data: null, error: { message: 'boom' } }), 'boom'],
    ['throws', async () => Promise.reject(new Error('offline')), 'offline'],
    ['succeeds', async () => ({ data: { ok: true }, error: null }), null],
  ])('a csam report whose escalation %s still gives its id and no error', async (_n, invoke, cause) => {
    const c = client(async () => ({ data: 'r2', error: null }), invoke);
    expect(await reportContent({ targetType: 'post', targetId: 'x', reason: 'csam' }, c)).toEqual({ id: 'r2', error: null });
    // objectContaining is used because the call also passes the time limit's signal.
    expect(c.functions.invoke).toHaveBeenCalledWith('csam-escalate', expect.objectContaining({ body: { reportId: 'r2' } }));
    if (cause === null) expect(logDiagnostic).not.toHaveBeenCalled();
    else expect(logDiagnostic).toHaveBeenCalledWith(`The escalation of report r2 was not confirmed: ${cause}`, { reportId: 'r2', cause }, 'error');
  });

  // Takes the reasons from the real list, so one added there is covered without a change here.
  it.each(REPORT_REASONS.filter((r) => r.value !== 'csam').map((r) => r.value))('a %s report files without asking for an escalation', async (reason) => {
    const c = client(async () => ({ data: 'r3', error: null }), async () => ({}));
    expect(await reportContent({ targetType: 'post', targetId: 'x', reason }, c)).toEqual({ id: 'r3', error: null });
    expect(c.functions.invoke).not.toHaveBeenCalled();
  });

  it('a refused csam report is not escalated and hands the error back', async () => {
    // A refused filing has no id to escalate, and the error keeps its code as well as its message.
    const c = client(async () => ({ data: null, error: { message: 'no such content', code: 'P0002' } }), async () => ({}));
    expect(await reportContent({ targetType: 'post', targetId: 'x', reason: 'csam' }, c)).toEqual({ id: null, error: { message: 'no such content', code: 'P0002' } });
    expect(c.functions.invoke).not.toHaveBeenCalled();
  });
});
