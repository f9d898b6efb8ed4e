/*
 * Renders the three gates nested around one screen, with the backend, the address lookup and the
 * session replaced. Each test sets the local flags and the fake server's answers, renders,
 * flushes, and then looks at what is shown, which calls were made and which flags remain. Because
 * an inner gate mounts only after the outer one opens, storing the other flags isolates the gate
 * under test. The consent helpers and useGateCheck are the real ones, so their rules are tested
 * through the gates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { never, type FakeBackend, type TableCall } from '../fakeBackend.testing';

/**
 * Hoisted so that the mock factory below can reach it. The field is null until that factory runs
 * on the first import of the backend module.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as FakeBackend }));
// The fake is imported inside the factory because vi.mock is lifted above the ordinary imports,
// which are not ready at that point.
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
vi.mock('../../platform/ipEcho', () => ({ fetchPublicIp: async () => '203.0.113.9' }));
const logout = vi.fn(async () => {});
// The factory may run before logout is set, but logout is read only when a component calls
// useAuth. Every call returns a new user object; the onboarding effect depends on the id string,
// so that does not restart its read.
vi.mock('../session', () => ({ useAuth: () => ({ user: { id: 'user-1' }, logout }) }));

import { OnboardingGate } from './OnboardingGate';
import { DobReentryGate } from './DobReentryGate';
import { LegalReacceptanceGate } from './LegalReacceptanceGate';
import { DOB_OK_KEY, ONBOARDING_COMPLETE_KEY, TERMS_VERSION, TOS_ACCEPTED_KEY } from './consent';

/**
 * The wizard's route lies outside the gates, so the redirect from the onboarding gate ends there
 * and does not loop.
 */
function renderGates() {
  return render(
    <MemoryRouter initialEntries={['/logbook']}>
      <Routes>
        <Route
          path="/logbook"
          element={
            <OnboardingGate>
              <DobReentryGate>
                <LegalReacceptanceGate>
                  <p>SCREEN</p>
                </LegalReacceptanceGate>
              </DobReentryGate>
            </OnboardingGate>
          }
        />
        <Route path="/onboarding" element={<p>WIZARD</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * An empty async act lets settled promises and the renders they cause finish. It does not move
 * fake timers.
 */
const flush = () => act(async () => {});
/**
 * Starts from a device that has passed every gate; a test then removes or changes the flag it is
 * about.
 */
const allFlags = () => {
  localStorage.setItem(ONBOARDING_COMPLETE_KEY, '1');
  localStorage.setItem(DOB_OK_KEY, '1');
  localStorage.setItem(TOS_ACCEPTED_KEY, TERMS_VERSION);
};

/** A server where the account is onboarded, has a birthday and accepted the current terms. */
function settledServer(over: Partial<Record<string, (c: TableCall) => { data: unknown; error: unknown }>> = {}) {
  fake.backend.answer((c) => {
    // An override takes over its table for every operation. One for user_profiles thus answers the
    // onboarding read, the date-of-birth read and the update alike.
    const o = over[c.table];
    if (o) return o(c);
    if (c.table === 'user_profiles' && c.op === 'select') return { data: { onboarding_completed: true, date_of_birth: '1980-01-01' }, error: null };
    // Only a query for the current version finds a consent; a gate that asked for another version
    // would get an empty list.
    if (c.table === 'legal_consents' && c.op === 'select') return { data: c.filters.version === TERMS_VERSION ? [{ id: 'c1' }] : [], error: null };
    // Writes get one row back, which the date-of-birth save needs, as it treats an empty result as
    // a failure.
    return { data: [{ id: 'user-1' }], error: null };
  });
}

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing into this same array.
  fake.backend.calls.length = 0;
  // Keeps the expected warnings out of the output and lets tests assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Restored here and not in the test, so a failed assertion cannot leave later tests on a frozen
  // clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('onboarding gate', () => {
  // A null row stands for no profile: row?.onboarding_completed is then undefined, not true, so
  // the verdict is 'unsatisfied'. In the first case the server overrules a stored flag.
  it.each([
    ['flag set, server says not completed', true, { onboarding_completed: false }, 'WIZARD'],
    ['no flag, no profile row', false, null, 'WIZARD'],
    ['no flag, server says completed', false, { onboarding_completed: true }, 'SCREEN'],
  ])('%s → %s', async (_name, flag, row, shown) => {
    allFlags();
    if (!flag) localStorage.removeItem(ONBOARDING_COMPLETE_KEY);
    settledServer({ user_profiles: () => ({ data: row, error: null }) });
    renderGates();
    await flush();
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The flag follows the verdict: written as '1' when satisfied, removed when not.
    expect(localStorage.getItem(ONBOARDING_COMPLETE_KEY)).toBe(shown === 'SCREEN' ? '1' : null);
  });

  it('with its flag set shows the screen before the server answers, and still obeys a late "not completed"', async () => {
    allFlags();
    let answer!: (a: { data: unknown; error: unknown }) => void;
    // The resolver is handed out only when the handler runs, so the flush below must come before
    // answer is called.
    fake.backend.answer(() => new Promise((r) => (answer = r)));
    renderGates();
    await flush();
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    await act(async () => answer({ data: { onboarding_completed: false }, error: null }));
    expect(screen.getByText('WIZARD')).toBeInTheDocument();
  });

  it('a read error lets the pilot through', async () => {
    allFlags();
    localStorage.removeItem(ONBOARDING_COMPLETE_KEY);
    settledServer({ user_profiles: () => ({ data: null, error: { message: 'boom' } }) });
    renderGates();
    await flush();
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    // The tag and the error are separate arguments, as gateCheck passes them to console.warn.
    expect(console.warn).toHaveBeenCalledWith('[useOnboardingRequired] read error:', { message: 'boom' });
  });
});

describe('stalled backend', () => {
  it('with no flags the three reads run one after another and each lets the pilot through after 10 s', async () => {
    vi.useFakeTimers();
    fake.backend.answer(() => never());
    renderGates();
    const reads = () => fake.backend.calls.map((c) => `${c.table}:${c.op}`);
    // In round i the gate numbered i is the one waiting, so exactly i reads have gone out. Its
    // limit starts when it mounts, which is why each round needs a full 10 seconds of its own.
    for (let i = 1; i <= 3; i++) {
      await flush();
      expect(screen.queryByText('SCREEN')).toBeNull();
      expect(screen.getByRole('status')).toBeInTheDocument();
      expect(reads()).toHaveLength(i);
      // At 9,999 ms the gate must still be shut; the single millisecond below reaches the limit of
      // 10,000.
      await act(async () => vi.advanceTimersByTimeAsync(9_999));
      expect(screen.queryByText('SCREEN')).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(1));
    }
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    // The first two reads share a table: one is for onboarding, the other for the date of birth.
    expect(reads()).toEqual(['user_profiles:select', 'user_profiles:select', 'legal_consents:select']);
    const lines = vi.mocked(console.warn).mock.calls.map((c) => `${c[0]} ${(c[1] as Error).message}`);
    expect(lines).toEqual([
      '[useOnboardingRequired] check failed: gate read timed out after 10000 ms',
      '[DobReentryGate] check failed: gate read timed out after 10000 ms',
      '[LegalReacceptanceGate] check failed: gate read timed out after 10000 ms',
    ]);
  });

  it('with the date-of-birth and terms flags stored, only the onboarding read is made', async () => {
    allFlags();
    settledServer();
    renderGates();
    await flush();
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    // A stored onboarding flag does not spare its read, while the other two gates skip theirs when
    // their flags match.
    expect(fake.backend.calls.map((c) => c.table)).toEqual(['user_profiles']);
  });
});

