// Removing charts after asking: the question, one removal at a time, its progress in the dialog's
// words, and a failure told in a toast.
import { useRef, useState } from 'react';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { toast } from '../../kit/ui/Toast';

export interface RemovalProgress {
  done: number;
  total: number;
  /** Which chart of how many, when a region removes several. */
  chart?: number;
  charts?: number;
}

export interface RemovalQuestion {
  title: string;
  body: string;
  action: (progress: (p: RemovalProgress) => void) => Promise<void>;
}

const fmt = (n: number) => n.toLocaleString();

/** The dialog's body: the question's own while it waits, the tiles removed so far once it runs. */
export function removalBody(question: RemovalQuestion | null, removing: boolean, progress: RemovalProgress | null): string {
  if (removing && progress) {
    return `Removing ${fmt(progress.done)} of ${fmt(progress.total)} tiles${progress.charts ? ` - chart ${fmt(progress.chart!)} of ${fmt(progress.charts)}` : ''}`;
  }
  return question?.body ?? '';
}

export function useChartRemoval() {
  const [question, setQuestion] = useState<RemovalQuestion | null>(null);
  const [removing, setRemoving] = useState(false);
  const [progress, setProgress] = useState<RemovalProgress | null>(null);
  const removingRef = useRef(false);

  const run = async () => {
    if (!question || removingRef.current) return;
    removingRef.current = true;
    setRemoving(true);
    try {
      await question.action(setProgress);
    } catch (err) {
      logDiagnostic('[offlineCharts] charts not removed', { error: String(err) }, 'error');
      toast({ title: 'Could not remove the charts', description: err instanceof Error ? err.message : String(err), variant: 'destructive' });
    } finally {
      removingRef.current = false;
      setRemoving(false);
      setProgress(null);
      setQuestion(null);
    }
  };

  // A removal under way is not cancelled.
  const cancel = () => {
    if (!removingRef.current) setQuestion(null);
  };

  return { question, ask: setQuestion, removing, body: removalBody(question, removing, progress), run, cancel };
}
