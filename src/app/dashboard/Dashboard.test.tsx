/*
 * Renders the whole dashboard against a backend that never answers, so its figures can come only
 * from copies saved on the device, and tests the ring functions on their own. The mocks must be in
 * place before Dashboard is loaded, which is why it is imported with an await below them. Single
 * tests change the clock and the online state, and a shared hook puts both back.
 */
import { act, render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENCY_ENTRIES_PREFIX } from './dashboardData';
import { ringArcColor, ringCentreText, CurrencyRing, RING_COLORS } from './CurrencyRing';

// The screen with a backend that never answers (as offline), so only the device copies show.
const never = vi.hoisted(() => {
  // Reading a property gives a function that returns this same builder, so a chain of query calls
  // of whatever length works.
  const builder: unknown = new Proxy(function () {}, {
    // The then member is the exception: it takes both callbacks and calls neither, so an await on
    // the builder never ends.
    get: (_t, k) => (k === 'then' ? (_ok: unknown, _no: unknown) => undefined : () => builder),
    apply: () => builder,
  });
  return builder;
});
vi.mock('../../platform/backend', () => ({
  BACKEND_URL: 'http://127.0.0.1:54321',
  supabase: { from: () => never, auth: { getSession: () => new Promise(() => {}) } },
}));
/**
 * Wrapped in an object so that a test can swap current for another user; the mocked useAuth reads
 * it at each call.
 */
const auth = vi.hoisted(() => ({
  current: { user: { id: 'u1', email: 'ada@example.com', user_metadata: {} }, profile: { full_name: 'Ada Lovelace' as string | null } },
}));
vi.mock('../../account/session', () => ({ useAuth: () => auth.current }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn(() => new Promise(() => {})) }));

const { default: Dashboard } = await import('./Dashboard');
/**
 * Loaded from the same module registry as the screen, so the reset acts on the state that the
 * screen reads.
 */
const { resetIntroSweepForTest } = await import('./useIntroSweep');

function mount() {
  // A new client per mount keeps one test's cached queries out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <Dashboard />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  resetIntroSweepForTest();
  // Reduced motion: no opening sweep, so the rings show their values at once.
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as never;
});
afterEach(() => {
  // The clock and the online state are shared by the tests of this file, so one left changed would
  // alter those that follow.
  vi.useRealTimers();
  onlineManager.setOnline(true);
});

