// The Offline Charts screen's list and the chart queue it watches: read at opening after the region
// file is tidied, and again when a download run ends or a region's marks change.
import { useCallback, useEffect, useState } from 'react';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { EMPTY_CHART_LIST, readChartList, tidyRegionFile, type ChartList } from './chartList';
import { subscribeRegionMarks } from './chartCurrency';
import { subscribeChartQueue, type ChartQueueSnapshot } from './chartQueue';

const IDLE_QUEUE: ChartQueueSnapshot = { status: 'idle', activeId: null, completed: 0, total: 0, queue: [], error: null, progress: 0 };

export function useOfflineChartList(native: boolean) {
  const [list, setList] = useState<ChartList>(EMPTY_CHART_LIST);
  const [loading, setLoading] = useState(native);
  const [readFailed, setReadFailed] = useState(false);
  const [queue, setQueue] = useState<ChartQueueSnapshot>(IDLE_QUEUE);

  const load = useCallback(async () => {
    try {
      setList(await readChartList(Date.now()));
      setReadFailed(false);
    } catch (err) {
      logDiagnostic('[offlineCharts] region list could not be read', { error: String(err) }, 'error');
      // Nothing listed from an earlier read stands beside the failure.
      setList(EMPTY_CHART_LIST);
      setReadFailed(true);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!native) return;
    let live = true;
    void (async () => {
      if ((await tidyRegionFile()) === 'unreadable') {
        if (live) {
          setReadFailed(true);
          setLoading(false);
        }
        return;
      }
      if (live) await load();
    })();
    let last: ChartQueueSnapshot['status'] | null = null;
    const off = subscribeChartQueue((s) => {
      setQueue(s);
      if (last === 'downloading' && s.status === 'idle') void load();
      last = s.status;
    });
    const offMarks = subscribeRegionMarks(() => void load());
    return () => {
      live = false;
      off();
      offMarks();
    };
  }, [native, load]);

  return { ...list, loading, readFailed, queue, load };
}
