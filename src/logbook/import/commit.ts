// Writing an analysed import as one batch: the aircraft first, then the flights in blocks of 200
// one after another, with a roll-back by batch id when a block fails. Each outcome ends in one
// message; the screen shows it and moves to the step it names.
import { withQueryTimeout } from '../../account/session';
import { newImportBatchId } from '../importBatches';
import type { LogbookClient, LogEntryInsert } from '../logbookTables';
import type { ImportAnalysis } from './importAnalysis';
import { buildEntryRows, toAircraftRows, type EntryRowOptions } from './importRows';

export const IMPORT_BLOCK_SIZE = 200;
export const IMPORT_TIME_LIMITS = { aircraftMs: 20_000, blockMs: 30_000, cleanupMs: 20_000 } as const;

export interface CommittedImport {
  batchId: string;
  count: number;
  aircraftCount?: number;
  firstDate?: string;
  lastDate?: string;
  /**
   * Set when a failed import left rows behind. The count is then what remains, and the aircraft
   * count and dates are absent.
   */
  partial?: boolean;
}

export type CommitOutcome =
  | { step: 'done'; committed: CommittedImport; toast: { kind: 'success' | 'error'; text: string } }
  | { step: 'review'; toast: { kind: 'error'; text: string } };

/** The part of the backend client the commit uses. */
export type CommitClient = LogbookClient;

const AIRCRAFT_FAILED = 'Could not add the aircraft, so nothing was imported. Your logbook is unchanged.';
const NOTHING_COMMITTED = 'Import failed - nothing was committed for this batch. Please retry.';

