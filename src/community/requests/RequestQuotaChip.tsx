/*
 * Shows the weekly allowance as a small chip, a fixed text for unlimited accounts, and nothing
 * while the quota is unknown.
 */
import { weeklyRemaining, type RemainingQuota } from './requestModel';

export function RequestQuotaChip({ quota }: { quota: RemainingQuota | null | undefined }) {
  if (!quota) return null;
  return (
    <span data-testid="quota-chip" className="rounded-full bg-muted px-2.5 py-1 text-xs text-muted-foreground">
      {quota.is_unlimited ? 'Admin - unlimited' : `${weeklyRemaining(quota)} of ${quota.weekly_limit} left this week`}
    </span>
  );
}
