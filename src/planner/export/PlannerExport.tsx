/*
 * Puts the export button on the planner screen and gathers what the documents need from the
 * planner's state. A click opens the dialog, a choice there runs the exporter, and the exporter
 * asks for the context through a callback, so it gets the state at the time of export. Diagnostics
 * appear only for administrators whose switch is on.
 */
import { useCallback, useEffect, useState } from 'react';
import { FileDown } from 'lucide-react';
import { isAdminProfile, useAuth } from '../../account/session';
import { isPdfDiagnosticsEnabled, subscribeAdminFlags } from '../../kit/settings/adminFlags';
import { Button } from '../../kit/ui/Button';
import type { Planner } from '../state/usePlanner';
import { useIfrCurrency } from '../state/useIfrCurrency';
import { ExportDialog, PrintDiagnosticsDialog, usePlanExport } from './ExportDialogs';
import type { ExportContext } from './planExport';

/** Administrators with the PDF diagnostics switch on, followed live as the switch changes. */
function usePdfDiagnostics(): boolean {
  const { profile } = useAuth();
  const admin = isAdminProfile(profile as { is_admin?: unknown; is_staff?: unknown } | null);
  // The function itself is passed, so React calls it once for the starting value.
  const [on, setOn] = useState(isPdfDiagnosticsEnabled);
  // Other flags are ignored, and the subscription's return value is handed to React as the
  // effect's cleanup.
  useEffect(() => subscribeAdminFlags((flag) => flag === 'pdfDiagnostics' && setOn(isPdfDiagnosticsEnabled())), []);
  // The switch alone is not enough: a stored setting has no effect for a profile that is not an
  // administrator.
  return admin && on;
}

/** "Export PDF" with its dialog and, for administrators, the diagnostics dialog. */
export function PlannerExport({ planner }: { planner: Planner }) {
  const diagnostics = usePdfDiagnostics();
  // The printed verdict weighs the same logbook currency as the panel on the screen.
  const ifrCurrency = useIfrCurrency(planner.briefing?.flightRules === 'IFR');
  // The planned form is used only while it holds the very same plan object as the live form. If
  // fuel is changed from 40 to 30 after planning, the documents still print 40; once the live form
  // holds another plan, its own values count.
  const getContext = useCallback((): ExportContext | null => {
    // The documents describe the plan as it was made, not a form changed since.
    const form = planner.plannedForm && planner.plannedForm.plan === planner.form.plan ? planner.plannedForm : planner.form;
    // Null tells the exporter there is no plan to print; the button below is disabled in the same
    // case.
    if (!form.plan) return null;
    return {
      plan: form.plan,
      aircraft: planner.selectedAircraft ?? null,
      pilotName: planner.pilotName ?? null,
      briefing: planner.briefing ?? null,
      mode: form.mode === 'advanced' ? 'advanced' : 'simple',
      pilotWeight: form.pilotWeight,
      passengerWeights: form.passengerWeights,
      stops: form.stops as unknown as ExportContext['stops'],
      baggageLbs: form.baggageLbs,
      fuelOnboard: form.fuelOnboard,
      departureDate: form.departureDate,
      departureTime: form.departureTime,
      flightRules: form.flightRules,
      briefingFailed: !!planner.briefingError,
      ifrCurrency,
    };
  }, [planner, ifrCurrency]);
  // Passed as a function so that the exporter, made once, sees later changes of the switch.
  const exp = usePlanExport(getContext, () => diagnostics);
  return (
    <>
      <Button type="button" variant="secondary" className="flex-1" disabled={!planner.form.plan} onClick={() => exp.setDialogOpen(true)}>
        <FileDown className="mr-1 size-4" aria-hidden />
        Export PDF
      </Button>
      <ExportDialog
        open={exp.dialogOpen}
        onOpenChange={exp.setDialogOpen}
        preparingNavLog={exp.preparingNavLog}
        diagnosticsEnabled={diagnostics}
        onOpenPdf={(mode) => void exp.exporter().openExport(mode)}
        onDiagnose={() => exp.exporter().diagnoseLastExport()}
      />
      {diagnostics && (
        <PrintDiagnosticsDialog diagnostics={exp.diagnostics} onClose={() => exp.setDiagnostics(null)} onDownloadAgain={(mode) => void exp.exporter().runExport(mode)} />
      )}
    </>
  );
}
