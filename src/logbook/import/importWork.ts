// The import's heavy work, as requests a worker answers: the analysis of a file, and the rows an
// analysed import writes. Both call the analysis's own entry points; nothing here reads or writes
// anything else, so the page can run the same handler where no worker runs.
import type { LogEntryInsert } from '../logbookTables';
import { analyzeLogbookFile, toLogEntryRows, type AnalysisResult, type AnalyzeInput, type ImportAnalysis } from './analyze';

export interface EntryRowOptions {
  userId: string;
  importBatchId: string;
  importSource?: string;
  importedAt: string;
  includeDuplicates?: boolean;
  aircraftIdByReg?: Record<string, string>;
}

export type ImportWorkRequest = { kind: 'analyze'; input: AnalyzeInput } | { kind: 'rows'; analysis: ImportAnalysis; options: EntryRowOptions };
export type ImportWorkResult = { kind: 'analyze'; result: AnalysisResult } | { kind: 'rows'; rows: LogEntryInsert[] };

/** The rows of an analysed import as they are written, stamped with the import's time. */
export function buildEntryRows(analysis: ImportAnalysis, { importedAt, ...options }: EntryRowOptions): LogEntryInsert[] {
  return toLogEntryRows(analysis, options).map((row): LogEntryInsert => ({ ...row, imported_at: importedAt }));
}

export function handleImportWork(request: ImportWorkRequest): { value: ImportWorkResult } {
  if (request.kind === 'analyze') return { value: { kind: 'analyze', result: analyzeLogbookFile(request.input) } };
  return { value: { kind: 'rows', rows: buildEntryRows(request.analysis, request.options) } };
}
