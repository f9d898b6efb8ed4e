// The strip under the header that warns when offline charts may be out of date. It decides once per
// start of the application; every failed step only hides it or falls through to the next case.
import { AlertTriangle, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { getAiracCycle, getNextAiracCycle } from './store/airac';
import { readRegions, RegionFileUnreadableError, regionListKeptAside } from './store/tileStore';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { UNREADABLE_REGIONS_TEXT, decideChartBanner, type BannerDecision, type EditionSummary } from './offline/bannerDecision';
import { dismissChartBanner, isChartBannerDismissed, runChartCurrencyCheck, summarizeChartEditions } from './offline/chartCurrency';

export function ChartCurrencyBanner() {
  const navigate = useNavigate();
  const [shown, setShown] = useState<(BannerDecision & { cycle: string }) | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const cycle = getAiracCycle();
      let regions;
      try {
        regions = await readRegions();
        // A list set aside as unreadable (in this run or an earlier one) is not "none stored".
        if (regions.length === 0 && regionListKeptAside()) throw new RegionFileUnreadableError('The region list did not parse; it was kept aside.');
      } catch (err) {
        // A list that cannot be read may hide charts of any age: that is a reason to warn.
        logDiagnostic('[chartCurrencyBanner] region list could not be read', { error: String(err) }, 'warning');
        if (!live) return;
        const decision = decideChartBanner({ cycle, nextStart: getNextAiracCycle().startDate, regions: [], summary: null, dismissed: false, unreadable: true });
        if (decision) setShown({ ...decision, cycle: cycle.cycle });
        return;
      }
      if (!live || regions.length === 0) return;
      let checkFailed: boolean;
      try {
        checkFailed = !(await runChartCurrencyCheck()).ok;
      } catch (err) {
        // Falls through to what is already known.
        checkFailed = true;
        logDiagnostic('[chartCurrencyBanner] currency check failed', { error: String(err) }, 'warning');
      }
      let summary: EditionSummary | null;
      try {
        summary = await summarizeChartEditions();
      } catch (err) {
        summary = null;
        logDiagnostic('[chartCurrencyBanner] edition summary not read', { error: String(err) }, 'warning');
      }
      let after = regions;
      try {
        after = await readRegions();
      } catch (err) {
        // Keep the first reading.
        logDiagnostic('[chartCurrencyBanner] region list not read again', { error: String(err) }, 'warning');
      }
      if (!live) return;
      const decision = decideChartBanner({
        cycle,
        nextStart: getNextAiracCycle().startDate,
        regions: after.length > 0 ? after : regions,
        summary,
        dismissed: isChartBannerDismissed(cycle.cycle),
        checkFailed,
      });
      if (decision) setShown({ ...decision, cycle: cycle.cycle });
    })();
    return () => {
      live = false;
    };
  }, []);

  if (!shown) return null;
  const red = shown.tone === 'destructive';
  const close = () => {
    // Hiding the unreadable-list warning must not silence this cycle's expiry notice.
    if (shown.count === 0 && shown.text !== UNREADABLE_REGIONS_TEXT) dismissChartBanner(shown.cycle);
    setShown(null);
  };
  return (
    <div
      role="alert"
      data-testid="chart-currency-banner"
      className={`flex shrink-0 items-center gap-2 border-b px-3 py-2 text-sm ${
        red ? 'border-destructive/40 bg-destructive text-destructive-foreground' : 'border-amber-500/40 bg-amber-500/15 text-amber-900 dark:text-amber-100'
      }`}
    >
      <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
      <span className="line-clamp-2 min-w-0 flex-1">{shown.text}</span>
      <button type="button" className="shrink-0 rounded-md border border-current/40 px-2 py-1 text-xs font-medium" onClick={() => navigate('/settings/offline-charts')}>
        <span className="hidden sm:inline">Offline Charts</span>
        <span className="sm:hidden">Charts</span>
      </button>
      {shown.count > 0 ? (
        <button
          type="button"
          className="shrink-0 rounded-md p-1"
          aria-label="Hide until next launch"
          title="Hides until next launch - stale charts keep being reported until you re-download"
          onClick={close}
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="shrink-0 rounded-md p-1" aria-label="Dismiss for this cycle" title="Dismiss for this cycle" onClick={close}>
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
