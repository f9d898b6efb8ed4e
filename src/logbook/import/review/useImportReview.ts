// The review step's state: the file read once, the pilot's logbook and aircraft it is checked
// against, the pilot's corrections and choices, and the analysis every correction reruns (off the
// page; a later run's answer wins over an earlier one's).
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import type { AnalyzeInput, ExistingEntry, ImportAnalysis, UserAircraft } from '../importAnalysis';
import type { DateFormat } from '../cellReaders';
import { analyzeOffPage } from '../offPageImport';
import { applyColumnCorrection } from '../profiles';

/**
 * Only the part of the analysis input that comes from the file; rerun adds the logbook, the
 * aircraft and the corrections.
 */
export type ImportFileData = Pick<AnalyzeInput, 'csvText' | 'rows' | 'sheetName' | 'sheetNames'>;

/**
 * Held as one value so that every correction is analysed against the same file and the same
 * logbook snapshot that start received.
 */
interface ReadFile {
  data: ImportFileData;
  existing: ExistingEntry[];
  aircraft: UserAircraft[];
}

/**
 * Control runs from start, chooseDateFormat or correctColumn into rerun, which alone stores a new
 * analysis. The duplicate, aircraft and stated-total choices are plain state and do not trigger a
 * run.
 */
export function useImportReview() {
  const [file, setFile] = useState<ReadFile | null>(null);
  const [dateOverride, setDateOverride] = useState<DateFormat | null>(null);
  const [mappingOverride, setMappingOverride] = useState<Record<number, string> | null>(null);
  const [includeDuplicates, setIncludeDuplicates] = useState(false);
  const [addAircraft, setAddAircraft] = useState(true);
  const [statedTotal, setStatedTotal] = useState('');
  const [analysis, setAnalysis] = useState<ImportAnalysis | null>(null);

  const [analyzing, setAnalyzing] = useState(false);
  // A ref, because a run that is already waiting must see the newest number at once; a state value
  // would stay frozen in its closure.
  const runs = useRef(0);

  // The corrections come in as arguments because the state set just before the call is not
  // readable until the next render. True means this run's analysis was stored; a superseded run
  // gives false, just as a failed one does.
  async function rerun(f: ReadFile, date: DateFormat | null, mapping: Record<number, string> | null): Promise<boolean> {
    const run = ++runs.current;
    setAnalyzing(true);
    try {
      const a = await analyzeOffPage({ ...f.data, existingEntries: f.existing, userAircraft: f.aircraft, dateFormatOverride: date, mappingOverride: mapping });
      // If run 2 starts while run 1 is waiting, run 1 returns to find 1 !== 2 and drops its answer
      // without a message.
      if (run !== runs.current) return false;
      if (!a.ok) {
        toast.error(a.error || 'Could not read this file.');
        return false;
      }
      setAnalysis(a);
      return true;
    } catch (err) {
      if (run !== runs.current) return false;
      console.error('[LogbookImport] the analysis failed:', err);
      toast.error('Could not read this file.');
      return false;
    } finally {
      // Only the newest run may end the busy state; an older one finishing first would hide that
      // work is still going on.
      if (run === runs.current) setAnalyzing(false);
    }
  }

  /** A newly read file: the corrections of the one before are dropped. False when it cannot be read. */
  function start(data: ImportFileData, existing: ExistingEntry[], aircraft: UserAircraft[]): Promise<boolean> {
    const f = { data, existing, aircraft };
    setFile(f);
    setDateOverride(null);
    setMappingOverride(null);
    return rerun(f, null, null);
  }

  function chooseDateFormat(format: DateFormat) {
    setDateOverride(format);
    if (file) void rerun(file, format, mappingOverride);
  }

  function correctColumn(index: number, field: string | null) {
    if (!analysis) return;
    // Builds on the corrections made so far, or on the detected mapping for the first one. The
    // override is stored before the run ends, so a second correction made meanwhile keeps the
    // first.
    const next = applyColumnCorrection(mappingOverride ?? analysis.columns.mapping, index, field);
    setMappingOverride(next);
    if (file) void rerun(file, dateOverride, next);
  }

  return {
    analysis,
    analyzing,
    includeDuplicates,
    addAircraft,
    statedTotal,
    start,
    chooseDateFormat,
    correctColumn,
    setIncludeDuplicates,
    setAddAircraft,
    setStatedTotal,
    clear: () => {
      // Makes any run in flight stale, so a late answer cannot bring the cleared analysis back.
      // That run will then skip its own reset of the busy state, which is why it is done here.
      runs.current++;
      setAnalyzing(false);
      setAnalysis(null);
    },
  };
}

export type ImportReview = ReturnType<typeof useImportReview>;
