/*
 * Builds the home screen from four queries: plans, log entries, statistics and currency entries.
 * The currency list goes through computeCurrency, while the fetch status and the intro sweep
 * together give one ring state that all three rings share. Totals and recent activity are derived
 * in memos from the other queries. Beside this, one hook notices a new calendar day so that
 * currency is computed again, and another times the first backend requests once per user.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useAuth } from '../../account/session';
import { BACKEND_URL, supabase } from '../../platform/backend';
import { computeCurrency } from '../../aviation/flight/pilotCurrency';
import { BACKEND_FIRST_BYTE_KEY, recordMeasure, recordValue } from '../../kit/timings';
import { PageTransition } from '../../kit/ui/PageTransition';
import { ProductTour, tourTarget } from '../../kit/tours';
import { CurrencyRing } from './CurrencyRing';
import { FlightStatsTiles } from './FlightStatsTiles';
import { MorningWeatherCard } from './MorningWeatherCard';
import { NotificationsBell } from './NotificationsBell';
import { QuickActions } from './QuickActions';
import { RecentActivity } from './RecentActivity';
import { RevealOnScroll } from './RevealOnScroll';
import { CopilotPanel } from './copilot/CopilotPanel';
import { useIntroSweep } from './useIntroSweep';
import { useNavIdentity } from '../layout/useNavIdentity';
import {
  computeDashboardTotals,
  DAY_CHECK_MS,
  greetingFor,
  mergeRecentActivity,
  probeBackendTiming,
  ringStateOf,
  todayText,
  type RingState,
} from './dashboardData';
import { useCurrencyQuery, useHeldFor, useLogEntriesQuery, usePlansQuery, useStatsQuery } from './useDashboardQueries';

const WELCOME_STEPS = [
  { target: tourTarget('nav-autoplan'), title: 'Welcome to Kavo', body: 'Start here to build your first flight briefing.', placement: 'right' as const },
];

/**
 * Meant for comparing, not for display: local time, months from 1, no zero padding, so 5 March
 * 2026 gives 2026-3-5.
 */
const localDay = (d = new Date()) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The local calendar day, checked every 10 minutes and whenever the page's visibility changes. */
function useLocalDay(): string {
  const [day, setDay] = useState(localDay);
  useEffect(() => {
    // Within the same day the string is equal and React drops the update, so only a new date leads
    // to fresh work.
    const check = () => setDay(localDay());
    const timer = setInterval(check, DAY_CHECK_MS);
    // Browsers slow down or suspend timers in hidden pages, so coming back must check at once
    // instead of waiting for the next tick.
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);
  return day;
}

// The user whose start-up probes ran in this page life.
let probedUser: string | null = null;

/** Once per user: the one-row probes and the network phases of the backend's first requests. */
function useStartupProbes(userId: string | null) {
  useEffect(() => {
    // probedUser lives outside the component, so leaving and reopening the dashboard does not
    // repeat the probes, while a change of user does.
    if (!userId || probedUser === userId) return;
    // Set before the first await, so another mount during the run cannot start a second one.
    probedUser = userId;
    let live = true;
    const row = async (key: string) => {
      const start = performance.now();
      await supabase.from('log_entries').select('id').eq('user_id', userId).limit(1);
      if (live) recordValue(key, performance.now() - start);
    };
    void (async () => {
      try {
        // Each step is awaited before the next begins, so the figures do not overlap. The first
        // table read goes under BACKEND_FIRST_BYTE_KEY; probe_2 and probe_3 repeat the same read
        // for comparison.
        const start = performance.now();
        await supabase.auth.getSession();
        // Checked again after each await, because the screen may have been left or the user
        // changed in the meantime.
        if (!live) return;
        recordValue('auth_get_session', performance.now() - start);
        await row(BACKEND_FIRST_BYTE_KEY);
        if (!live) return;
        await row('probe_2');
        if (!live) return;
        await row('probe_3');
        if (!live) return;
        const t = probeBackendTiming(new URL(BACKEND_URL).host);
        if (!t || !live) return;
        recordValue('net_req_issued_at', t.startedAt);
        recordValue('net_req_duration', t.total);
        recordValue('net_stalled', t.stalled);
        // Browsers report these phases as 0 for cross-origin responses that do not allow timing,
        // and such zeros would look like instant connections.
        if (t.exposed) {
          recordValue('net_dns', t.dns);
          recordValue('net_tcp', t.tcp);
          recordValue('net_tls', t.tls);
          recordValue('net_ttfb', t.ttfb);
        }
        recordValue('net_token_refresh_seen', t.sawTokenRefresh ? 1 : 0);
        recordValue('net_timing_exposed', t.exposed ? 1 : 0);
      } catch {
        // Diagnostics only.
      }
    })();
    return () => {
      live = false;
    };
  }, [userId]);
}

/**
 * US wording in the device's own time zone, for example Mar 5, 2:05 PM; the year is left out.
 */
const savedTimeText = (at: number) =>
  new Date(at).toLocaleString('en-US', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });

