// The upload step: the recent imports that can still be undone, the ForeFlight hint and the file picker.
import { Info, Loader2, Undo2, Upload } from 'lucide-react';
import { Button, cn } from '../../kit/ui';
import { IMPORT_UNDO_DAYS, type ImportBatch } from '../importBatches';
import { IMPORT_FILE_ACCEPT } from './reader';
import { card } from './review/card';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Keeps no state of its own: the recent list, the busy flag and the chosen name come from the
 * parent, and the two callbacks report what was pressed or picked.
 */
export function ImportUploadStep({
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
  /**
   * Undefined until a first result arrives. The inner failed flag belongs to a result that did
   * come back, apart from recentFailed, which says the query itself failed.
   */
  recent: { batches: ImportBatch[]; failed: boolean } | undefined;
  recentFailed: boolean;
  /**
   * The whole section stays hidden until this is true, so "Nothing imported" is not claimed while
   * the answer is still on its way.
   */
  recentLoaded: boolean;
  busy: boolean;
  /**
   * Matches at most one row by its batch id and gives it the spinner, while busy disables the
   * buttons of all rows.
   */
  undoing: string | null;
  /**
   * Empty text until a file is picked, and the picker button then shows its general label instead.
   */
  fileName: string;
  /**
   * Shared with the parent. The visible button opens the picker by clicking the hidden input
   * through it, and the parent empties the input through the same ref.
   */
  fileInput: React.RefObject<HTMLInputElement | null>;
  onUndo: (batchId: string) => void;
  /**
   * Gets undefined when the picker closes with no file chosen, so the receiver must allow for
   * that.
   */
  onFile: (f: File | undefined) => void;
}) {
  // Before the first result this is an empty list, which the page treats like a finished check
  // that found nothing, except for the wording chosen by failed.
  const batches = recent?.batches ?? [];
  // Matters only when the list is empty: it swaps "Nothing imported" for a message that the check
  // failed. Batches that did load are shown even if this is true.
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
                      {undoing === b.batchId ? <Loader2 className="animate-spin will-change-transform" /> : <Undo2 />} Undo it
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
        {busy ? <Loader2 className="animate-spin will-change-transform" /> : <Upload />} {fileName || 'Choose a .csv file'}
      </Button>
      <p className="text-xs text-muted-foreground">No PDF or photo import - only CSV, parsed deterministically. Your logbook is a legal record; this never guesses.</p>
    </div>
  );
}
