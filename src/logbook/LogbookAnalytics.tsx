// Logbook Analytics: currency with the pilot's credentials, career totals, the last twelve months,
// progress toward certificates, and fuel and time against the plan. Nothing here is written.
// One file: the analytics are read once and every card draws from that read.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { useAuth, withQueryTimeout } from '../account/session';
import { computeCurrency, type CurrencyItem } from '../aviation/flight/pilotCurrency';
import { fetchAllLogEntries } from '../kit/data/fetchAllRows';
import { Button, cn, ConnectionProblem, PageSpinner, PageTransition, StaleDataPill, Tabs, TabsContent, TabsList, TabsTrigger } from '../kit/ui';
import { supabase } from '../platform/backend';
import {
  analyticsKey,
  computeLogbookTotals,
  currencyCardState,
  CURRENCY_STATE_WORDS,
  monthlyTrend,
  performanceInsights,
  programProgress,
  RATING_PROGRAMS,
  type PerformanceSummary,
} from './analytics';
import { credentialStateWord, summarizeCredentials, type PilotCredential } from './credentialRules';
import { fetchCredentials } from './credentialsData';
import type { AircraftRecord, LogbookClient } from './logbookTables';
import { STATE_CHIP } from './Credentials';
import { LOGBOOK_TIME_LIMITS } from './logbookData';
import type { LogEntryRow } from './logEntry';

/**
 * Marks the console line written when the credentials read fails.
 */
const TAG = '[LogbookAnalytics]';

/**
 * The result of one analytics read, cached as a single value so that all the tabs show figures
 * from the same moment. Entries and aircraft are kept as rows, and currency, totals and trends are
 * worked out from them at render time.
 */
export interface AnalyticsData {
  entries: LogEntryRow[];
  aircraft: Record<string, unknown>[];
  /**
   * True when the entries are not the whole logbook. The header then says how many were read, as
   * the totals cover those alone.
   */
  truncated: boolean;
  credentials: PilotCredential[];
  /**
   * Keeps a failed read apart from a pilot who has stored no credentials, since the rows are empty
   * in both cases.
   */
  credentialsFailed: boolean;
  /**
   * Null when no insights could be made, which the Performance tab shows as not enough data yet.
   */
  performance: PerformanceSummary | null;
}

/**
 * Runs three reads side by side and combines them. The log entries are essential: if that read
 * fails or times out the whole call rejects and the query reports an error. Aircraft and
 * credentials are extras whose failures are turned into empty results, so the pilot still gets
 * totals and currency without them.
 */
export async function fetchAnalytics(userId: string): Promise<AnalyticsData> {
  // One limit for the entries and aircraft reads, each timed on its own.
  const ms = LOGBOOK_TIME_LIMITS.readMs;
  // The same client under a narrower type. It changes nothing at run time and gives the aircraft
  // query its row type.
  const tables: LogbookClient = supabase;
  // Promise.all rejects as soon as one member does, so the two optional reads must deal with their
  // own failures before they get here. The aircraft read needs both handlers: a Supabase query
  // normally resolves with an error field, while a timeout rejects. Promise.resolve turns the
  // query builder, which merely has a then method, into a real promise. The order of the array
  // must match the names on the left.
  const [entries, aircraft, credentials] = await Promise.all([
    withQueryTimeout(fetchAllLogEntries<LogEntryRow>(supabase, userId), ms, 'Log entries'),
    withQueryTimeout(Promise.resolve(tables.from('aircraft').select('*').eq('user_id', userId)), ms, 'Aircraft').then(
      (r): AircraftRecord[] => (r.error ? [] : (r.data ?? [])),
      (): AircraftRecord[] => [],
    ),
    fetchCredentials(supabase, userId).then(
      (rows) => ({ rows, failed: false }),
      (err) => {
        // Logged here because the failure goes no further as an error; the page learns of it
        // through the flag alone.
        console.error(TAG, 'credentials read failed:', err);
        // An empty list by itself would make the page invite the pilot to add credentials that may
        // already be stored.
        return { rows: [] as PilotCredential[], failed: true };
      },
    ),
  ]);
  // The insights are worked out here, as part of the read, from the entries and the first aircraft
  // returned, or null when there is none. They change with the next read and not with each render,
  // unlike currency and totals.
  return {
    entries: entries.rows,
    aircraft,
    truncated: entries.truncated,
    credentials: credentials.rows,
    credentialsFailed: credentials.failed,
    performance: performanceInsights(entries.rows, aircraft[0] ?? null),
  };
}

