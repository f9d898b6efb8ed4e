/*
 * Renders the report form against an in-memory backend and checks what the user sees and what row
 * is inserted. The shared `backend` object holds the answer the next insert gives, the rows
 * received, and what a later read finds. Tests set those fields, press Send and, for slow
 * backends, move fake timers past the send limit. The outcome is then read from the thank-you text
 * or the mocked error toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist already.
 */
const backend = vi.hoisted(() => ({
  answer: (() => Promise.resolve({ data: [{ id: 'r1' }], error: null })) as () => Promise<unknown>,
  rows: [] as unknown[],
  // What a read of the pilot's own reports finds, and the filters it was asked with.
  found: [] as unknown[],
  asked: [] as Array<[string, unknown]>,
}));
vi.mock('../../platform/backend', () => ({
  supabase: {
    // Both shapes of query the form builds are imitated: insert then select, and select with
    // chained filters then limit.
    from: () => ({
      insert: (row: unknown) => {
        backend.rows.push(row);
        return { select: () => backend.answer() };
      },
      select: () => {
        // Each `eq` records its filter and returns the same object, so any number of filters can
        // be chained before `limit` ends the query.
        const chain = {
          eq: (k: string, v: unknown) => {
            backend.asked.push([k, v]);
            return chain;
          },
          limit: async () => ({ data: backend.found, error: null }),
        };
        return chain;
      },
    }),
  },
}));
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

import { SessionUserContext } from '../sessionUser';
import { ProblemReportSheet } from './ProblemReportSheet';
import { REPORT_SEND_TIMEOUT_MS } from './problemReport';

beforeEach(() => {
  backend.rows = [];
  backend.found = [];
  backend.asked = [];
  toastError.mockReset();
  // The form logs a failed send to the console; silencing it keeps the expected failures out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches both labels, since the button's text changes while a report is on its way.
 */
const send = () => screen.getByRole('button', { name: /Send Report|Sending…/ });

describe('ProblemReportSheet', () => {
  it('keeps Send disabled for a blank or all-space description, with "Feature not working" chosen', () => {
    render(<ProblemReportSheet onClose={() => {}} />);
    expect(screen.getByLabelText('Feature not working')).toBeChecked();
    expect(send()).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Describe the problem clearly…'), { target: { value: '   ' } });
    expect(send()).toBeDisabled();
  });

  it('sends one row and thanks the user', async () => {
    render(<ProblemReportSheet onClose={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Describe the problem clearly…'), { target: { value: 'Map froze' } });
    fireEvent.click(screen.getByLabelText('Data lost'));
    fireEvent.click(send());
    await screen.findByText('Report sent!');
    // Comparing the whole array also proves that one click made a single insert; the loose match
    // leaves room for the context fields.
    expect(backend.rows).toEqual([expect.objectContaining({ error_type: 'user_report', severity: 'critical', error_message: 'What happened: Map froze' })]);
  });

  // A refusal resolves with an `error` field, while the hung insert never settles and can end only
  // through the time limit.
  it.each([
    ['a refusal', () => Promise.resolve({ data: null, error: { message: 'denied' } }), 'Submit failed: denied'],
    ['a hung insert', () => new Promise(() => {}), expect.stringMatching(/^Submit failed: the backend did not answer in time/)],
  ])('%s ends in the failure toast and keeps the text', async (_l, answer, message) => {
    vi.useFakeTimers();
    backend.answer = answer;
    render(<ProblemReportSheet onClose={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Describe the problem clearly…'), { target: { value: 'Map froze' } });
    fireEvent.click(send());
    // The extra 10 ms carries the clock past the limit, and `act` lets the resulting state changes
    // render before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REPORT_SEND_TIMEOUT_MS + 10);
    });
    expect(toastError).toHaveBeenCalledWith(message);
    expect(send()).toHaveTextContent('Send Report');
    expect(screen.getByPlaceholderText('Describe the problem clearly…')).toHaveValue('Map froze');
    // The setup before each test leaves `answer` alone, so the default is put back here for the
    // tests that follow.
    backend.answer = () => Promise.resolve({ data: [{ id: 'r1' }], error: null });
  });

  // The insert hangs in all three cases, so the outcome rests on the read. The signed-out row does
  // have a matching report waiting, yet must still fail because no read is made without a user id.
  it.each([
    ['signed in, and the report is there: sent', 'pilot-1', [{ id: 'r1' }], true],
    ['signed in, and no report there: failed', 'pilot-1', [], false],
    ['signed out: it cannot be read back, failed', null, [{ id: 'r1' }], false],
  ])('a report past its limit is looked for first: %s', async (_l, userId, found, sent) => {
    vi.useFakeTimers();
    backend.answer = () => new Promise(() => {});
    backend.found = found;
    render(
      <SessionUserContext.Provider value={userId}>
        <ProblemReportSheet onClose={() => {}} />
      </SessionUserContext.Provider>,
    );
    fireEvent.change(screen.getByPlaceholderText('Describe the problem clearly…'), { target: { value: 'Map froze' } });
    fireEvent.click(send());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REPORT_SEND_TIMEOUT_MS + 10);
    });
    expect(screen.queryByText('Report sent!') !== null).toBe(sent);
    expect(toastError).toHaveBeenCalledTimes(sent ? 0 : 1);
    // The read must be narrowed to this user's own report with this text, otherwise another report
    // could pass for it.
    if (userId) expect(backend.asked).toEqual(expect.arrayContaining([['user_id', userId], ['error_type', 'user_report'], ['error_message', 'What happened: Map froze']]));
    backend.answer = () => Promise.resolve({ data: [{ id: 'r1' }], error: null });
  });
});
