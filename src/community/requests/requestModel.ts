// The feature-request board's records, labels, shown order, age text and submit messages.
import type { Database } from '../../platform/database.types';

export type RequestStatus = 'open' | 'planned' | 'in_progress' | 'shipped' | 'declined';
export type RequestFilter = 'all' | RequestStatus;
export type RequestSort = 'top' | 'new' | 'trending';

export interface FeatureRequest {
  id: string;
  title: string;
  description: string;
  status: string;
  pinned: boolean;
  created_at: string;
  vote_count: number;
  comment_count: number;
  i_voted: boolean;
  is_mine: boolean;
  admin_response: string | null;
}

export interface SubmitterProfile {
  display_name: string | null;
  avatar_url: string | null;
  user_id: string;
  username: string | null;
}

export interface SubmitterEntry {
  user_id: string | null;
  profile: SubmitterProfile | null;
}

export interface RemainingQuota {
  is_unlimited: boolean;
  weekly_limit: number;
  week_used: number;
  daily_limit: number;
  today_used: number;
}

export const REQUEST_STATUSES: { value: RequestFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'planned', label: 'Planned' },
  { value: 'in_progress', label: 'In Progress' },
  { value: 'shipped', label: 'Shipped' },
  { value: 'declined', label: 'Declined' },
];

export const REQUEST_SORTS: { value: RequestSort; label: string }[] = [
  { value: 'top', label: 'Most votes' },
  { value: 'new', label: 'Newest' },
  { value: 'trending', label: 'Trending' },
];

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 1000;
export const COMMENT_MAX = 500;
export const KAVO_TEAM = 'Kavo Team';

export function statusLabel(status: string): string {
  return REQUEST_STATUSES.find((s) => s.value === status && s.value !== 'all')?.label ?? status;
}

const DAY_MS = 86_400_000;
const time = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
};

/** Votes per day of age, the age never taken below half a day. */
export function trendingScore(r: Pick<FeatureRequest, 'vote_count' | 'created_at'>, now: number): number {
  const days = Math.max(0.5, (now - time(r.created_at)) / DAY_MS);
  return (r.vote_count || 0) / days;
}

/** The shown order: the filter, pinned first in every sort, then the sort; ties keep the read order. */
export function orderRequests(list: readonly FeatureRequest[], filter: RequestFilter, sort: RequestSort, now: number): FeatureRequest[] {
  const kept = filter === 'all' ? [...list] : list.filter((r) => r.status === filter);
  const within = (a: FeatureRequest, b: FeatureRequest): number => {
    if (sort === 'new') return time(b.created_at) - time(a.created_at);
    if (sort === 'trending') return trendingScore(b, now) - trendingScore(a, now);
    return (b.vote_count || 0) - (a.vote_count || 0) || time(b.created_at) - time(a.created_at);
  };
  // Array sort is stable, so equal requests keep the order they were read in.
  return kept.sort((a, b) => Number(b.pinned) - Number(a.pinned) || within(a, b));
}

/** Short age text of rows, sheets and comments. */
export function requestTimeAgo(iso: string, now: number = Date.now()): string {
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const seconds = (now - t) / 1000;
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return new Date(t).toLocaleDateString();
}

type QuotaRow = Database['public']['Functions']['feature_request_remaining_quota']['Returns'][number];

/** The quota function's answer: one row, or a list whose first row counts; a field left out takes its default. */
export function readQuota(data: Partial<QuotaRow> | Partial<QuotaRow>[] | null | undefined): RemainingQuota | null {
  const row = Array.isArray(data) ? data[0] : data;
  if (!row) return null;
  return {
    is_unlimited: row.is_unlimited === true,
    weekly_limit: row.weekly_limit ?? 3,
    week_used: row.week_used ?? 0,
    daily_limit: row.daily_limit ?? 1,
    today_used: row.today_used ?? 0,
  };
}

export const weeklyRemaining = (q: RemainingQuota) => Math.max(0, q.weekly_limit - q.week_used);

export function submitErrorMessage(message: string): string {
  if (message.includes('rate_limit_daily')) return "You've already submitted a request today. Try again tomorrow.";
  if (message.includes('rate_limit_weekly')) return 'Weekly limit of 3 requests reached. Try again next week.';
  return 'Could not submit. Please try again.';
}