/**
 * The fixed wording of the three currency cards. Each key picks the matching item from the result
 * of computeCurrency, and 'as const' keeps the keys literal so that lookup type-checks. detail
 * receives the item's count, so a count of 2 on the day card reads "2 of 3 required day landings
 * in the last 90 days". The numbers in these texts are display only; the decision whether a pilot
 * is current is made in computeCurrency.
 */
const CURRENCY_CARDS = [
  { key: 'day', title: 'Day Passenger Currency', regulation: 'FAR 61.57(a)', detail: (n: number) => `${n} of 3 required day landings in the last 90 days`, requirement: '3 takeoffs & landings in 90 days' },
  {
    key: 'night',
    title: 'Night Passenger Currency',
    regulation: 'FAR 61.57(b)',
    detail: (n: number) => `${n} of 3 required full-stop night landings in the last 90 days`,
    requirement: '3 FULL-STOP night landings in 90 days (1hr after sunset)',
  },
  { key: 'ifr', title: 'IFR Currency', regulation: 'FAR 61.57(c)', detail: (n: number) => `${n} of 6 required approaches in the last 6 calendar months`, requirement: '6 approaches + holds in 6 calendar months' },
] as const;

/**
 * Text colours by card state. A new state needs an entry here, in DOT_COLOURS and in
 * CURRENCY_STATE_WORDS.
 */
const STATE_COLOURS = { current: 'text-green-500', warning: 'text-amber-500', expired: 'text-red-500' } as const;
/**
 * Written out in full rather than derived from the text colours, because Tailwind generates styles
 * for class names it finds whole in the source.
 */
const DOT_COLOURS = { current: 'bg-green-500', warning: 'bg-amber-500', expired: 'bg-red-500' } as const;

/**
 * One currency rule as a card: the state as a coloured word, the count so far and, while the rule
 * is met, when that ends. With 12 days left it says "Expires in 12 days" and with 0 "Expires
 * today". An item that is not current, or has no day count, gets no expiry line.
 */
function CurrencyCard({ card, item }: { card: (typeof CURRENCY_CARDS)[number]; item: CurrencyItem }) {
  // The state drives the colours, the word and the pulsing dot, which runs for anything but
  // 'current'. The expiry line goes by item.current instead, so it also appears in the warning
  // state as long as the item is current.
  const state = currencyCardState(item);
  return (
    <div className="rounded-xl border border-border bg-card p-4" data-testid="currency-card">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 className="font-semibold">{card.title}</h3>
          <div className="text-xs text-muted-foreground">{card.regulation}</div>
        </div>
        <span className={cn('flex items-center gap-1.5 text-sm font-medium', STATE_COLOURS[state])}>
          <span className={cn('h-2 w-2 rounded-full', DOT_COLOURS[state], state !== 'current' && 'animate-pulse')} aria-hidden="true" />
          {CURRENCY_STATE_WORDS[state]}
        </span>
      </div>
      <p className="mt-2 text-sm">{card.detail(item.count)}</p>
      <p className="text-xs text-muted-foreground">{card.requirement}</p>
      {item.current && item.daysLeft !== null && <p className="mt-1 text-sm">{item.daysLeft > 0 ? `Expires in ${item.daysLeft} days` : 'Expires today'}</p>}
    </div>
  );
}

/** The credentials block's expiry line. */
export function credentialLine(status: { state: string; daysLeft: number | null }, expiresOn: string | null | undefined): string {
  // The order of the branches matters. A permanent credential is settled first, so a missing day
  // count is not reported as an unreadable date. Null is ruled out before the comparisons, because
  // null is neither below 0 nor equal to 0 and would end up as "null days left".
  let text: string;
  if (status.state === 'permanent') text = 'Does not expire';
  else if (status.state === 'unknown' || status.daysLeft === null) text = 'Expiry date could not be read';
  else if (status.daysLeft < 0) {
    // The sign is dropped for the wording: -1 gives "Expired 1 day ago" and -12 gives "Expired 12
    // days ago".
    const n = Math.abs(status.daysLeft);
    text = `Expired ${n} ${n === 1 ? 'day' : 'days'} ago`;
  } else if (status.daysLeft === 0) text = 'Expires today';
  else text = `${status.daysLeft} ${status.daysLeft === 1 ? 'day' : 'days'} left`;
  // The date is added exactly as received, for example "30 days left · 2025-04-04". Without one
  // the text stands alone, with no trailing separator.
  return expiresOn ? `${text} · ${expiresOn}` : text;
}