export async function commitImport(
  client: CommitClient,
  {
    analysis,
    userId,
    includeDuplicates = false,
    addAircraft = true,
    now = new Date(),
    limits = IMPORT_TIME_LIMITS,
    buildRows = async (a, o) => buildEntryRows(a, o),
  }: {
    analysis: ImportAnalysis;
    userId: string;
    includeDuplicates?: boolean;
    addAircraft?: boolean;
    now?: Date;
    limits?: { aircraftMs: number; blockMs: number; cleanupMs: number };
    /** Builds the rows to write; the screen builds them off the page. */
    buildRows?: (analysis: ImportAnalysis, options: EntryRowOptions) => Promise<LogEntryInsert[]>;
  },
): Promise<CommitOutcome> {
  // One id marks both the aircraft and the flights of this run. Every clean-up below finds its
  // rows by it together with the user id, so rows from earlier imports are not touched.
  const batchId = newImportBatchId(now.getTime());
  const importedAt = now.toISOString();
  const source = analysis.format;
  const run = withQueryTimeout;
  // Reports failure as false and does not throw, whether the backend refuses or the limit passes,
  // so callers can still choose their own message.
  const deleteBatchAircraft = async (): Promise<boolean> => {
    try {
      const r = await run(client.from('aircraft').delete().eq('user_id', userId).eq('import_batch_id', batchId), limits.cleanupMs, 'Removing the added aircraft');
      return !r.error;
    } catch {
      return false;
    }
  };

  try {
    // Keys are trimmed and in capitals, the same form convertRows gives a row's registration, so
    // the two can be matched when the rows are built.
    const idByReg: Record<string, string> = {};
    const added: { id: string; tail_number: string }[] = [];
    if (addAircraft && analysis.aircraftToCreate.length > 0) {
      const rows = toAircraftRows(analysis.aircraftToCreate, { userId, importBatchId: batchId, importSource: source, importedAt });
      let r;
      try {
        r = await run(client.from('aircraft').insert(rows).select('id,tail_number'), limits.aircraftMs, 'Adding the aircraft');
      } catch (err) {
        // A late answer may still add them: they carry the batch id, so they are removed by it.
        await deleteBatchAircraft();
        throw err;
      }
      if (r.error) {
        const message = String(r.error.message ?? '');
        // An error that names a column suggests the aircraft table cannot take the import's
        // fields. The flights may still go in without aircraft, so only this case offers that way
        // out.
        const columnProblem = /import_batch_id|import_source|imported_at|column/i.test(message);
        return { step: 'review', toast: { kind: 'error', text: columnProblem ? `${AIRCRAFT_FAILED} Turn off "Add aircraft to your list" to import the flights on their own.` : AIRCRAFT_FAILED } };
      }
      for (const a of r.data ?? []) {
        // Filled from the rows the backend returned, not from those sent, so the reported number
        // and the tails in the messages are those confirmed as added.
        added.push({ id: a.id, tail_number: a.tail_number ?? '' });
        idByReg[String(a.tail_number ?? '').trim().toUpperCase()] = a.id;
      }
    }

    const notRemoved = (why: string): CommitOutcome => ({
      step: 'review',
      toast: { kind: 'error', text: `${why}, but ${added.length} aircraft could not be removed again: ${added.map((a) => a.tail_number).join(', ')}. Delete them under Aircraft.` },
    });
    let entryRows: LogEntryInsert[];
    try {
      entryRows = await buildRows(analysis, { userId, importBatchId: batchId, importSource: source, importedAt, includeDuplicates, aircraftIdByReg: idByReg });
    } catch (err) {
      // Nothing was written but the aircraft: they go again, or the pilot is told which stayed.
      if (added.length > 0 && !(await deleteBatchAircraft())) return notRemoved('Import failed - nothing was committed for this batch');
      throw err;
    }
    if (entryRows.length === 0) {
      if (added.length > 0 && !(await deleteBatchAircraft())) return notRemoved('Nothing to import');
      return { step: 'review', toast: { kind: 'error', text: 'Nothing to import.' } };
    }

    // Counts only rows in blocks that were confirmed. A block that ran past its limit is not
    // included, which is why failedLate is kept beside it.
    let written = 0;
    let failedLate = false;
    let failed = false;
    // Each block waits for the one before, and the first failure ends the loop. 450 rows go as
    // 200, 200 and 50; if the third fails, written is 400.
    for (let i = 0; i < entryRows.length; i += IMPORT_BLOCK_SIZE) {
      const block = entryRows.slice(i, i + IMPORT_BLOCK_SIZE);
      try {
        const r = await run(client.from('log_entries').insert(block), limits.blockMs, 'Saving a block of flights');
        if (r.error) {
          failed = true;
          break;
        }
      } catch {
        // Past its limit the block may still land; the roll-back below looks for it by batch id.
        failed = true;
        failedLate = true;
        break;
      }
      written += block.length;
    }

    if (!failed) {
      // Dates in the form yyyy-MM-dd sort as text in calendar order, so the first and last items
      // are the range.
      const dates = entryRows.map((r) => String(r.flight_date ?? '')).sort();
      const m = added.length;
      return {
        step: 'done',
        committed: { batchId, count: written, aircraftCount: m, firstDate: dates[0], lastDate: dates[dates.length - 1] },
        toast: { kind: 'success', text: m > 0 ? `Imported ${written} entries and added ${m} aircraft` : `Imported ${written} entries` },
      };
    }

    // A refused first block left no flights, so only the aircraft need removing. A first block
    // that ended in the catch may still have been stored and must go through the full roll-back.
    if (written === 0 && !failedLate) {
      await deleteBatchAircraft();
      return { step: 'review', toast: { kind: 'error', text: NOTHING_COMMITTED } };
    }

    // Roll back by batch id, then count what is left: a late block may have landed meanwhile.
    let entriesRemoved = false;
    try {
      const del = await run(client.from('log_entries').delete().eq('user_id', userId).eq('import_batch_id', batchId), limits.cleanupMs, 'Rolling back the import');
      entriesRemoved = !del.error;
    } catch {
      entriesRemoved = false;
    }
    // Null means the count could not be read, which must stay distinct from a confirmed 0.
    let left: number | null = null;
    try {
      const c = await run(client.from('log_entries').select('id', { count: 'exact', head: true }).eq('user_id', userId).eq('import_batch_id', batchId), limits.cleanupMs, 'Checking the roll-back');
      if (!c.error && typeof c.count === 'number') left = c.count;
    } catch {
      left = null;
    }
    // A count that was read wins. Without one, a successful delete is taken as 0 left and a failed
    // one as everything written: after 400 rows with both requests failing, 400 is reported.
    const remaining = left ?? (entriesRemoved ? 0 : written);
    // The done step is used although the import failed, because the pilot needs the batch id there
    // to undo the rows still stored.
    if (!entriesRemoved || remaining > 0) {
      return {
        step: 'done',
        committed: { batchId, count: remaining, partial: true },
        toast: { kind: 'error', text: `Import failed after ${remaining} entries, and they could not be removed automatically. Use Undo below.` },
      };
    }
    // Reached when the first block ran past its limit and the check left nothing to undo, so the
    // message is the one for an import that wrote nothing.
    if (written === 0) {
      await deleteBatchAircraft();
      return { step: 'review', toast: { kind: 'error', text: NOTHING_COMMITTED } };
    }
    // The flights are gone by now, so a failure here concerns the aircraft alone and gets its own
    // message.
    if (added.length > 0 && !(await deleteBatchAircraft())) {
      return {
        step: 'review',
        toast: { kind: 'error', text: `Import failed after ${written} entries. The flights were rolled back, but the ${added.length} aircraft this import added could not be removed - check your aircraft list.` },
      };
    }
    return { step: 'review', toast: { kind: 'error', text: `Import failed after ${written} entries. All of them were rolled back - your logbook is unchanged.` } };
  } catch (err) {
    // Catches what the steps above rethrow. Only an error marked userFacing has its own text
    // shown; any other gets the general message, so technical wording stays off the screen.
    const e = err as { userFacing?: unknown; message?: unknown };
    return { step: 'review', toast: { kind: 'error', text: e && e.userFacing === true && typeof e.message === 'string' ? e.message : NOTHING_COMMITTED } };
  }
}
