// What the chart-currency banner says, decided from the cycle, the stored regions and the edition
// summary; kept apart from the component so every case reads as a row of a table.
import type { AiracCycle } from '../store/airac';
import type { RegionMetadata } from '../store/tileStore';

export interface EditionSummary {
  total: number;
  stale: number;
  /** Regions whose verification ran and could not conclude. */
  unknown: number;
  current: number;
  /** Regions no verification has looked at yet: unknown only when the edition check itself failed. */
  unchecked?: number;
}

export const UNREADABLE_REGIONS_TEXT = "Couldn't read your downloaded charts - open Offline Charts to check them";

export interface BannerDecision {
  count: number;
  text: string;
  tone: 'destructive' | 'warning';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
const shortDate = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

export function outdatedRegionCount(regions: readonly RegionMetadata[], cycle: AiracCycle): number {
  const start = cycle.startDate.getTime();
  return regions.filter((r) => {
    const t = r.downloaded ? Date.parse(r.downloaded) : NaN;
    return !Number.isFinite(t) || t < start;
  }).length;
}

export function decideChartBanner(input: {
  cycle: AiracCycle;
  nextStart: Date;
  regions: readonly RegionMetadata[];
  summary: EditionSummary | null;
  dismissed: boolean;
  /** The edition check did not complete (offline, unreachable, partial or thrown). */
  checkFailed?: boolean;
  /** The region file exists but could not be read. */
  unreadable?: boolean;
}): BannerDecision | null {
  const { cycle, nextStart, regions, summary, dismissed, checkFailed = false, unreadable = false } = input;
  if (unreadable) return { count: 0, tone: 'warning', text: UNREADABLE_REGIONS_TEXT };
  if (regions.length === 0) return null;
  const outdated = outdatedRegionCount(regions, cycle);
  const expired = cycle.daysRemaining <= 0;
  if (summary && summary.stale > 0) {
    const n = Math.max(summary.stale, outdated);
    return {
      count: n,
      tone: 'destructive',
      text: `${n} offline chart ${plural(n, 'region is', 'regions are')} out of date - the FAA published new charts. Re-download for current charts`,
    };
  }
  if (outdated > 0) {
    return {
      count: outdated,
      tone: 'destructive',
      text: `${outdated} offline chart ${plural(outdated, 'region was', 'regions were')} downloaded before AIRAC ${cycle.cycle} - re-download for current charts`,
    };
  }
  const unverified = summary ? summary.unknown + (checkFailed ? (summary.unchecked ?? 0) : 0) : 0;
  if (unverified > 0) {
    const u = unverified;
    return {
      count: 0,
      tone: 'warning',
      text: `Chart currency could not be verified for ${u} ${plural(u, 'region', 'regions')} - check your connection, or re-download to be certain`,
    };
  }
  if (cycle.daysRemaining <= 3 && !dismissed) {
    if (expired) return { count: 0, tone: 'destructive', text: `AIRAC cycle ${cycle.cycle} has expired - new charts published ${shortDate(nextStart)}` };
    const d = cycle.daysRemaining;
    return { count: 0, tone: 'warning', text: `AIRAC cycle ${cycle.cycle} expires in ${d} ${plural(d, 'day', 'days')}` };
  }
  return null;
}
