// Import logbook: upload, review and done. Nothing is saved until the pilot presses the import
// button; every correction reruns the analysis on the file already read.
import { useMemo, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, ArrowLeft, Check, Info, Loader2, Undo2, Upload } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, withQueryTimeout } from '../../account/session';
import { dashboardKeys } from '../../kit/dashboardKeys';
import { fetchAllLogEntries } from '../../kit/data/fetchAllRows';
import { Button, cn, PageTransition } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { analyticsKey } from '../analytics';
import { IMPORT_UNDO_DAYS, listRecentImportBatches, recentImportsKey, undoImportBatch, undoImportMessage, type ImportBatch } from '../importBatches';
import { logbookKeys, LOGBOOK_TIME_LIMITS } from '../logbookData';
import { analyzeLogbookFile, computeTotalsCheck, type AnalyzeInput, type ExistingEntry, type ImportAnalysis, type UserAircraft } from './analyze';
import { commitImport, type CommittedImport } from './commit';
import { DATE_FORMATS, type DateFormat } from './cellReaders';
import { FIELD_BY_NAME, IMPORT_FIELDS } from './fields';
import { applyColumnCorrection } from './profiles';
import { acceptImportFile, decodeImportText, IMPORT_FILE_ACCEPT } from './reader';

const TAG = '[LogbookImport]';
const EXISTING_COLUMNS = 'flight_date, aircraft_registration, departure_airport, departure_icao, arrival_airport, arrival_icao, total_time, import_identity';