describe('date-of-birth gate', () => {
  beforeEach(() => {
    allFlags();
    localStorage.removeItem(DOB_OK_KEY);
  });

  // The values must match the options, which are unpadded: '3' for March, not '03'. A year outside
  // the list would leave the select empty.
  const pick = (month: number, day: number, year: number) => {
    fireEvent.change(screen.getByLabelText('Birth month'), { target: { value: String(month) } });
    fireEvent.change(screen.getByLabelText('Birth day'), { target: { value: String(day) } });
    fireEvent.change(screen.getByLabelText('Birth year'), { target: { value: String(year) } });
  };

  async function atTheForm() {
    // One row serves two reads: onboarding is done, so the outer gate opens, and the null date
    // brings up the form. The update branch reports one changed row.
    settledServer({ user_profiles: (c) => (c.op === 'select' ? { data: { onboarding_completed: true, date_of_birth: null }, error: null } : { data: [{ id: 'user-1' }], error: null }) });
    renderGates();
    await flush();
    expect(screen.getByText('Confirm your date of birth')).toBeInTheDocument();
  }

  it('lists 83 years from this year minus 18, newest first', async () => {
    await atTheForm();
    const y = new Date().getFullYear();
    // slice(1) drops the 'Year' placeholder, whose empty value would otherwise count as 0.
    const years = Array.from((screen.getByLabelText('Birth year') as HTMLSelectElement).options).slice(1).map((o) => Number(o.value));
    expect(years).toHaveLength(83);
    expect([years[0], years.at(-1)]).toEqual([y - 18, y - 100]);
  });

  // An impossible date blocks saving without the age line, since that line needs a valid date. 29
  // February 1992 is real and long past 18 years ago, so it may be saved.
  it.each([
    ['31 April', 4, 31, 1990, false, false],
    ['29 February of a common year', 2, 29, 1990, false, false],
    ['29 February of a leap year', 2, 29, 1992, true, false],
  ])('%s: saving allowed %s, age line %s', async (_n, m, d, y, enabled, ageLine) => {
    await atTheForm();
    pick(m, d, y);
    expect(screen.getByRole('button', { name: 'Save and Continue' })).toHaveProperty('disabled', !enabled);
    expect(screen.queryByText('You must be at least 18 to use Tessaro Kavo.') !== null).toBe(ageLine);
  });

  it('an 18th birthday tomorrow cannot be saved; on the day itself it can', async () => {
    await atTheForm();
    const now = new Date();
    // The Date constructor carries an overflowing day into the next month or year: 31 January plus
    // one becomes 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A birthday tomorrow that falls in next year's list entry cannot be picked: use the year-list edge.
    const y = tomorrow.getFullYear() - 18;
    // Fails only on 31 December. On that day in 2026 tomorrow lies in 2027, so y is 2009, while
    // the newest year listed is 2008.
    if (y <= now.getFullYear() - 18) {
      pick(tomorrow.getMonth() + 1, tomorrow.getDate(), y);
      expect(screen.getByText('You must be at least 18 to use Tessaro Kavo.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Save and Continue' })).toBeDisabled();
    }
    pick(now.getMonth() + 1, now.getDate(), now.getFullYear() - 18);
    expect(screen.queryByText('You must be at least 18 to use Tessaro Kavo.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save and Continue' })).toBeEnabled();
  });

  it('saves YYYY-MM-DD, stores its flag and lets the pilot through', async () => {
    await atTheForm();
    // A one-digit month and day, so the expected '1985-03-07' also proves the zero-padding.
    pick(3, 7, 1985);
    fireEvent.click(screen.getByRole('button', { name: 'Save and Continue' }));
    await flush();
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    expect(fake.backend.calls.find((c) => c.op === 'update')).toMatchObject({ payload: { date_of_birth: '1985-03-07' }, filters: { id: 'user-1' } });
    expect(localStorage.getItem(DOB_OK_KEY)).toBe('1');
  });

  // The first answer throws the backend's own error, the second the save's error for an empty
  // result. The pilot sees the same message for both.
  it.each([
    ['refused', { data: null, error: { message: 'permission denied' } }],
    ['matched no row', { data: [], error: null }],
  ])('a write that was %s keeps the form with its message', async (_n, answer) => {
    await atTheForm();
    // Swapped in after the form is up, so the onboarding read has already been answered and this
    // row need not carry its field.
    settledServer({ user_profiles: (c) => (c.op === 'update' ? answer : { data: { date_of_birth: null }, error: null }) });
    pick(3, 7, 1985);
    fireEvent.click(screen.getByRole('button', { name: 'Save and Continue' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save your date of birth. Please try again.');
    expect(screen.queryByText('SCREEN')).toBeNull();
    expect(localStorage.getItem(DOB_OK_KEY)).toBeNull();
  });
});

describe('terms re-acceptance gate', () => {
  beforeEach(() => {
    allFlags();
  });

  it('an older accepted version reads the consents for the current one and, finding none, asks again', async () => {
    // Any value other than TERMS_VERSION fails the local comparison, which forces the read.
    localStorage.setItem(TOS_ACCEPTED_KEY, 'v1.0-2025');
    settledServer({ legal_consents: () => ({ data: [], error: null }) });
    renderGates();
    await flush();
    expect(screen.getByText("We've updated our Terms")).toBeInTheDocument();
    expect(fake.backend.calls.find((c) => c.table === 'legal_consents')?.filters).toEqual({ user_id: 'user-1', version: TERMS_VERSION });
  });

  it('agreeing records the consent with the echoed address and opens the screen', async () => {
    localStorage.removeItem(TOS_ACCEPTED_KEY);
    // An insert without a select returns null data on success, so recordLegalAcceptance judges it
    // by error alone. The profile stamp gets settledServer's default answer.
    settledServer({ legal_consents: (c) => (c.op === 'select' ? { data: [], error: null } : { data: null, error: null }) });
    renderGates();
    await flush();
    const agree = screen.getByRole('button', { name: 'Agree and Continue' });
    expect(agree).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    // fireEvent applies the tick's render before returning, so the button is already enabled for
    // this click.
    fireEvent.click(agree);
    await flush();
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    const insert = fake.backend.calls.find((c) => c.table === 'legal_consents' && c.op === 'insert');
    expect(insert?.payload).toMatchObject({ user_id: 'user-1', version: TERMS_VERSION, ip: '203.0.113.9' });
    // This is the shape toISOString gives: UTC with milliseconds and a closing Z.
    expect((insert?.payload as { agreed_at: string }).agreed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(localStorage.getItem(TOS_ACCEPTED_KEY)).toBe(TERMS_VERSION);
  });

  it('a refused consent insert keeps the panel with its message and leaves the key unwritten', async () => {
    localStorage.removeItem(TOS_ACCEPTED_KEY);
    // The read succeeds and finds nothing, so the panel appears; only the insert is refused.
    settledServer({ legal_consents: (c) => (c.op === 'select' ? { data: [], error: null } : { data: null, error: { message: 'new row violates row-level security policy' } }) });
    renderGates();
    await flush();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Agree and Continue' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not record your acceptance. Please try again.');
    expect(screen.queryByText('SCREEN')).toBeNull();
    // The key is written as the last step of recordLegalAcceptance, after the throw for a refused
    // insert.
    expect(localStorage.getItem(TOS_ACCEPTED_KEY)).toBeNull();
  });
});
