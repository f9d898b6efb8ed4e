// Import logbook: upload, review and done. Nothing is saved until the pilot presses the import
// button; every correction reruns the analysis on the file already read.
import { useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, withQueryTimeout } from '../../account/session';
import { dashboardKeys } from '../../kit/dashboardKeys';
import { fetchAllLogEntries } from '../../kit/data/fetchAllRows';
import { PageTransition } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { analyticsKey } from '../analytics';
import { listRecentImportBatches, recentImportsKey, undoImportBatch, undoImportMessage } from '../importBatches';
import { fetchLinkAircraft, logbookKeys, LOGBOOK_TIME_LIMITS } from '../logbookData';
import type { LogEntryRecord } from '../logbookTables';
import type { ExistingEntry, UserAircraft } from './importAnalysis';
import { commitImport, type CommittedImport } from './commit';
import { ImportDoneStep } from './ImportDoneStep';
import { ImportUploadStep } from './ImportUploadStep';
import { entryRowsOffPage } from './offPageImport';
import { acceptImportFile, decodeImportText } from './reader';
import { ImportReviewStep } from './review/ImportReviewStep';
import { useImportReview, type ImportFileData } from './review/useImportReview';

const TAG = '[LogbookImport]';
/**
 * The string chooses what is fetched and ExistingRow says what the code may read. The compiler
 * does not compare the two, so a column added to one must be added to the other, or it reads as
 * undefined at run time.
 */
const EXISTING_COLUMNS = 'flight_date, aircraft_registration, departure_airport, departure_icao, arrival_airport, arrival_icao, total_time, import_identity';
type ExistingRow = Pick<LogEntryRecord, 'flight_date' | 'aircraft_registration' | 'departure_airport' | 'departure_icao' | 'arrival_airport' | 'arrival_icao' | 'total_time' | 'import_identity'>;

type Step = 'upload' | 'review' | 'done';

/**
 * Accepts any object with a text message, not only Error instances, so errors thrown as plain
 * objects can be shown too.
 */
const isMessage = (e: unknown): e is { message: string; userFacing?: unknown } => !!e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string';

/**
 * Holds the current step, the busy flag and the committed batch, while the analysis and the
 * pilot's corrections live in useImportReview. Reading a file, undoing and committing share the
 * one busy flag, which disables the buttons of the step on show.
 */