type Step = 'upload' | 'review' | 'done';
type FileData = Pick<AnalyzeInput, 'csvText' | 'rows' | 'sheetName' | 'sheetNames'>;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2024" from YYYY-MM-DD; anything else unchanged. */
export function doneDate(ymd: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd ?? '');
  if (!m) return ymd ?? '';
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? m[2]} ${m[1]}`;
}

const isMessage = (e: unknown): e is { message: string; userFacing?: unknown } => !!e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string';

export default function ImportScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const qc = useQueryClient();
  const fileInput = useRef<HTMLInputElement>(null);

  const [step, setStep] = useState<Step>('upload');
  const [busy, setBusy] = useState(false);
  const [fileName, setFileName] = useState('');
  const [fileData, setFileData] = useState<FileData | null>(null);
  const [existing, setExisting] = useState<ExistingEntry[]>([]);
  const [aircraft, setAircraft] = useState<UserAircraft[]>([]);
  const [dateOverride, setDateOverride] = useState<DateFormat | null>(null);
  const [mappingOverride, setMappingOverride] = useState<Record<number, string> | null>(null);
  const [includeDuplicates, setIncludeDuplicates] = useState(false);
  const [addAircraft, setAddAircraft] = useState(true);
  const [statedTotal, setStatedTotal] = useState('');
  const [undoing, setUndoing] = useState<string | null>(null);
  const [analysis, setAnalysis] = useState<ImportAnalysis | null>(null);
  const [committed, setCommitted] = useState<CommittedImport | null>(null);

  const recent = useQuery({
    queryKey: recentImportsKey(userId),
    enabled: !!userId,
    queryFn: () => withQueryTimeout(listRecentImportBatches(supabase, userId), LOGBOOK_TIME_LIMITS.readMs, 'Recent imports'),
  });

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

  function rerun(data: FileData, ex: ExistingEntry[], ac: UserAircraft[], date: DateFormat | null, mapping: Record<number, string> | null): boolean {
    const a = analyzeLogbookFile({ ...data, existingEntries: ex, userAircraft: ac, dateFormatOverride: date, mappingOverride: mapping });
    if (!a.ok) {
      toast.error(a.error || 'Could not read this file.');
      return false;
    }
    setAnalysis(a);
    return true;
  }

  async function onFile(file: File | undefined) {
    const clear = () => {
      if (fileInput.current) fileInput.current.value = '';
    };
    if (!file || !userId) return;
    const route = acceptImportFile(file);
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
      let data: FileData;
      if (route.path === 'xlsx') {
        const { readXlsxRows } = await import('./readXlsx');
        data = await readXlsxRows(file);
      } else data = { csvText: decodeImportText(new Uint8Array(await file.arrayBuffer())) };
      const [entries, planes] = await Promise.all([
        withQueryTimeout(fetchAllLogEntries<Record<string, unknown>>(supabase, userId, { columns: EXISTING_COLUMNS }), LOGBOOK_TIME_LIMITS.readMs, 'Your logbook'),
        withQueryTimeout(Promise.resolve(supabase.from('aircraft').select('id,tail_number,registration_number').eq('user_id', userId)), LOGBOOK_TIME_LIMITS.readMs, 'Your aircraft').then(
          (r) => {
            if (r.error) throw r.error;
            return (r.data ?? []) as UserAircraft[];
          },
          (err) => {
            console.error(TAG, 'aircraft read failed:', err);
            toast.warning('Could not read your aircraft list; tail numbers will show as unmatched.');
            return [] as UserAircraft[];
          },
        ),
      ]);
      if (entries.truncated) toast.warning('Your logbook is very large - duplicate detection covered only part of it. Review flagged rows carefully.');
      const reduced: ExistingEntry[] = entries.rows.map((e) => ({
        flight_date: e.flight_date,
        aircraft_registration: e.aircraft_registration,
        departure_airport: e.departure_airport ? e.departure_airport : e.departure_icao,
        arrival_airport: e.arrival_airport ? e.arrival_airport : e.arrival_icao,
        total_time: e.total_time,
        import_identity: e.import_identity,
      }));
      setFileData(data);
      setExisting(reduced);
      setAircraft(planes);
      setDateOverride(null);
      setMappingOverride(null);
      if (rerun(data, reduced, planes, null, null)) setStep('review');
    } catch (err) {
      console.error(TAG, 'reading the file failed:', err);
      toast.error(isMessage(err) && err.userFacing === true ? err.message : 'Could not read this file.');
    } finally {
      setBusy(false);
    }
  }

  async function undo(batchId: string, fromDone: boolean) {
    if (!userId || busy) return;
    setUndoing(batchId);
    setBusy(true);
    try {
      const result = await undoImportBatch(supabase, { userId, batchId });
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
    if (!analysis || !userId || busy) return;
    setBusy(true);
    try {
      const out = await commitImport(supabase, { analysis, userId, includeDuplicates, addAircraft });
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
          analysis={analysis}
          busy={busy}
          includeDuplicates={includeDuplicates}
          addAircraft={addAircraft}
          statedTotal={statedTotal}
          onIncludeDuplicates={setIncludeDuplicates}
          onAddAircraft={setAddAircraft}
          onStatedTotal={setStatedTotal}
          onDateFormat={(f) => {
            setDateOverride(f);
            if (fileData) rerun(fileData, existing, aircraft, f, mappingOverride);
          }}
          onColumn={(index, field) => {
            const next = applyColumnCorrection(mappingOverride ?? analysis.columns.mapping, index, field);
            setMappingOverride(next);
            if (fileData) rerun(fileData, existing, aircraft, dateOverride, next);
          }}
          onBack={() => {
            setAnalysis(null);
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

const card = 'mb-4 rounded-xl border border-border bg-card p-4';

function ImportUploadStep({
  recent,
  recentFailed,
  recentLoaded,
  busy,
  undoing,
  fileName,
  fileInput,
  onUndo,
  onFile,
}: {
  recent: { batches: ImportBatch[]; failed: boolean } | undefined;
  recentFailed: boolean;
  recentLoaded: boolean;
  busy: boolean;
  undoing: string | null;
  fileName: string;
  fileInput: React.RefObject<HTMLInputElement | null>;
  onUndo: (batchId: string) => void;
  onFile: (f: File | undefined) => void;
}) {
  const batches = recent?.batches ?? [];
  const failed = recentFailed || !!recent?.failed;
  return (
    <div>
      {recentLoaded && (
        <section className={card} aria-label="Recent imports">
          <h2 className="mb-2 font-semibold">{batches.length === 1 ? 'Recent import' : 'Recent imports'}</h2>
          {batches.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              {failed
                ? 'Could not check your recent imports just now. Nothing is wrong with your logbook - pull down or reopen this screen to try again.'
                : `Nothing imported in the last ${IMPORT_UNDO_DAYS} days. After an import, it will be listed here with an Undo button for ${IMPORT_UNDO_DAYS} days.`}
            </p>
          ) : (
            <>
              <ul className="flex flex-col gap-2">
                {batches.map((b) => (
                  <li key={b.batchId} data-testid="recent-import" className="flex items-center justify-between gap-2 rounded-lg bg-muted/30 p-3">
                    <div className="text-sm">
                      <div className="font-medium">
                        {plural(b.count, 'flight', 'flights')}
                        {b.source ? ` from ${b.source}` : ''}
                      </div>
                      <div className="text-muted-foreground">{b.importedAt ? new Date(b.importedAt).toLocaleString() : 'recently'} · still undoable</div>
                    </div>
                    <Button size="sm" variant="outline" disabled={busy} onClick={() => onUndo(b.batchId)}>
                      {undoing === b.batchId ? <Loader2 className="animate-spin" /> : <Undo2 />} Undo it
                    </Button>
                  </li>
                ))}
              </ul>
              <p className="mt-2 text-xs text-muted-foreground">Undo removes an import’s flights, and any aircraft it added that no other flight uses. Available for {IMPORT_UNDO_DAYS} days.</p>
            </>
          )}
        </section>
      )}
      <section className={cn(card, 'flex gap-3')}>
        <Info className="mt-0.5 h-5 w-5 shrink-0 text-muted-foreground" aria-hidden="true" />
        <div className="text-sm">
          <div className="font-semibold">ForeFlight users</div>
          <p>
            In ForeFlight: <strong>More → Logbook → Export → Export Logbook (CSV)</strong>, then select that file here. Garmin Pilot, MyFlightbook and LogTen CSV exports also work via column mapping.
          </p>
        </div>
      </section>
      <input
        ref={fileInput}
        id="logbook-csv"
        type="file"
        accept={IMPORT_FILE_ACCEPT}
        className="hidden"
        onChange={(e) => onFile(e.target.files?.[0])}
        disabled={busy}
      />
      <Button className="mb-3 w-full" disabled={busy} onClick={() => fileInput.current?.click()}>
        {busy ? <Loader2 className="animate-spin" /> : <Upload />} {fileName || 'Choose a .csv file'}
      </Button>
      <p className="text-xs text-muted-foreground">No PDF or photo import - only CSV, parsed deterministically. Your logbook is a legal record; this never guesses.</p>
    </div>
  );
}

export function ImportReviewStep({
  analysis: a,
  busy,
  includeDuplicates,
  addAircraft,
  statedTotal,
  onIncludeDuplicates,
  onAddAircraft,
  onStatedTotal,
  onDateFormat,
  onColumn,
  onBack,
  onImport,
}: {
  analysis: ImportAnalysis;
  busy: boolean;
  includeDuplicates: boolean;
  addAircraft: boolean;
  statedTotal: string;
  onIncludeDuplicates: (v: boolean) => void;
  onAddAircraft: (v: boolean) => void;
  onStatedTotal: (v: string) => void;
  onDateFormat: (f: DateFormat) => void;
  onColumn: (index: number, field: string | null) => void;
  onBack: () => void;
  onImport: () => void;
}) {
  const c = a.counts;
  const importable = a.entries.filter((e) => includeDuplicates || !e.duplicate).length;
  const dateWarn = a.dateInfo.ambiguous || a.dateInfo.conflict;
  const attention = c.skipped + c.flagged + c.possibleDuplicates + c.unattributedLandings + (dateWarn ? 1 : 0);
  const check = useMemo(() => computeTotalsCheck(a, { statedTotalTime: statedTotal, includeDuplicates }), [a, statedTotal, includeDuplicates]);
  const customIdx = new Set(a.columns.custom.map((x) => x.index));
  const approachIdx = new Set(a.columns.approachCols);
  const mappedCount = a.header.filter((_, i) => a.columns.mapping[i] !== undefined).length;
  const notImported = a.header.filter((_, i) => a.columns.mapping[i] === undefined && !customIdx.has(i) && !approachIdx.has(i)).length;
  const aircraftCount = addAircraft ? a.aircraftToCreate.length : 0;
  const list = (xs: { label: string; rows: number }[]) => xs.map((x) => `${x.label} (${x.rows})`).join(', ');
  const showReview = a.blankNumericSummary.length > 0 || c.skipped > 0 || c.repeatsInFile > 0 || c.unattributedLandings > 0 || c.possibleDuplicates > 0 || a.derivedSummary.length > 0;
  const dateButtons = (
    <div className="mt-2 flex flex-wrap gap-2">
      {DATE_FORMATS.map((f) => (
        <Button key={f} size="sm" variant={a.dateInfo.format === f ? 'default' : 'outline'} aria-pressed={a.dateInfo.format === f} disabled={busy} onClick={() => onDateFormat(f)}>
          {f}
        </Button>
      ))}
    </div>
  );
  const verdictTone = check.verdict === 'match' ? 'border-green-500/50 bg-green-500/10' : check.verdict === 'unstated' ? '' : 'border-amber-500/50 bg-amber-500/10';
  const registered = new Set(a.entries.filter((e) => e.aircraftMatched).map((e) => e.data.aircraft_registration));

  return (
    <div>
      <section className={card} aria-label="Import summary">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-semibold">{a.formatLabel || 'Generic CSV'}</span>
          {(a.delimiterLabel === 'tab' || a.delimiterLabel === 'semicolon') && <span>{a.delimiterLabel}-separated</span>}
          {a.delimiter === null && (
            <span>
              sheet “{a.sheetName}”{a.sheetNames.length > 1 ? ` of ${a.sheetNames.length}` : ''}
            </span>
          )}
          <span className="text-green-500">{c.parsed} parsed</span>
          {c.skipped > 0 && <span className="text-red-500">{c.skipped} skipped</span>}
          {c.flagged > 0 && <span className="text-amber-500">{c.flagged} flagged</span>}
          {c.duplicates > 0 && <span className="text-amber-500">{c.duplicates} already logged</span>}
          {c.possibleDuplicates > 0 && <span>{c.possibleDuplicates === 1 ? '1 possible match (importing)' : `${c.possibleDuplicates} possible matches (importing)`}</span>}
          {c.repeatsInFile > 0 && <span>{c.repeatsInFile === 1 ? '1 repeat flight (importing)' : `${c.repeatsInFile} repeat flights (importing)`}</span>}
        </div>
        <p className="mt-2 text-sm">
          {importable === 1 ? '1 flight ready to import.' : `${importable} flights ready to import.`}
          {attention === 0 ? ' Nothing needs your attention.' : attention === 1 ? ' 1 thing is worth a look below.' : ` ${attention} things are worth a look below.`}
        </p>
        <p className="mt-1 text-xs text-muted-foreground">{a.formatReason}</p>
      </section>

      {dateWarn ? (
        <section className={cn(card, 'border-amber-500/50 bg-amber-500/10')} data-testid="date-format-card">
          <h2 className="flex items-center gap-2 font-semibold">
            <AlertTriangle className="h-4 w-4 text-amber-500" aria-hidden="true" /> Check the date format
          </h2>
          <p className="text-sm">{a.dateInfo.reason}</p>
          <p className="text-sm">
            Dates are being read as {a.dateInfo.format}.<strong> Verify a few against the preview below before importing.</strong>
          </p>
          {dateButtons}
        </section>
      ) : (
        <details className={card}>
          <summary className="cursor-pointer text-sm">
            Dates read as {a.dateInfo.format} · {a.dateInfo.reason}
          </summary>
          {dateButtons}
        </details>
      )}

      <details className={card}>
        <summary className="cursor-pointer text-sm">
          Column mapping ({mappedCount} mapped{notImported > 0 ? `, ${notImported} not imported` : ''}
          {a.columns.custom.length > 0 ? `, ${a.columns.custom.length} custom skipped` : ''})
        </summary>
        <ul className="mt-2 flex flex-col gap-1 text-sm">
          {a.header.map((h, i) => {
            const field = a.columns.mapping[i];
            const info = field ? FIELD_BY_NAME.get(field) : undefined;
            return (
              <li key={i} className="flex items-center justify-between gap-2">
                <span>
                  {h || `(column ${i + 1})`}
                  {customIdx.has(i) && ' · custom'}
                  {approachIdx.has(i) && ' · → approach count'}
                  {info?.notStored && ' · used for matching only, not stored'}
                </span>
                {approachIdx.has(i) ? (
                  <span className="text-muted-foreground">counted</span>
                ) : customIdx.has(i) ? (
                  <span className="text-muted-foreground">skipped</span>
                ) : (
                  <select
                    aria-label={`Field for ${h || `column ${i + 1}`}`}
                    className="rounded-md border border-input bg-background px-2 py-1"
                    value={field ?? ''}
                    disabled={busy}
                    onChange={(e) => onColumn(i, e.target.value === '' ? null : e.target.value)}
                  >
                    <option value="">- not imported -</option>
                    {IMPORT_FIELDS.map((f) => (
                      <option key={f.field} value={f.field}>
                        {f.label}
                      </option>
                    ))}
                  </select>
                )}
              </li>
            );
          })}
        </ul>
      </details>

      {showReview && (
        <section className={cn(card, 'border-amber-500/50 bg-amber-500/10 text-sm')}>
          <h2 className="mb-2 flex items-center gap-1 font-semibold">
            <AlertTriangle className="h-4 w-4 text-amber-500" aria-hidden="true" /> Review before importing
          </h2>
          {a.derivedSummary.length > 0 && (
            <p className="mb-2">
              Worked out from other columns, not read directly: {list(a.derivedSummary)}. Your logbook stores these indirectly, so they were computed rather than copied. Spot-check a few in the
              preview.
            </p>
          )}
          {a.blankNumericSummary.length > 0 && <p className="mb-2">Blank hour cells were read as 0 in: {list(a.blankNumericSummary)}. That is normal for columns you never used.</p>}
          {c.unattributedLandings > 0 && (
            <p className="mb-2">
              {c.unattributedLandings === 1 ? '1 flight has' : `${c.unattributedLandings} flights have`} touch-and-go landings that could not be counted as day or night, because the flight logged
              night time and your file records only a single landings total. <strong>The full-stop landings were used instead</strong>, so currency is never overstated. Add the missing landings by hand
              if you need them.
            </p>
          )}
          {c.possibleDuplicates > 0 && (
            <p className="mb-2">
              {c.possibleDuplicates === 1 ? '1 flight looks like one' : `${c.possibleDuplicates} flights look like ones`} already in your logbook, but the airports are written differently (KSFO in
              one, SFO in the other). <strong>They will be imported</strong> rather than dropped on a guess. Check them in the preview and delete any that really are the same flight.
            </p>
          )}
          {c.repeatsInFile > 0 && (
            <p className="mb-2">
              {c.repeatsInFile === 1 ? '1 row matches another row' : `${c.repeatsInFile} rows match another row`} in this file on date, aircraft, route and time, and{' '}
              {a.identityInfo.present && !a.identityInfo.trusted
                ? 'the file’s flight ID / out-time column repeats too often to identify a flight, so it was not used'
                : 'they carry no out time or flight ID to tell them apart'}
              . <strong>They will be imported as separate flights</strong> - that is usually right (two circuits in a day), so check them in the preview rather than assume a mistake.
            </p>
          )}
          {c.skipped > 0 && (
            <details>
              <summary className="cursor-pointer">{c.skipped} rows could not be parsed and will be skipped (not imported)</summary>
              <ul className="mt-1">
                {a.skippedRows.map((s) => (
                  <li key={s.rowNumber}>
                    Row {s.rowNumber}: {s.reason}
                  </li>
                ))}
              </ul>
            </details>
          )}
        </section>
      )}

      {a.aircraftToCreate.length > 0 && (
        <section className={cn(card, 'text-sm')}>
          <label className="flex items-center gap-2 font-semibold">
            <input type="checkbox" checked={addAircraft} disabled={busy} onChange={(e) => onAddAircraft(e.target.checked)} />
            Add {a.aircraftToCreate.length} aircraft to your list
          </label>
          <ul className="my-2">
            {a.aircraftToCreate.map((x) => {
              const details = [x.make_model, x.year, x.aircraft_class].filter((v) => v !== null && v !== '').join(' · ');
              return (
                <li key={x.tail_number}>
                  <span className="font-medium">{x.tail_number}</span> {details || 'no details in the file'}
                </li>
              );
            })}
          </ul>
          {addAircraft ? (
            <p className="text-muted-foreground">
              Only what your file states is filled in. <strong>Weights, CG limits and V-speeds are left blank</strong>, so weight and balance will report these as incomplete until you enter your own
              aircraft’s figures. Undo removes any that no other flight uses.
            </p>
          ) : (
            <p className="text-muted-foreground">These flights will import unlinked. You can add the aircraft under Aircraft later and the tail numbers will still be on every entry.</p>
          )}
        </section>
      )}

      <section className={cn(card, 'text-sm', verdictTone)} aria-label="Check it landed">
        <h2 className="mb-1 font-semibold">Check it landed</h2>
        <p className="mb-2">Open the logbook you are leaving and type the total time it reports. This is the only way to prove every flight came across, and it takes ten seconds.</p>
        <label className="flex items-center gap-2">
          <input
            inputMode="decimal"
            aria-label="Total time in your old logbook"
            className="w-32 rounded-md border border-input bg-background px-2 py-1"
            placeholder="e.g. 487.3"
            value={statedTotal}
            onChange={(e) => onStatedTotal(e.target.value)}
          />
          <span>hours, as your old logbook reports it</span>
        </label>
        <dl className="mt-2 grid grid-cols-[auto_auto] gap-x-4">
          <dt>This file adds up to</dt>
          <dd className="tabular-nums">{check.fileTotal.toFixed(1)}</dd>
          {check.stated !== null && (
            <>
              <dt>Your old logbook says</dt>
              <dd className="tabular-nums">{check.stated.toFixed(1)}</dd>
            </>
          )}
          {check.excludedDuplicates > 0 && (
            <>
              <dt>Already in your logbook, not added again</dt>
              <dd className="tabular-nums">-{check.excludedDuplicates.toFixed(1)}</dd>
            </>
          )}
          <dt>Adding now</dt>
          <dd className="tabular-nums">{check.willAdd.toFixed(1)}</dd>
        </dl>
        {check.verdict === 'match' && <p className="mt-2 font-medium text-green-600">Every hour in your file is accounted for.</p>}
        {check.verdict === 'short' && (
          <p className="mt-2">
            This file is {Math.abs(check.delta ?? 0).toFixed(1)} hours short of what your old logbook reports.
            {check.skippedCount > 0
              ? check.skippedCount === 1
                ? ' 1 row could not be read and are not counted above - that is the first place to look.'
                : ` ${check.skippedCount} rows could not be read and are not counted above - that is the first place to look.`
              : ' Every row in the file was read, so the export itself may not cover your whole logbook. Check whether your old app exported all years.'}
          </p>
        )}
        {check.verdict === 'over' && (
          <p className="mt-2">
            This file adds up to {Math.abs(check.delta ?? 0).toFixed(1)} hours more than your old logbook reports. Check that the right column was read as total time, and that the export does not list
            some flights twice.
          </p>
        )}
        <details className="mt-2">
          <summary className="cursor-pointer">Totals by column</summary>
          <ul>
            {a.reconciliation.perField
              .filter((f) => f.imported > 0)
              .map((f) => (
                <li key={f.field}>
                  {f.label}: {f.imported.toFixed(1)}
                </li>
              ))}
          </ul>
        </details>
      </section>

      <section className={card}>
        <h2 className="mb-2 font-semibold">Preview ({a.entries.length})</h2>
        <div className="max-h-80 overflow-auto">
          <table className="w-full text-sm" aria-label="Preview">
            <thead className="sticky top-0 bg-card text-left text-xs text-muted-foreground">
              <tr>
                {['Date', 'Aircraft', 'From→To', 'Total', 'PIC', 'Flags'].map((h) => (
                  <th key={h} className="px-2 py-1">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {a.entries.map((e) => {
                const flag = e.duplicate
                  ? e.duplicateReason === 'same-flight-twice-in-file'
                    ? 'twice in file'
                    : 'already logged'
                  : e.possibleDuplicate
                    ? 'possible match'
                    : e.repeatInFile
                      ? 'repeat'
                      : e.warnings.length > 0
                        ? `⚠${e.warnings.length}`
                        : '';
                const reg = String(e.data.aircraft_registration ?? '');
                return (
                  <tr key={e.rowNumber} className={cn('border-t border-border', e.duplicate && 'opacity-50')}>
                    <td className="px-2 py-1">{String(e.data.flight_date ?? '')}</td>
                    <td className="px-2 py-1">
                      {reg}
                      {registered.has(reg) ? '' : ' *'}
                    </td>
                    <td className="px-2 py-1">
                      {String(e.data.departure_airport ?? '')}→{String(e.data.arrival_airport ?? '')}
                    </td>
                    <td className="px-2 py-1 tabular-nums">{String(e.data.total_time ?? '')}</td>
                    <td className="px-2 py-1 tabular-nums">{String(e.data.pic_hours ?? '')}</td>
                    <td className={cn('px-2 py-1', (e.duplicate || (!e.possibleDuplicate && !e.repeatInFile && e.warnings.length > 0)) && 'text-amber-500')} title={e.warnings.join('; ')}>
                      {flag}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        {c.duplicates > 0 && (
          <label className="mt-2 flex items-center gap-2 text-sm">
            <input type="checkbox" checked={includeDuplicates} disabled={busy} onChange={(e) => onIncludeDuplicates(e.target.checked)} />
            {c.duplicates === 1 ? 'Import the 1 entry already in your logbook too (off by default)' : `Import the ${c.duplicates} entries already in your logbook too (off by default)`}
          </label>
        )}
      </section>

      <footer className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-xs text-muted-foreground">
          <strong>Review your entries after import.</strong> This is your legal record - verify the imported flights against your original logbook. The import is tagged so you can undo the whole batch.
        </p>
        <div className="flex gap-2">
          <Button variant="outline" disabled={busy} onClick={onBack}>
            Back
          </Button>
          <Button disabled={busy || importable === 0} onClick={onImport}>
            {busy ? <Loader2 className="animate-spin" /> : <Check />}
            {importable === 1 ? 'Import 1 entry' : `Import ${importable} entries`}
            {aircraftCount > 0 ? ` + ${aircraftCount} aircraft` : ''}
          </Button>
        </div>
      </footer>
    </div>
  );
}

export function ImportDoneStep({ committed: c, busy, onUndo, onView, onLogbook }: { committed: CommittedImport; busy: boolean; onUndo: () => void; onView: () => void; onLogbook: () => void }) {
  const range = c.partial || !c.firstDate ? '' : c.firstDate === c.lastDate ? `, ${doneDate(c.firstDate)}` : `, ${doneDate(c.firstDate)} to ${doneDate(c.lastDate)}`;
  return (
    <section className={card}>
      <Check className="mb-2 h-8 w-8 text-green-500" aria-hidden="true" />
      <p className="text-lg font-semibold">
        {plural(c.count, 'flight added', 'flights added')}
        {range}
      </p>
      {(c.aircraftCount ?? 0) > 0 && (
        <p className="text-sm">
          {c.aircraftCount === 1
            ? '1 aircraft was added to your aircraft list. Weights and CG limits are blank until you enter your own.'
            : `${c.aircraftCount} aircraft were added to your aircraft list. Weights and CG limits are blank until you enter your own.`}
        </p>
      )}
      <p className="mt-2 text-sm text-muted-foreground">
        Your logbook lists newest first, so older flights sit near the bottom. Check them against your original. Something wrong? Undo the whole batch.
      </p>
      <div className="mt-3 flex flex-wrap gap-2">
        <Button variant="outline" disabled={busy} onClick={onUndo}>
          {busy ? <Loader2 className="animate-spin" /> : <Undo2 />} Undo import
        </Button>
        <Button disabled={busy} onClick={onView}>
          View imported
        </Button>
        <Button variant="outline" disabled={busy} onClick={onLogbook}>
          Go to logbook
        </Button>
      </div>
    </section>
  );
}