/**
 * One decimal throughout, so 7 shows as "7.0 hrs" and the column of totals lines up.
 */
const hrs = (n: number) => `${n.toFixed(1)} hrs`;

/**
 * Reads everything through one query and derives the figures for all the tabs from it on each
 * render. The tab bodies go through content, which decides between spinner, connection problem and
 * the real cards. Nothing here changes stored data; the buttons navigate or open a section.
 */
export default function LogbookAnalytics() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  // The name of the unfolded programme, or null when all are folded. Holding one name means
  // opening a programme closes the one before it. The first starts open, so RATING_PROGRAMS must
  // have at least one entry.
  const [openProgram, setOpenProgram] = useState<string | null>(RATING_PROGRAMS[0].name);
  // Waits for a signed-in user, which is what makes userId! hold inside the query function.
  const q = useQuery({ queryKey: analyticsKey(userId), enabled: !!userId, queryFn: () => fetchAnalytics(userId!) });
  const data = q.data;
  // Taken once per render and shared, so currency, credentials and the monthly chart agree on what
  // today is even when the render falls close to midnight.
  const now = new Date();
  // Works on an empty list until data arrives, so the header, totals and ratings have an object to
  // read without testing for null.
  const totals = computeLogbookTotals(data?.entries ?? []);
  // Null until a read has succeeded, unlike the totals. The currency tab tests for this before it
  // looks up a card.
  const currency = data ? computeCurrency(data.entries, now) : null;
  // Each row gains its label and its status as of now, including the days left that credentialLine
  // turns into words.
  const creds = summarizeCredentials(data?.credentials ?? [], now).rows;
  // An error with no earlier data to fall back on. If a refetch fails after a good read, data is
  // still there, so the cards remain and the stale-data pill appears above the tabs.
  const failedEmpty = q.isError && !data;

  // The common frame of the tab bodies. The body is passed as a function so that it is built after
  // loading and failure have been ruled out. Loading is tested first, then failure.
  const content = (body: () => React.ReactNode) => (q.isLoading ? <PageSpinner /> : failedEmpty ? <ConnectionProblem what="logbook" /> : body());

  // The header and the stale-data pill sit outside the tabs and so show whichever tab is open.
  // Within the credentials section the failure flag is tested before the empty list; the other way
  // round, a failed read would look like a pilot with nothing entered. The 61.57 cards above that
  // section come from the log entries, so they still stand when the credentials read has failed.
  return (
    <PageTransition className="mx-auto w-full max-w-4xl p-4 md:p-6">
      <header className="mb-4 flex items-center gap-2">
        <Button size="icon" variant="ghost" aria-label="Back" onClick={() => navigate(-1)}>
          <ArrowLeft />
        </Button>
        <div>
          <h1 className="text-2xl font-bold">Logbook Analytics</h1>
          <p className="text-sm text-muted-foreground">
            {q.isLoading || !data ? (
              q.isLoading ? 'Loading…' : ''
            ) : (
              <>
                {data.entries.length} entries • {totals.totalTime.toFixed(1)} hours
                {data.truncated && <span className="text-amber-500"> • showing the first {data.entries.length}</span>}
              </>
            )}
          </p>
        </div>
      </header>
      {q.isError && data && <StaleDataPill className="mb-3" />}

      <Tabs defaultValue="currency">
        <TabsList>
          <TabsTrigger value="currency">Currency</TabsTrigger>
          <TabsTrigger value="totals">Totals</TabsTrigger>
          <TabsTrigger value="trends">Trends</TabsTrigger>
          <TabsTrigger value="ratings">Ratings</TabsTrigger>
          <TabsTrigger value="performance">Performance</TabsTrigger>
        </TabsList>

        <TabsContent value="currency">
          {content(() =>
            !currency ? (
              <div className="py-12 text-center">
                <p className="text-lg font-semibold">No flights logged yet</p>
                <p className="text-sm text-muted-foreground">Currency is derived from your log entries. Log a flight to see your FAR 61.57 status.</p>
              </div>
            ) : (
              <div className="flex flex-col gap-4">
                <div className="grid gap-3 md:grid-cols-3">
                  {CURRENCY_CARDS.map((c) => (
                    <CurrencyCard key={c.key} card={c} item={currency[c.key]} />
                  ))}
                </div>
                <section className="rounded-xl border border-border bg-card p-4">
                  <div className="mb-2 flex items-center justify-between">
                    <h2 className="font-semibold">Certificates & Medical</h2>
                    <Button size="sm" variant="ghost" onClick={() => navigate('/settings/credentials')}>
                      Manage →
                    </Button>
                  </div>
                  {data?.credentialsFailed ? (
                    <div className="text-sm">
                      <p>Could not load your credentials.</p>
                      <p className="text-muted-foreground">Your 61.57 currency above is unaffected.</p>
                    </div>
                  ) : creds.length === 0 ? (
                    <button type="button" className="w-full rounded-lg border border-dashed border-border p-3 text-left" onClick={() => navigate('/settings/credentials')}>
                      <div className="font-medium">Add your medical and flight review</div>
                      <div className="text-sm text-muted-foreground">They expire on their own clock, independent of the currency above.</div>
                    </button>
                  ) : (
                    <ul className="flex flex-col gap-2" aria-label="Credentials">
                      {creds.map((c) => (
                        <li key={c.id} className="flex items-center justify-between gap-2 rounded-lg bg-muted/30 p-3">
                          <div>
                            <div className="font-medium">{c.label}</div>
                            <div className="text-sm text-muted-foreground">{credentialLine(c.status, c.status.expiresOn)}</div>
                          </div>
                          <span className={cn('flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium', STATE_CHIP[c.status.state])}>
                            <span className={cn('h-1.5 w-1.5 rounded-full bg-current', c.status.state === 'expired' && 'animate-pulse')} aria-hidden="true" />
                            {credentialStateWord(c.status.state)}
                          </span>
                        </li>
                      ))}
                    </ul>
                  )}
                  <p className="mt-3 text-xs text-muted-foreground">
                    Dates are as you entered them from your certificates. Kavo does not calculate medical durations - those depend on your age at examination. Verify
                    against the certificate itself.
                  </p>
                </section>
                <section className="rounded-xl border border-border bg-card p-4">
                  <h2 className="mb-2 font-semibold">IFR Detail (last 6 calendar months)</h2>
                  <div className="grid grid-cols-2 gap-3 text-center">
                    <div>
                      <div className="text-2xl font-bold">{currency.ifr.count}</div>
                      <div className="text-xs text-muted-foreground">Approaches (need 6)</div>
                    </div>
                    <div>
                      <div className="text-2xl font-bold">{currency.ifr.holds}</div>
                      <div className="text-xs text-muted-foreground">Holds</div>
                    </div>
                  </div>
                </section>
              </div>
            ),
          )}
        </TabsContent>

        <TabsContent value="totals">
          {content(() => (
            <dl className="divide-y divide-border rounded-xl border border-border bg-card" aria-label="Totals">
              {(
                [
                  ['Total Flight Time', hrs(totals.totalTime)],
                  ['PIC', hrs(totals.pic)],
                  ['SIC', hrs(totals.sic)],
                  ['Night', hrs(totals.night)],
                  ['Actual IMC', hrs(totals.actualInstrument)],
                  ['Simulated IMC', hrs(totals.simInstrument)],
                  ['Cross Country', hrs(totals.crossCountry)],
                  ['Dual Received', hrs(totals.dualReceived)],
                  ['Dual Given', hrs(totals.dualGiven)],
                  ['Simulator / FTD', hrs(totals.simTime)],
                  ['Solo', hrs(totals.solo)],
                  ['Day Landings', String(totals.dayLandings)],
                  ['Night Landings', String(totals.nightLandings)],
                  ['Instrument Approaches', String(totals.approaches)],
                  ['Total Flights', String(totals.flights)],
                ] as const
              ).map(([label, value], i) => (
                <div key={label} className={cn('flex justify-between px-4 py-2', i === 0 && 'bg-primary/10 font-semibold')}>
                  <dt>{label}</dt>
                  <dd className="tabular-nums">{value}</dd>
                </div>
              ))}
            </dl>
          ))}
        </TabsContent>

        <TabsContent value="trends">{content(() => <Trends entries={data?.entries ?? []} now={now} />)}</TabsContent>

        <TabsContent value="ratings">
          {content(() => (
            <div className="flex flex-col gap-3">
              {RATING_PROGRAMS.map((p) => {
                // Measured against the same totals as the Totals tab, so the two cannot disagree.
                // The result holds how many requirements are met, an overall percent for the bar
                // in the heading and one row per requirement.
                const prog = programProgress(p, totals);
                // Pressing the open programme sets the name to null and folds it; pressing another
                // replaces the name.
                const open = openProgram === p.name;
                // The heading with its overall bar is visible for all programmes, while the
                // requirement rows are built for the open one alone. A requirement that is a count
                // shows bare numbers, such as "3 / 10"; one in hours shows a decimal and the unit,
                // such as "35.2 hrs / 40 hrs".
                return (
                  <div key={p.name} className="rounded-xl border border-border bg-card">
                    <button type="button" className="w-full p-4 text-left" aria-expanded={open} onClick={() => setOpenProgram(open ? null : p.name)}>
                      <div className="font-semibold">{p.name}</div>
                      <div className="text-sm text-muted-foreground">
                        {p.regulation} • {prog.met}/{prog.total} met
                      </div>
                      <Bar percent={prog.percent} />
                    </button>
                    {open && (
                      <ul className="flex flex-col gap-2 px-4 pb-4">
                        {prog.rows.map((r) => (
                          <li key={r.label} className={cn('text-sm', r.met && 'text-green-500')}>
                            <div className="flex justify-between">
                              <span>{r.label}</span>
                              <span className="tabular-nums">{r.count ? `${r.actual} / ${r.required}` : `${r.actual.toFixed(1)} hrs / ${r.required} hrs`}</span>
                            </div>
                            <Bar percent={r.percent} met={r.met} />
                          </li>
                        ))}
                      </ul>
                    )}
                  </div>
                );
              })}
            </div>
          ))}
        </TabsContent>

        <TabsContent value="performance">{content(() => <Performance summary={data?.performance ?? null} />)}</TabsContent>
      </Tabs>
    </PageTransition>
  );
}

