// The import's analysis and the rows it writes, run in the import's worker, or on the page where no
// worker runs: there the rows are built in pieces with the page given back between them.
import { offPageRunner, yieldToPage } from '../../kit/workers/offPage';
import type { LogEntryInsert } from '../logbookTables';
import type { AnalysisResult, AnalyzeInput, ImportAnalysis } from './importAnalysis';
import { handleImportWork, type ImportWorkRequest, type ImportWorkResult } from './importWork';
import { buildEntryRows, type EntryRowOptions } from './importRows';

const ROWS_PER_PIECE = 1000;

async function onPage(request: ImportWorkRequest): Promise<ImportWorkResult> {
  // One task for the busy state to be drawn before the work starts.
  await yieldToPage();
  if (request.kind === 'analyze') return handleImportWork(request).value;
  const { analysis, options } = request;
  const rows: LogEntryInsert[] = [];
  for (let i = 0; i < analysis.entries.length; i += ROWS_PER_PIECE) {
    if (i > 0) await yieldToPage();
    rows.push(...buildEntryRows({ ...analysis, entries: analysis.entries.slice(i, i + ROWS_PER_PIECE) }, options));
  }
  return { kind: 'rows', rows };
}

const runner = offPageRunner<ImportWorkRequest, ImportWorkResult>({
  make: () => new Worker(new URL('./import.worker.ts', import.meta.url), { type: 'module', name: 'logbook-import' }),
  onPage,
});

export async function analyzeOffPage(input: AnalyzeInput): Promise<AnalysisResult> {
  const out = await runner.run({ kind: 'analyze', input });
  if (out.kind !== 'analyze') throw new Error('The analysis came back as something else.');
  return out.result;
}

export async function entryRowsOffPage(analysis: ImportAnalysis, options: EntryRowOptions): Promise<LogEntryInsert[]> {
  const out = await runner.run({ kind: 'rows', analysis, options });
  if (out.kind !== 'rows') throw new Error('The rows came back as something else.');
  return out.rows;
}
