// The 28-day AIRAC cycle, counted from a fixed start with no outside source.

export const AIRAC_EPOCH = Date.UTC(2024, 0, 25);
export const AIRAC_CYCLE_DAYS = 28;

const DAY_MS = 86_400_000;
const CYCLE_MS = AIRAC_CYCLE_DAYS * DAY_MS;

export interface AiracCycle {
  /** Four digits YYNN. */
  cycle: string;
  startDate: Date;
  /** The cycle's last millisecond. */
  endDate: Date;
  daysRemaining: number;
}

const startOf = (index: number) => AIRAC_EPOCH + index * CYCLE_MS;

function indexAt(now: number): number {
  const days = Math.floor((now - AIRAC_EPOCH) / DAY_MS);
  return Math.floor(days / AIRAC_CYCLE_DAYS);
}

// The published numbering counts the cycles that start within the same UTC year, so a year of
// 14 cycles ends with NN = 14 rather than wrapping back to 01.
function cycleNumber(index: number): string {
  const year = new Date(startOf(index)).getUTCFullYear();
  const firstOfYear = Math.ceil((Date.UTC(year, 0, 1) - AIRAC_EPOCH) / CYCLE_MS);
  const nn = index - firstOfYear + 1;
  return `${String(year % 100).padStart(2, '0')}${String(nn).padStart(2, '0')}`;
}

export function getAiracCycle(now: number = Date.now()): AiracCycle {
  const index = indexAt(now);
  const start = startOf(index);
  const end = start + CYCLE_MS - 1;
  return {
    cycle: cycleNumber(index),
    startDate: new Date(start),
    endDate: new Date(end),
    daysRemaining: Math.ceil((end - now) / DAY_MS),
  };
}

export function getNextAiracCycle(now: number = Date.now()): { startDate: Date; endDate: Date } {
  const start = getAiracCycle(now).endDate.getTime() + 1;
  return { startDate: new Date(start), endDate: new Date(start + CYCLE_MS - 1) };
}