/**
 * A progress bar for a programme as a whole or for one requirement. percent is expected to lie
 * between 0 and 100, as it is used directly for the width and for the value given to screen
 * readers, which is declared with that range.
 */
function Bar({ percent, met }: { percent: number; met?: boolean }) {
  // Green when the requirement is met or the bar is full, amber from 60 up to 100, the primary
  // colour below: 75 is amber, 40 is primary. met is tested first, so a met requirement is green
  // whatever its percent. The bar in a programme's heading passes no met and goes by percent
  // alone.
  const colour = met || percent >= 100 ? 'bg-green-500' : percent >= 60 ? 'bg-amber-500' : 'bg-primary';
  return (
    <div className="mt-2 h-2 w-full overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={Math.round(percent)} aria-valuemin={0} aria-valuemax={100}>
      <div className={cn('h-full', colour)} style={{ width: `${percent}%` }} />
    </div>
  );
}

/**
 * Both the height of the chart box and the scale of the bars. Using one constant for the two is
 * what makes the tallest month fill the box without overflowing it.
 */
const CHART_PX = 160;

/**
 * Draws the hours per month as bars made of plain elements, with the labels beneath and a short
 * list below. Bars and labels are two separate rows of equal flexible columns over the same array,
 * so they line up as long as both run over months in the same order.
 */
