// The review step's state: the file read once, the pilot's logbook and aircraft it is checked
// against, the pilot's corrections and choices, and the analysis every correction reruns.
import { useState } from 'react';
import { toast } from 'sonner';
import { analyzeLogbookFile, type AnalyzeInput, type ExistingEntry, type ImportAnalysis, type UserAircraft } from '../analyze';
import type { DateFormat } from '../cellReaders';
import { applyColumnCorrection } from '../profiles';

export type ImportFileData = Pick<AnalyzeInput, 'csvText' | 'rows' | 'sheetName' | 'sheetNames'>;

interface ReadFile {
  data: ImportFileData;
  existing: ExistingEntry[];
  aircraft: UserAircraft[];
}

export function useImportReview() {
  const [file, setFile] = useState<ReadFile | null>(null);
  const [dateOverride, setDateOverride] = useState<DateFormat | null>(null);
  const [mappingOverride, setMappingOverride] = useState<Record<number, string> | null>(null);
  const [includeDuplicates, setIncludeDuplicates] = useState(false);
  const [addAircraft, setAddAircraft] = useState(true);
  const [statedTotal, setStatedTotal] = useState('');
  const [analysis, setAnalysis] = useState<ImportAnalysis | null>(null);

  function rerun(f: ReadFile, date: DateFormat | null, mapping: Record<number, string> | null): boolean {
    const a = analyzeLogbookFile({ ...f.data, existingEntries: f.existing, userAircraft: f.aircraft, dateFormatOverride: date, mappingOverride: mapping });
    if (!a.ok) {
      toast.error(a.error || 'Could not read this file.');
      return false;
    }
    setAnalysis(a);
    return true;
  }

  /** A newly read file: the corrections of the one before are dropped. False when it cannot be read. */
  function start(data: ImportFileData, existing: ExistingEntry[], aircraft: UserAircraft[]): boolean {
    const f = { data, existing, aircraft };
    setFile(f);
    setDateOverride(null);
    setMappingOverride(null);
    return rerun(f, null, null);
  }

  function chooseDateFormat(format: DateFormat) {
    setDateOverride(format);
    if (file) rerun(file, format, mappingOverride);
  }

  function correctColumn(index: number, field: string | null) {
    if (!analysis) return;
    const next = applyColumnCorrection(mappingOverride ?? analysis.columns.mapping, index, field);
    setMappingOverride(next);
    if (file) rerun(file, dateOverride, next);
  }

  return {
    analysis,
    includeDuplicates,
    addAircraft,
    statedTotal,
    start,
    chooseDateFormat,
    correctColumn,
    setIncludeDuplicates,
    setAddAircraft,
    setStatedTotal,
    clear: () => setAnalysis(null),
  };
}

export type ImportReview = ReturnType<typeof useImportReview>;
