/*
 * Drives the boundary with components that throw on demand and a fake backend that records what is
 * written. The tests follow a crash from the first log row through diagnosis and automatic fix to
 * either a working screen or a lasting crash screen, then do the same for the report form. The
 * shared db object is both the record of writes and the switchboard for failures, and it is reset
 * before each test. Modules are loaded anew by load(), so a test must take the boundary from there
 * and not from a static import.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so an object their factory uses must be hoisted along
 * with them.
 */
const db = vi.hoisted(() => ({
  inserts: [] as Record<string, unknown>[],
  updates: [] as { values: unknown; column: string; value: unknown }[],
  insertError: null as null | { message: string },
  refreshError: null as null | { message: string },
  onInsert: null as null | (() => void),
}));

vi.mock('../../platform/backend', () => ({
  supabase: {
    from: () => ({
      // The row is recorded first, then onInsert runs, then insertError is read, so a test can
      // change the world at the exact moment the row is written.
      insert: async (row: Record<string, unknown>) => {
        db.inserts.push(row);
        db.onInsert?.();
        return { error: db.insertError };
      },
      // Mirrors the chain update, eq, select and answers with one row, which the boundary takes as
      // a successful mark.
      update: (values: unknown) => ({
        eq: (column: string, value: unknown) => ({
          select: async () => {
            db.updates.push({ values, column, value });
            return { data: [{ id: value }], error: null };
          },
        }),
      }),
    }),
    auth: {
      // This id turns up as user_id in the logged row when the boundary is given no userId.
      getSession: async () => ({ data: { session: { user: { id: 'user-1' } } } }),
      refreshSession: async () => ({ error: db.refreshError }),
    },
  },
}));

/**
 * Clearing the module registry drops state held at module level, such as the record that holds
 * back repeated errors; otherwise one test's crash could suppress the row another expects.
 */
async function load() {
  vi.resetModules();
  return import('./SmartErrorBoundary');
}

/** Throws `message` while `failing.on`; React may render a failing tree more than once, so no render counting. */
function makeThrower(message: string) {
  // An object and not a plain boolean, so a test can flip it later and the Screen already rendered
  // sees the change.
  const failing = { on: true };
  function Screen() {
    if (failing.on) throw new Error(message);
    return <p>screen is up</p>;
  }
  return { Screen, failing };
}

beforeEach(() => {
  db.inserts = [];
  db.updates = [];
  db.insertError = null;
  db.refreshError = null;
  db.onInsert = null;
  // React reports caught render errors on the console; the spies keep the output quiet, and the
  // one on warn is also asserted on below.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('SmartErrorBoundary', () => {
  it('shows the crash screen and writes one scrubbed high-severity row', async () => {
    const { SmartErrorBoundary } = await load();
    const { Screen } = makeThrower('Lookup failed for pilot@example.com on N739PQ');
    render(
      <SmartErrorBoundary componentName="Logbook">
        <Screen />
      </SmartErrorBoundary>,
    );
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('\u2708\uFE0F')).toBeInTheDocument();
    // The message appears only after logging has been awaited and the diagnosis set, so the insert
    // count below is final for this catch.
    await screen.findByText('Something went wrong. Please try again.');
    expect(db.inserts).toHaveLength(1);
    expect(db.inserts[0]).toMatchObject({
      error_type: 'runtime',
      error_message: 'Lookup failed for [email] on [tail]',
      component_name: 'Logbook',
      severity: 'high',
      user_id: 'user-1',
      occurrence_count: 1,
    });
    // No automatic fix ran for this message, so there is no row to mark as recovered.
    expect(db.updates).toHaveLength(0);
  });

  it('a known connection error shows its message with no automatic fix', async () => {
    const { SmartErrorBoundary } = await load();
    const { Screen } = makeThrower('Failed to fetch');
    render(<SmartErrorBoundary componentName="Map"><Screen /></SmartErrorBoundary>);
    expect(await screen.findByText('Connection problem. Check your signal and try again.')).toBeInTheDocument();
    expect(screen.queryByText('Recovering…')).not.toBeInTheDocument();
  });

  // Both fixes must end the same way, with a fresh render; the table varies just the message and
  // the action expected in the marked row.
  it.each([
    ['reload_component', "Cannot read properties of undefined (reading 'x')"],
    ['refresh_auth_token', 'JWT expired'],
  ])('%s: renders the screen again and marks only the row it wrote', async (action, message) => {
    const { SmartErrorBoundary } = await load();
    const { Screen, failing } = makeThrower(message);
    // the screen's fault goes away once the first row is written (before the fix runs)
    db.onInsert = () => {
      failing.on = false;
    };
    render(<SmartErrorBoundary componentName="Dash"><Screen /></SmartErrorBoundary>);
    expect(await screen.findByText('screen is up')).toBeInTheDocument();
    expect(db.inserts).toHaveLength(1);
    // The id is compared with that of the inserted row, which shows that the update is aimed by id
    // and not by message or component.
    expect(db.updates).toEqual([{ values: { was_auto_recovered: true, recovery_action: action }, column: 'id', value: db.inserts[0].id }]);
  });

  it('a failed session refresh keeps the crash screen with its message', async () => {
    db.refreshError = { message: 'Invalid Refresh Token' };
    const { SmartErrorBoundary } = await load();
    const { Screen, failing } = makeThrower('JWT expired');
    // The screen itself would work again from here on, so if it stays hidden the cause is the
    // failed refresh and not a second crash.
    db.onInsert = () => {
      failing.on = false;
    };
    render(<SmartErrorBoundary componentName="Dash"><Screen /></SmartErrorBoundary>);
    expect(await screen.findByText('Your session expired. Signing you back in…')).toBeInTheDocument();
    // The spinner has to go even though the fix failed, or the crash screen would claim to be
    // recovering forever.
    await waitFor(() => expect(screen.queryByText('Recovering…')).not.toBeInTheDocument());
    expect(screen.queryByText('screen is up')).not.toBeInTheDocument();
    expect(db.updates).toHaveLength(0);
  });

  // With a limit of 2, the first two catches each run a fix and render again; the third finds the
  // count at 2, drops the fix and shows the fallback message.
  it('a screen that fails again at once is repaired a bounded number of times, then the crash screen stays', async () => {
    const { SmartErrorBoundary, MAX_AUTO_FIXES_IN_ROW } = await load();
    const { Screen, failing } = makeThrower('x.map is not a function');
    const renders = vi.fn();
    function Counted() {
      renders();
      return <Screen />;
    }
    render(<SmartErrorBoundary componentName="Loop"><Counted /></SmartErrorBoundary>);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Recovering…')).not.toBeInTheDocument());
    // The render count is taken once the spinner is gone and compared 50 ms later; a boundary
    // still retrying would have raised it.
    const rendersWhenStopped = renders.mock.calls.length;
    await new Promise((r) => setTimeout(r, 50));
    expect(renders.mock.calls.length).toBe(rendersWhenStopped);
    expect(MAX_AUTO_FIXES_IN_ROW).toBeGreaterThan(0);
    // Only the first failure wrote a row (repeats within 60 s are held back), and only that row was marked.
    expect(db.inserts).toHaveLength(1);
    expect(db.updates).toEqual([expect.objectContaining({ column: 'id', value: db.inserts[0].id })]);
    // Try Again, with the fault gone, brings the screen back.
    failing.on = false;
    // The button works even after the automatic limit is reached, since it sets the count back to
    // zero.
    fireEvent.click(screen.getByText('Try Again'));
    expect(await screen.findByText('screen is up')).toBeInTheDocument();
  });

  // This message has no automatic fix, so the screen can come back only through the button.
  it('Try Again renders the wrapped screen anew', async () => {
    const { SmartErrorBoundary } = await load();
    const { Screen, failing } = makeThrower('plain failure');
    render(<SmartErrorBoundary componentName="S"><Screen /></SmartErrorBoundary>);
    await screen.findByText('Something went wrong. Please try again.');
    failing.on = false;
    fireEvent.click(screen.getByText('Try Again'));
    expect(await screen.findByText('screen is up')).toBeInTheDocument();
  });
});