function Trends({ entries, now }: { entries: LogEntryRow[]; now: Date }) {
  const months = monthlyTrend(entries, now);
  // The floor of 1 prevents a division by zero when no month has hours. It also keeps a tiny total
  // from looking like a full one: if 0.5 hours is the most in any month, its bar is 80 px, half
  // the height.
  const max = Math.max(1, ...months.map((m) => m.hours));
  // Months without flights are dropped before the cut, so the list holds up to six months that had
  // some, in the order monthlyTrend gives them.
  const withFlights = months.filter((m) => m.flights > 0).slice(0, 6);
  // A bar's height is its share of the largest month. With a maximum of 20 hours, 5 hours gives 40
  // px. A month with 0.2 hours would come to 1.6 px and is raised to 4 so it can be seen, while a
  // month with no hours gets no bar. The list goes by flights instead, so a month whose flights
  // have zero hours is still listed there.
  return (
    <section className="rounded-xl border border-border bg-card p-4">
      <h2 className="mb-3 font-semibold">Flight Hours - Last 12 Months</h2>
      <div className="flex items-end gap-1" style={{ height: CHART_PX }}>
        {months.map((m) => (
          <div key={`${m.year}-${m.month}`} className="flex-1 rounded-t bg-primary/70" style={{ height: m.hours > 0 ? Math.max(4, (m.hours / max) * CHART_PX) : 0 }} title={`${m.label} ${m.hours.toFixed(1)}`} />
        ))}
      </div>
      <div className="mt-1 flex gap-1 text-center text-xs text-muted-foreground" data-testid="trend-labels">
        {months.map((m) => (
          <span key={`${m.year}-${m.month}`} className="flex-1">
            {m.label}
          </span>
        ))}
      </div>
      {withFlights.length === 0 ? (
        <p className="mt-4 text-center text-sm text-muted-foreground">No flights logged yet</p>
      ) : (
        <ul className="mt-4 flex flex-col gap-1 text-sm">
          {withFlights.map((m) => (
            <li key={`${m.year}-${m.month}`} className="flex justify-between">
              <span>{m.label}</span>
              <span className="tabular-nums">
                {m.hours.toFixed(1)} hrs · {m.flights} flights
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Shows the insights that fetchAnalytics worked out. It does no analysis itself, only formatting
 * and choice of colour.
 */
function Performance({ summary }: { summary: PerformanceSummary | null }) {
  // Covers both a logbook with too few usable flights and data that is not there, since the caller
  // turns either into null. Past this point the summary can be read without checks, though its two
  // deltas may still be null.
  if (!summary)
    return (
      <div className="py-12 text-center">
        <p className="text-lg font-semibold">Not enough data yet</p>
        <p className="text-sm text-muted-foreground">Log at least 3 flights with fuel used and planned fuel to see performance insights.</p>
      </div>
    );
  // className colours the value and not the label. The fuel delta is the one tile that passes it.
  const tile = (label: string, value: string, className?: string) => (
    <div className="rounded-xl border border-border bg-card p-3 text-center">
      <div className={cn('text-2xl font-bold tabular-nums', className)}>{value}</div>
      <div className="text-xs text-muted-foreground">{label}</div>
    </div>
  );
  // Dot colour by severity of a suggestion. The list below uses each suggestion's type as its
  // React key, so a type should occur once per summary.
  const sevColour = { high: 'bg-red-500', medium: 'bg-amber-500', low: 'bg-green-500' } as const;
  // A delta that is null has no tile, which differs from a delta of zero. A plus sign is added by
  // hand, as negative numbers bring their own. The fuel tile turns red when the difference exceeds
  // 1 gallon in either direction: 2.3 shows "+2.3" in red and -0.4 shows "-0.4" in green. The time
  // delta is in hours and shown in whole minutes, so 0.25 becomes "+15m". With no suggestions a
  // message takes the place of the list.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {tile('Avg GPH', summary.avgBurnGPH.toFixed(1))}
        {tile('Flights Analyzed', String(summary.flightsAnalyzed))}
        {summary.fuelDelta !== null &&
          tile('Fuel Delta (gal)', `${summary.fuelDelta > 0 ? '+' : ''}${summary.fuelDelta.toFixed(1)}`, Math.abs(summary.fuelDelta) > 1 ? 'text-red-500' : 'text-green-500')}
        {summary.timeDelta !== null && tile('Time Delta', `${summary.timeDelta > 0 ? '+' : ''}${Math.round(summary.timeDelta * 60)}m`)}
      </div>
      {summary.suggestions.length > 0 ? (
        <section>
          <h2 className="mb-2 font-semibold">Insights</h2>
          <ul className="flex flex-col gap-2">
            {summary.suggestions.map((s) => (
              <li key={s.type} className="flex items-start gap-2 rounded-lg border border-border bg-card p-3 text-sm">
                <span className={cn('mt-1.5 h-2 w-2 shrink-0 rounded-full', sevColour[s.severity])} aria-hidden="true" />
                {s.message}
              </li>
            ))}
          </ul>
        </section>
      ) : (
        <div className="rounded-xl border border-border bg-card p-4 text-center">
          <p className="font-semibold">Performance looks good</p>
          <p className="text-sm text-muted-foreground">No significant deviations from planned performance</p>
        </div>
      )}
    </div>
  );
}
