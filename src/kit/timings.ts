// Start-up timings of one page load, kept on the device so Settings can show the newest run.

export const BOOT_TO_MOUNT_KEY = 'boot_to_mount_start';
export const MOUNT_START_MARK = 'kavo_mount_start';
export const BACKEND_FIRST_BYTE_KEY = 'supabase_first_byte';

/** Key → label, in the order Settings lists them. Sub-rows keep their two leading blanks. */
export const TIMING_LABELS: Readonly<Record<string, string>> = {
  [BOOT_TO_MOUNT_KEY]: 'Boot → app starts to mount',
  boot_to_first_paint: 'Boot → first screen painted',
  map_mount_to_first_paint: 'Map open → first map paint',
  airports_read_stored: 'Airport DB read from the device store (worker)',
  airports_parse: 'Airport DB filled from its columns (page)',
  airports_fetch_csv: 'Airport CSV download and read (refresh only, worker)',
  airports_parse_csv: 'Airport CSV tokenize (refresh only)',
  airports_encode: 'Airport DB encode (refresh only)',
  airports_write: 'Airport DB write to disk (bridge, refresh only)',
  airports_total: 'Airport DB load (TOTAL)',
  currency_auth_gate: 'Boot -> auth ready (currency unblocked)',
  currency_fetch: 'Currency query (network)',
  currency_settled: 'Boot -> currency rings settled (TOTAL)',
  conn_warmup: 'Connection warmup at boot (HEAD, nobody waiting)',
  [BACKEND_FIRST_BYTE_KEY]: 'Backend first byte (1 row, after warmup)',
  probe_2: 'Second one-row probe (connection already open)',
  probe_3: 'Third one-row probe',
  auth_get_session: 'Auth getSession (token resolve/refresh)',
  net_stalled: '  ...of which: queued before the request was sent',
  net_dns: '  ...of which: DNS',
  net_tcp: '  ...of which: TCP connect',
  net_tls: '  ...of which: TLS handshake',
  net_ttfb: '  ...of which: server time to first byte',
  net_req_issued_at: 'Boot -> the request actually left (issued at)',
  net_req_duration: '  ...and how long it took once issued',
  net_token_refresh_seen: 'A token refresh happened first (1 = yes)',
  net_timing_exposed: 'Network phases visible (0 = server hides them)',
};

export interface TimingRun {
  id: string;
  /** Wall-clock start of the page load, ISO text. */
  startedAt: string;
  values: Record<string, number>;
}

export interface TimingRow {
  key: string;
  label: string;
  value: number | null;
}

const STORE_KEY = 'kavo-startup-timings';
const MAX_RUNS = 10;
const TAG = '[timings]';

const marks = new Map<string, number>();
let current: TimingRun | null = null;

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function pageStartIso(): string {
  const origin = typeof performance !== 'undefined' && performance.timeOrigin ? performance.timeOrigin : Date.now();
  return new Date(origin).toISOString();
}

function currentRun(): TimingRun {
  if (!current) {
    current = {
      id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`,
      startedAt: pageStartIso(),
      values: {},
    };
  }
  return current;
}

export function readTimingRuns(): TimingRun[] {
  try {
    const raw = localStorage.getItem(STORE_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed.filter((r) => r && typeof r === 'object' && r.values) as TimingRun[]) : [];
  } catch {
    return [];
  }
}

/** The newest stored run, or null. */
export function latestTimingRun(): TimingRun | null {
  return readTimingRuns()[0] ?? null;
}

export function clearTimingRuns(): void {
  try {
    localStorage.removeItem(STORE_KEY);
  } catch {}
  if (current) current = { ...current, values: {} };
}

function persist(run: TimingRun): void {
  try {
    const others = readTimingRuns().filter((r) => r.id !== run.id);
    localStorage.setItem(STORE_KEY, JSON.stringify([run, ...others].slice(0, MAX_RUNS)));
  } catch {
    // A full or blocked store only loses the diagnostics.
  }
}

function store(key: string, value: number): void {
  if (!Number.isFinite(value)) return;
  const run = currentRun();
  run.values[key] = Math.round(value * 10) / 10;
  persist(run);
}

function resolvePoint(point: string | number): number | null {
  if (typeof point === 'number') return point;
  // The page's monotonic clock starts at the document's start.
  if (point === 'boot') return 0;
  const m = marks.get(point);
  if (m !== undefined) return m;
  console.warn(TAG, 'no mark named', point);
  return null;
}

export function recordMark(name: string): void {
  const t = now();
  marks.set(name, t);
  try {
    performance.mark?.(name);
  } catch {}
}

/** Milliseconds from `start` (a mark, `boot`, or a monotonic timestamp) to `end` (a mark) or now. */
export function recordMeasure(key: string, start: string | number, end?: string): void {
  const from = resolvePoint(start);
  const to = end === undefined ? now() : resolvePoint(end);
  if (from === null || to === null) return;
  store(key, to - from);
}

export function recordValue(key: string, value: number): void {
  store(key, value);
}

/** Runs `fn` and records under `key` how long its promise took to settle; the promise is returned as is. */
export function measureAsync<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const start = now();
  const p = fn();
  const done = () => store(key, now() - start);
  p.then(done, done);
  return p;
}

/** Every labelled row in order (null when the run lacks it), then recorded keys without a label. */
export function timingRows(run: TimingRun | null): TimingRow[] {
  const values = run?.values ?? {};
  const rows: TimingRow[] = Object.entries(TIMING_LABELS).map(([key, label]) => ({
    key,
    label,
    value: typeof values[key] === 'number' ? values[key] : null,
  }));
  for (const [key, value] of Object.entries(values)) {
    if (!(key in TIMING_LABELS)) rows.push({ key, label: key, value });
  }
  return rows;
}

/** For tests: forget this page load's run and marks. */
export function resetTimingsForTest(): void {
  marks.clear();
  current = null;
}
