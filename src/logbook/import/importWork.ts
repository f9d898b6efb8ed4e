// The import's heavy work, as requests a worker answers: the analysis of a file, and the rows an
// analysed import writes. Both call the analysis's and the rows' own entry points; nothing here reads or writes
// anything else, so the page can run the same handler where no worker runs.
import type { LogEntryInsert } from '../logbookTables';
import { analyzeLogbookFile } from './analyze';
import type { AnalysisResult, AnalyzeInput, ImportAnalysis } from './importAnalysis';
import { buildEntryRows, type EntryRowOptions } from './importRows';

export type ImportWorkRequest = { kind: 'analyze'; input: AnalyzeInput } | { kind: 'rows'; analysis: ImportAnalysis; options: EntryRowOptions };
export type ImportWorkResult = { kind: 'analyze'; result: AnalysisResult } | { kind: 'rows'; rows: LogEntryInsert[] };

export function handleImportWork(request: ImportWorkRequest): { value: ImportWorkResult } {
  if (request.kind === 'analyze') return { value: { kind: 'analyze', result: analyzeLogbookFile(request.input) } };
  return { value: { kind: 'rows', rows: buildEntryRows(request.analysis, request.options) } };
}