export default function Dashboard() {
  const { user } = useAuth();
  // Null without a user. The hooks below are still called with it, since React needs the same
  // hooks in the same order at every render.
  const userId = user?.id ?? null;
  // The sidebar's name, so a pilot it names is not greeted as "Pilot".
  const { name: greetingName } = useNavIdentity();
  const navigate = useNavigate();
  const plans = usePlansQuery(userId);
  const logs = useLogEntriesQuery(userId);
  const stats = useStatsQuery(userId);
  const currency = useCurrencyQuery(userId);
  const phase = useIntroSweep();
  // Not shown anywhere: it is a dependency of the currency memo, because the days left change with
  // the date even when the entries do not.
  const day = useLocalDay();
  // Fixed at the first render. Data with an earlier timestamp was not read during this visit and
  // so does not count as confirmed.
  const [mountedAt] = useState(() => Date.now());

  useEffect(() => {
    if (userId) recordMeasure('currency_auth_gate', 'boot');
  }, [userId]);
  useStartupProbes(userId);

  // An empty list counts as data; only a missing one does not.
  const hasCurrencyData = Array.isArray(currency.data);
  // Data shown before a read of this visit confirmed it: the seed or the restored copy.
  const confirmed = currency.isSuccess && currency.dataUpdatedAt >= mountedAt && currency.fetchStatus !== 'fetching';
  // Old data with a read under way. A paused read is left out here and handled through
  // pausedOrFailed.
  const provisional = hasCurrencyData && !confirmed && currency.fetchStatus === 'fetching';
  // True in two waits: old data being read again, and no data while a read is running or paused.
  // An idle query without data is not waiting for anything.
  const heldTooLong = useHeldFor(provisional || (!hasCurrencyData && currency.fetchStatus !== 'idle'));
  // failureCount catches a read that has failed once and is being retried, before isError is set.
  const pausedOrFailed = currency.fetchStatus === 'paused' || currency.isError || currency.failureCount > 0;
  // Offline with a saved list, for example, fetchStatus is paused, so hasData and pausedOrFailed
  // are true and provisional is false, which makes the rings stale once the sweep is done. An
  // unconfirmed copy with an idle query is passed on the same way, since no read is coming to
  // confirm it.
  const ringState: RingState = ringStateOf({
    sweepDone: phase === 'done',
    hasData: hasCurrencyData,
    heldTooLong,
    pausedOrFailed: hasCurrencyData && (pausedOrFailed || (!confirmed && currency.fetchStatus === 'idle')),
    provisional,
  });

  useEffect(() => {
    // Runs at each change to settled, so rings that go back to holding and settle again call it
    // again.
    if (ringState === 'settled') recordMeasure('currency_settled', 'boot');
  }, [ringState]);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const status = useMemo(() => computeCurrency(currency.data ?? null), [currency.data, day]);
  const totals = useMemo(() => (stats.data ? computeDashboardTotals(stats.data) : null), [stats.data]);
  // A paused read does not count, since nothing is updating the tiles then.
  const statsProvisional = !!stats.data && stats.fetchStatus === 'fetching';
  // A missing list counts as empty, so whichever arrives first is shown without waiting for the
  // other.
  const activity = useMemo(() => mergeRecentActivity(logs.data ?? [], plans.data ?? []), [logs.data, plans.data]);

  // Taken anew at every render, so the greeting and date also move on when the day check causes
  // one.
  const now = new Date();
  const openAnalytics = () => navigate('/logbook/analytics');

  return (
    <PageTransition className="mx-auto max-w-3xl space-y-5 p-4 pb-24">
      <ProductTour tourId="welcome" steps={WELCOME_STEPS} delayMs={600} />
      <header className="flex items-start justify-between gap-3">
        <div>
          <div className="text-[11px] font-semibold uppercase tracking-[0.2em] text-muted-foreground">Command Center</div>
          <h1 className="text-2xl font-semibold">{greetingFor(now, greetingName)}</h1>
          <div className="text-xs font-semibold tracking-wider text-muted-foreground">{todayText(now)}</div>
        </div>
        {userId && (
          <div className="flex items-center gap-2">
            <NotificationsBell userId={userId} />
            <CopilotPanel />
          </div>
        )}
      </header>

      {userId && <MorningWeatherCard userId={userId} />}

      <RevealOnScroll delay={0}>
        <h2 className="mb-2 text-sm font-semibold uppercase tracking-wider text-muted-foreground">Quick Actions</h2>
        <QuickActions />
      </RevealOnScroll>

      <RevealOnScroll delay={60}>
        <h2 className="mb-2 text-sm font-semibold uppercase tracking-wider text-muted-foreground">Flight Statistics</h2>
        <FlightStatsTiles stats={totals} updating={statsProvisional} />
      </RevealOnScroll>

      {status && (
        <RevealOnScroll delay={30}>
          <section data-testid="currency-section" data-state={ringState}>
            <div className="mb-2 flex items-center gap-2">
              <h2 className="text-sm font-semibold uppercase tracking-wider text-muted-foreground">Currency Status</h2>
              {ringState === 'holding' && (
                <span className="flex items-center gap-1 text-xs text-muted-foreground">
                  <span className="h-2 w-2 animate-pulse rounded-full bg-primary" />
                  updating…
                </span>
              )}
              {ringState === 'stale' && (
                <span className="flex items-center gap-1 text-xs text-muted-foreground" data-testid="currency-stale">
                  <span className="h-2 w-2 rounded-full bg-yellow-400" />
                  <span>last saved</span>
                  {currency.dataUpdatedAt > 0 && <time dateTime={new Date(currency.dataUpdatedAt).toISOString()}>{savedTimeText(currency.dataUpdatedAt)}</time>}
                </span>
              )}
              <Link to="/logbook/analytics" className="ml-auto text-xs text-primary">
                Details →
              </Link>
            </div>
            <div
              role="link"
              tabIndex={0}
              aria-label="Currency details"
              className="flex cursor-pointer justify-around rounded-lg border border-border bg-card p-4"
              onClick={openAnalytics}
              onKeyDown={(e) => {
                // A div with the link role gets no keyboard handling from the browser, so Enter
                // and Space are handled here.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  openAnalytics();
                }
              }}
            >
              <CurrencyRing label="Day" {...status.day} state={ringState} phase={phase} />
              <CurrencyRing label="Night" {...status.night} state={ringState} phase={phase} />
              <CurrencyRing label="IFR" {...status.ifr} state={ringState} phase={phase} />
            </div>
          </section>
        </RevealOnScroll>
      )}

      <RevealOnScroll delay={50}>
        <RecentActivity items={activity} />
      </RevealOnScroll>

    </PageTransition>
  );
}