describe('Dashboard offline', () => {
  it('has no Currency Status section without a saved list', () => {
    mount();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Good (morning|afternoon|evening), Ada$/);
    expect(screen.queryByText('Currency Status')).toBeNull();
    // A dash rather than 0, since the totals are unknown until the statistics arrive.
    expect(within(screen.getByTestId('stat-total-hours')).getByTestId('stat-value')).toHaveTextContent('-');
  });

  it('greets a pilot without a full name by the name the sidebar shows, not as "Pilot"', () => {
    const saved = auth.current;
    auth.current = { user: { id: 'u1', email: 'sam.flyer@example.com', user_metadata: {} }, profile: { full_name: null } };
    try {
      mount();
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Good (morning|afternoon|evening), sam\.flyer$/);
    } finally {
      auth.current = saved;
    }
  });

  it('shows the saved rings at once and marks them last saved once the read is paused', () => {
    // Set before the mount, so that the query pauses instead of fetching; a paused read with a
    // saved list must lead to the "last saved" mark.
    onlineManager.setOnline(false);
    // Three day landings ten days ago keep the Day ring counting, while the entry has no night
    // landings, so the Night ring reads N/A. The exact day count is left open, as the entry's date
    // moves with the real clock.
    localStorage.setItem(CURRENCY_ENTRIES_PREFIX + 'u1', JSON.stringify([{ flight_date: new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10), landings_day: 3 }]));
    mount();
    expect(screen.getByText('Currency Status')).toBeInTheDocument();
    expect(within(screen.getByTestId('ring-day')).getByTestId('ring-value')).toHaveTextContent(/^\d+d$/);
    expect(within(screen.getByTestId('ring-night')).getByTestId('ring-value')).toHaveTextContent('N/A');
    expect(screen.getByTestId('currency-stale')).toHaveTextContent('last saved');
  });

  it('recomputes the rings when the local day changes under an open screen', () => {
    // Just these three are replaced; other clocks such as performance.now keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    // Three landings on 2026-01-01 count through 31 March.
    vi.setSystemTime(new Date('2026-03-31T23:55:00Z'));
    onlineManager.setOnline(false);
    localStorage.setItem(CURRENCY_ENTRIES_PREFIX + 'u1', JSON.stringify([{ flight_date: '2026-01-01', landings_day: 3 }]));
    mount();
    const value = () => within(screen.getByTestId('ring-day')).getByTestId('ring-value').textContent;
    // One day is left on 31 March because the last valid day itself still counts. On 1 April none
    // is left and the ring reads EXP.
    expect(value()).toBe('1d');
    act(() => {
      // Moving the clock fires no timers, so the interval must also be advanced; 600,000 ms is the
      // screen's 10-minute day check. The act call lets React render the new day before the text
      // is read.
      vi.setSystemTime(new Date('2026-04-01T00:05:00Z'));
      vi.advanceTimersByTime(600_000);
    });
    expect(value()).toBe('EXP');
  });

  it('offers no ATC card in the desktop build', () => {
    (window as unknown as { kavoDesktop?: unknown }).kavoDesktop = { isDesktop: true, os: 'linux' };
    try {
      mount();
      expect(screen.queryByTestId('atc-card')).toBeNull();
      expect(screen.getByText('Flight Plan')).toBeInTheDocument();
    } finally {
      // Removed before the second mount, which must take the page for a web build. The first
      // screen is still in the document, and getByTestId fails on two matches, so the card found
      // comes from one screen only.
      delete (window as unknown as { kavoDesktop?: unknown }).kavoDesktop;
    }
    mount();
    expect(screen.getByTestId('atc-card')).toHaveTextContent('ATC Live Transcription');
  });
});

describe('CurrencyRing', () => {
  // The rows for 14 and 15 stand on either side of the caution limit.
  it.each([
    [14, true, RING_COLORS.caution, '14d'],
    [15, true, RING_COLORS.good, '15d'],
    [0, false, RING_COLORS.danger, 'EXP'],
    [null, false, RING_COLORS.danger, 'N/A'],
    [120, true, RING_COLORS.good, '120d'],
  ])('%s days left (current %s) is drawn in %s reading %s', (days, current, color, text) => {
    expect(ringArcColor('settled', current, days)).toBe(color);
    expect(ringCentreText('settled', days)).toBe(text);
  });

  // Settled, 45 days would be a green 45d, so each row shows what its state overrides: sweeping
  // replaces the text, holding the colour.
  it.each([
    ['sweeping', RING_COLORS.good, '· · ·'],
    ['holding', RING_COLORS.track, '45d'],
  ] as const)('while %s', (state, color, text) => {
    expect(ringArcColor(state, true, 45)).toBe(color);
    expect(ringCentreText(state, 45)).toBe(text);
  });

  // The smaller size starts above 99, so 120 gets 13px, while -3 goes back to 15px and turns red.
  it('writes big numbers smaller and a lapsed currency in the danger colour', () => {
    const { rerender } = render(<CurrencyRing label="Day" daysLeft={120} progress={1} current />);
    expect(screen.getByTestId('ring-value')).toHaveStyle({ fontSize: '13px' });
    rerender(<CurrencyRing label="Day" daysLeft={-3} progress={0} current={false} />);
    expect(screen.getByTestId('ring-value')).toHaveStyle({ fontSize: '15px', color: RING_COLORS.danger });
    expect(screen.getByText('Day')).toBeInTheDocument();
  });
});