describe('CrashReportForm from the crash screen', () => {
  // Crashes a screen, waits for its diagnosis and opens the form. By then the boundary has written
  // its own row, so db.inserts[0] is the crash and a report sent later is db.inserts[1].
  async function openForm() {
    const { SmartErrorBoundary } = await load();
    const { Screen } = makeThrower('Render blew up for N123AB');
    render(<SmartErrorBoundary componentName="Checklists"><Screen /></SmartErrorBoundary>);
    await screen.findByText('Something went wrong. Please try again.');
    fireEvent.click(screen.getByText('Report this problem'));
    return screen.getByPlaceholderText('What were you doing when this happened?');
  }

  it('cannot send only spaces', async () => {
    const box = await openForm();
    // Four spaces trim to nothing, which leaves the button disabled.
    fireEvent.change(box, { target: { value: '    ' } });
    expect(screen.getByText('Send Report')).toBeDisabled();
  });

  it('sends one user report row, scrubbed, outside the throttle', async () => {
    const box = await openForm();
    fireEvent.change(box, { target: { value: '  Tapped save on N55XY, mail me at me@x.org  ' } });
    // The async act lets the awaited insert and the state updates after it settle before the
    // assertions.
    await act(async () => {
      fireEvent.click(screen.getByText('Send Report'));
    });
    expect(await screen.findByText('Report sent!')).toBeInTheDocument();
    expect(screen.getByText('Thank you for helping improve the app.')).toBeInTheDocument();
    const report = db.inserts[1];
    // The outer spaces are trimmed, and both the typed text and the crash message lose their tail
    // numbers and address.
    expect(report).toMatchObject({
      error_type: 'user_report',
      error_message: 'Tapped save on [tail], mail me at [email]\n\n[from the crash screen] Render blew up for [tail]',
      component_name: 'Checklists',
      severity: 'high',
      session_id: expect.any(String),
    });
    // The form builds its row itself and not through logError, so the fields the crash row has
    // from there are absent.
    expect(report).not.toHaveProperty('user_id');
    expect(report).not.toHaveProperty('occurrence_count');
  });

  it('a refused write shows the failure note and keeps the text', async () => {
    const box = await openForm();
    // Set only after the form is open, so the boundary's own crash row was accepted and just the
    // report is refused.
    db.insertError = { message: 'new row violates row-level security policy' };
    fireEvent.change(box, { target: { value: 'It froze' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Send Report'));
    });
    expect(await screen.findByText('Report not sent - the write was rejected or blocked. Nothing was saved, so try again.')).toBeInTheDocument();
    // The button depends on the text not being blank, so its being enabled also shows that the
    // typed words are still there.
    expect(screen.getByText('Send Report')).not.toBeDisabled();
    expect(console.warn).toHaveBeenCalledWith('[SmartErrorBoundary] user report insert failed:', 'new row violates row-level security policy');
  });

  it('the backdrop closes the sheet', async () => {
    await openForm();
    fireEvent.click(screen.getByTestId('crash-report-backdrop'));
    // Only the sheet goes away: closing it does not clear the error, so the crash screen stays
    // behind it.
    expect(screen.queryByText('Describe what happened')).not.toBeInTheDocument();
  });
});