export default function ImportScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const qc = useQueryClient();
  const fileInput = useRef<HTMLInputElement>(null);

  const [step, setStep] = useState<Step>('upload');
  const [busy, setBusy] = useState(false);
  const [fileName, setFileName] = useState('');
  // The id of the batch being undone, so that only its own row shows the spinner while busy
  // disables the rest.
  const [undoing, setUndoing] = useState<string | null>(null);
  const review = useImportReview();
  const { analysis } = review;
  const [committed, setCommitted] = useState<CommittedImport | null>(null);

  // Waits for a signed-in user; the key carries the user id, so one user's list is not served to
  // another.
  const recent = useQuery({
    queryKey: recentImportsKey(userId),
    enabled: !!userId,
    queryFn: () => withQueryTimeout(listRecentImportBatches(supabase, userId), LOGBOOK_TIME_LIMITS.readMs, 'Recent imports'),
  });

  // Marks the cached data a batch changes as stale. The returned promise settles once the queries
  // now on screen have been fetched again, so callers can wait for fresh figures.
  const invalidateLogbook = (alsoRecent: boolean) => {
    const keys: (readonly unknown[])[] = [
      logbookKeys.entriesAll(userId),
      logbookKeys.totals(userId),
      logbookKeys.aircraft(userId),
      dashboardKeys.logEntries(userId),
      dashboardKeys.currency(userId),
      // Analytics and the dashboard's totals are kept for days; a batch changes both.
      dashboardKeys.stats(userId),
      analyticsKey(userId),
    ];
    if (alsoRecent) keys.push(recentImportsKey(userId));
    return Promise.all(keys.map((queryKey) => qc.invalidateQueries({ queryKey })));
  };

  async function onFile(file: File | undefined) {
    // A browser fires no change event when the same file is picked twice in a row. Emptying the
    // input lets the pilot choose that file again after a refusal.
    const clear = () => {
      if (fileInput.current) fileInput.current.value = '';
    };
    if (!file || !userId) return;
    const route = acceptImportFile(file);
    // The branch depends on how the reader words its error. A message starting this way is refused
    // before the file name is put on the button; other refusals set the name first and are
    // reported inside the try. Rewording the message in the reader would change the path taken.
    if (!route.ok && route.error.startsWith('That file is')) {
      toast.error(route.error);
      clear();
      return;
    }
    setBusy(true);
    setFileName(file.name);
    try {
      if (!route.ok) {
        toast.error(route.error);
        clear();
        return;
      }
      let data: ImportFileData;
      if (route.path === 'xlsx') {
        // Loaded on demand, so the workbook reader is fetched only when a workbook is picked.
        const { readXlsxRows } = await import('./readXlsx');
        data = await readXlsxRows(file);
      } else data = { csvText: decodeImportText(new Uint8Array(await file.arrayBuffer())) };
      // Both reads run at once but fail differently. A failed logbook read rejects and ends the
      // import attempt, since duplicates could not be found without it; a failed aircraft read is
      // turned into an empty list with a warning, and the review goes on.
      const [entries, planes] = await Promise.all([
        withQueryTimeout(fetchAllLogEntries<ExistingRow>(supabase, userId, { columns: EXISTING_COLUMNS }), LOGBOOK_TIME_LIMITS.readMs, 'Your logbook'),
        fetchLinkAircraft(supabase, userId).then(
          (rows): UserAircraft[] => rows,
          (err) => {
            console.error(TAG, 'aircraft read failed:', err);
            toast.warning('Could not read your aircraft list; tail numbers will show as unmatched.');
            return [] as UserAircraft[];
          },
        ),
      ]);
      if (entries.truncated) toast.warning('Your logbook is very large - duplicate detection covered only part of it. Review flagged rows carefully.');
      // Keeps just what duplicate detection compares. The airport falls back to its ICAO column
      // when the first is null or empty text, which ?? would not do for empty text.
      const reduced: ExistingEntry[] = entries.rows.map((e) => ({
        flight_date: e.flight_date,
        aircraft_registration: e.aircraft_registration,
        departure_airport: e.departure_airport ? e.departure_airport : e.departure_icao,
        arrival_airport: e.arrival_airport ? e.arrival_airport : e.arrival_icao,
        total_time: e.total_time,
        import_identity: e.import_identity,
      }));
      // The screen moves on only when the analysis reports success; otherwise the pilot stays on
      // the upload step.
      if (await review.start(data, reduced, planes)) setStep('review');
    } catch (err) {
      console.error(TAG, 'reading the file failed:', err);
      // Only an error marked userFacing has its own text shown. Other failures get the general
      // message, and their detail goes to the console.
      toast.error(isMessage(err) && err.userFacing === true ? err.message : 'Could not read this file.');
    } finally {
      setBusy(false);
    }
  }

  async function undo(batchId: string, fromDone: boolean) {
    // Refuses a second undo, or one started while a file is being read or a batch committed.
    if (!userId || busy) return;
    setUndoing(batchId);
    setBusy(true);
    try {
      const result = await undoImportBatch(supabase, { userId, batchId });
      // Awaited before the message and the move to the logbook, so that the removed flights are
      // not still listed there from the cache.
      await invalidateLogbook(true);
      toast.success(undoImportMessage(result));
      if (fromDone) navigate('/logbook');
    } catch (err) {
      console.error(TAG, 'undo failed:', err);
      toast.error('Undo failed. Open the logbook and remove the entries manually if needed.');
    } finally {
      setUndoing(null);
      setBusy(false);
    }
  }

  async function commit() {
    // While a correction is being rerun, the analysis held here is still the one from before it,
    // and committing then would write rows the pilot has just changed.
    if (!analysis || !userId || busy || review.analyzing) return;
    setBusy(true);
    try {
      const out = await commitImport(supabase, { analysis, userId, includeDuplicates: review.includeDuplicates, addAircraft: review.addAircraft, buildRows: entryRowsOffPage });
      // The done step is shown before the refresh is awaited, so the result appears at once while
      // its buttons stay disabled until the refresh ends. Any other outcome leaves the pilot on
      // the review with the analysis intact, and only the toast tells them.
      if (out.step === 'done') {
        setCommitted(out.committed);
        setStep('done');
        await invalidateLogbook(false);
      }
      if (out.toast.kind === 'success') toast.success(out.toast.text);
      else toast.error(out.toast.text);
    } finally {
      setBusy(false);
    }
  }

  return (
    <PageTransition className="mx-auto w-full max-w-4xl p-4 md:p-6">
      <Link to="/logbook" className="mb-3 inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
        <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Logbook
      </Link>
      <h1 className="text-2xl font-bold">Import logbook (CSV)</h1>
      <p className="mb-4 text-sm text-muted-foreground">
        Bring your history from ForeFlight or another logbook. Deterministic, reviewable, and undoable - nothing is saved until you confirm.
      </p>

      {step === 'upload' && (
        <ImportUploadStep
          recent={recent.data}
          recentFailed={recent.isError}
          recentLoaded={!recent.isLoading}
          busy={busy}
          undoing={undoing}
          fileName={fileName}
          fileInput={fileInput}
          onUndo={(id) => void undo(id, false)}
          onFile={(f) => void onFile(f)}
        />
      )}
      {step === 'review' && analysis && (
        <ImportReviewStep
          review={{ ...review, analysis }}
          busy={busy || review.analyzing}
          onBack={() => {
            // Drops the old analysis first, so the next file starts without this one's
            // corrections.
            review.clear();
            setStep('upload');
          }}
          onImport={() => void commit()}
        />
      )}
      {step === 'done' && committed && (
        <ImportDoneStep
          committed={committed}
          busy={busy}
          onUndo={() => void undo(committed.batchId, true)}
          onView={() => navigate(`/logbook?batch=${encodeURIComponent(committed.batchId)}`)}
          onLogbook={() => navigate('/logbook')}
        />
      )}
    </PageTransition>
  );
}
