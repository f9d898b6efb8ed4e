/*
 * Holds the export state of the planner screen and draws its two dialogs, one to choose a document
 * and one to read diagnostics. The hook wires a single exporter to toasts and React state: the
 * exporter reports through callbacks, those set state, and the state returns to the caller, which
 * passes it to the dialogs as props. The dialogs start nothing themselves; a click goes out
 * through a callback and the caller runs the exporter. Because the exporter outlives many renders,
 * it reads the current context and diagnostics switch through refs rather than capturing them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Download, FileText, ListOrdered, Loader2, Table2 } from 'lucide-react';
import { getAirportData } from '../../aviation/airports/airportData';
import { Button } from '../../kit/ui/Button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../kit/ui/Dialog';
import { getLastPdfExport } from '../../kit/settings/diagnostics';
import { createPlanExport, EXPORT_MODES, loadExportModules, type ExportContext, type ExportMode, type PlannerDiagnostics } from './planExport';

/**
 * Keyed by every export mode, so a mode added without an icon fails to compile.
 */
const ICONS: Record<ExportMode, typeof FileText> = { briefing: FileText, navlog: Table2, timeline: ListOrdered };

/**
 * The export state of the planner screen: the dialog, the diagnostics shown, the running and
 * preparing marks. `diagnosticsEnabled` is read at each use, so a switch turned on is followed live.
 */
export function usePlanExport(getContext: () => ExportContext | null, diagnosticsEnabled: () => boolean) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null means there is nothing to show; the diagnostics dialog is open exactly while this holds a
  // value.
  const [diagnostics, setDiagnostics] = useState<PlannerDiagnostics | null>(null);
  const [running, setRunning] = useState(false);
  const [preparingNavLog, setPreparingNavLog] = useState(false);
  // The exporter is made once, so without these refs it would keep calling the functions of the
  // render in which it was made and export an outdated plan.
  const contextRef = useRef(getContext);
  const diagRef = useRef(diagnosticsEnabled);
  // No dependency list, so the refs are refreshed after every render.
  useEffect(() => {
    contextRef.current = getContext;
    diagRef.current = diagnosticsEnabled;
  });
  // Made at its first use, outside render.
  const made = useRef<ReturnType<typeof createPlanExport> | null>(null);
  // Returns a getter, not the exporter: the first call creates it and later calls give the same
  // one, so whatever it remembers between exports survives re-renders. The empty dependency list
  // is sound because only refs and state setters are read from the component.
  const exporter = useCallback(
    () =>
      (made.current ??= createPlanExport(
        () => contextRef.current(),
        {
          // The toast's id is returned to the exporter, which needs it to dismiss this one message
          // later.
          loading: (m) => toast.loading(m),
          success: (m) => toast.success(m),
          error: (m) => toast.error(m),
          dismiss: (id) => toast.dismiss(id),
          showDiagnostics: setDiagnostics,
          diagnosticsEnabled: () => diagRef.current(),
          setPreparingNavLog,
          setRunning,
          closeDialog: () => setDialogOpen(false),
        },
        { loadModules: loadExportModules, getAirportData, getLastPdfExport, now: () => new Date() },
      )),
    [],
  );
  return { exporter, dialogOpen, setDialogOpen, diagnostics, setDiagnostics, running, preparingNavLog };
}

/**
 * Draws one row per export mode from the props alone; opening, closing and exporting are left to
 * the caller.
 */
export function ExportDialog({
  open,
  onOpenChange,
  preparingNavLog,
  diagnosticsEnabled,
  onOpenPdf,
  onDiagnose,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  preparingNavLog: boolean;
  diagnosticsEnabled: boolean;
  onOpenPdf: (mode: ExportMode) => void;
  onDiagnose: () => void;
}) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* One column no wider than the card, so a long hint is cut instead of pushing the buttons out. */}
      <DialogContent className="max-w-md grid-cols-[minmax(0,1fr)]">
        <DialogHeader>
          <DialogTitle>Export</DialogTitle>
          <DialogDescription>Generates the document and opens it. Print from the viewer if you want paper.</DialogDescription>
        </DialogHeader>
        <ul className="space-y-2">
          {EXPORT_MODES.map(({ mode, label, hint }) => {
            const Icon = ICONS[mode];
            // Only the nav log has a preparing phase, so only its row shows the spinner and locks
            // its button; the other documents stay available meanwhile.
            const busy = mode === 'navlog' && preparingNavLog;
            return (
              <li key={mode} className="flex items-center gap-3 rounded-md border border-border p-3" data-testid={`export-${mode}`}>
                <Icon className="h-5 w-5 shrink-0 text-primary" aria-hidden />
                <div className="min-w-0 flex-1">
                  <div className="text-sm font-medium">{label}</div>
                  <div className="truncate text-xs text-muted-foreground">{hint}</div>
                </div>
                {busy && <Loader2 className="h-4 w-4 animate-spin" aria-label="Preparing" />}
                <Button size="sm" disabled={busy} onClick={() => onOpenPdf(mode)} aria-label={`Open PDF: ${label}`}>
                  <Download className="mr-1 h-4 w-4" aria-hidden />
                  Open PDF
                </Button>
              </li>
            );
          })}
        </ul>
        {diagnosticsEnabled && (
          <Button variant="ghost" onClick={onDiagnose}>
            Diagnose last PDF export
          </Button>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows one diagnostics report. It has no open flag of its own: a non-null report opens it, and
 * closing relies on the caller setting that report back to null.
 */
export function PrintDiagnosticsDialog({
  diagnostics,
  onClose,
  onDownloadAgain,
}: {
  diagnostics: PlannerDiagnostics | null;
  onClose: () => void;
  onDownloadAgain: (mode: ExportMode) => void;
}) {
  const copy = useCallback(async () => {
    if (!diagnostics) return;
    try {
      // Copies the verdict, an empty line, then the detail lines, as plain text.
      await navigator.clipboard.writeText([diagnostics.verdict, '', ...diagnostics.lines].join('\n'));
      toast.success('Diagnostics copied');
    } catch {
      // Reached when the browser denies clipboard access, and also where navigator.clipboard does
      // not exist, since that access throws inside the try.
      toast.error('Could not copy');
    }
  }, [diagnostics]);
  // Null without a report or when the report names no mode; the download button is then left out,
  // as there is no document to make again.
  const mode = diagnostics?.mode ?? null;
  return (
    <Dialog open={Boolean(diagnostics)} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Print diagnostics</DialogTitle>
          <DialogDescription className="text-amber-600">{diagnostics?.verdict}</DialogDescription>
        </DialogHeader>
        <pre className="max-h-72 overflow-auto whitespace-pre-wrap rounded-md bg-muted p-2 font-mono text-xs" data-testid="pdf-diagnostics-lines">
          {diagnostics?.lines.join('\n')}
        </pre>
        <DialogFooter className="gap-2">
          {mode && (diagnostics?.kind === 'pdf-generated' || diagnostics?.kind === 'pdf-failed') && (
            <Button
              variant="outline"
              onClick={() => {
                // Closed first, so that clearing the old report cannot wipe one the new export
                // puts up.
                onClose();
                onDownloadAgain(mode);
              }}
            >
              Download the PDF instead
            </Button>
          )}
          <Button variant="outline" onClick={() => void copy()}>
            Copy
          </Button>
          <Button onClick={onClose}>Close</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
