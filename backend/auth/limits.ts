// Counters of recent events per key (an e-mail address, a client address) over a sliding window, kept
// in memory: what they guard against is a burst now, and a restart forgets nothing that matters.

export class RecentEvents {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    /** Keys kept at most; the oldest are dropped first, so a flood of fresh keys cannot grow it unbounded. */
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  /** The most recent event of the key within the window, if any. */
  last(key: string, now = Date.now()): number | undefined {
    return this.recent(key, now).at(-1);
  }

  record(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.times.delete(key);
    this.times.set(key, list);
    while (this.times.size > this.maxKeys) this.times.delete(this.times.keys().next().value as string);
  }
}

export interface SignInLimits {
  windowMs: number;
  /** Wrong passwords for one address within the window, after which its sign-ins are refused. */
  perAddress: number;
  /** Wrong passwords from one client address within the window, after which its sign-ins are refused. */
  perClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { windowMs: 5 * 60 * 1000, perAddress: 10, perClient: 100 };
