// The Admin section of Settings: start-up timings, the console, the administrators' switches and
// the build's facts.
import { useState } from 'react';
import { toast } from 'sonner';
import { Activity, FileText, Hammer, Map as MapIcon, Stethoscope } from 'lucide-react';
import { getAdminFlag, setAdminFlag, type AdminFlag } from '../../kit/settings/adminFlags';
import { BUILD_INFO, buildTimeLabel, getBuildInfoText } from '../../kit/settings/buildInfo';
import { getLastPdfExport } from '../../kit/settings/diagnostics';
import { SettingsRow, SettingsSection } from './parts';
import { StartupTimingsCard } from './StartupTimingsCard';

/**
 * Ends silently where the browser offers no clipboard writing, as on a page served without a
 * secure context. The error toast appears only when a write was attempted and rejected; `ok` is
 * the text shown on success.
 */
async function copyText(text: string, ok: string) {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return;
  try {
    await navigator.clipboard.writeText(text);
    toast.success(ok);
  } catch {
    toast.error('Could not copy');
  }
}

/**
 * Makes no role check of its own: Settings mounts it only when isAdminProfile accepts the profile.
 * `go` returns a handler instead of navigating, so go('/system/health') can be passed as onTap
 * without leaving the screen during render.
 */
export function AdminSection({ go }: { go: (path: string) => () => void }) {
  // The stored flags are read once, on mount. A flag changed elsewhere while this section is open
  // does not move its switch until the section mounts again.
  const [flags, setFlags] = useState<Record<AdminFlag, boolean>>(() => ({
    atcDiagnostics: getAdminFlag('atcDiagnostics'),
    pdfDiagnostics: getAdminFlag('pdfDiagnostics'),
    mapLibreProving: getAdminFlag('mapLibreProving'),
  }));
  // Independent of the diagnostics switch: turning that off hides the text but keeps this value,
  // so turning it on again shows the text still open.
  const [pdfOpen, setPdfOpen] = useState(false);

  // Writes the stored flag and the local copy together. Without the state update the switch would
  // stay where it was, and the rows that depend on a flag, such as the link to the proving screen,
  // would not appear at once.
  const flip = (flag: AdminFlag) => (on: boolean) => {
    setAdminFlag(flag, on);
    setFlags((f) => ({ ...f, [flag]: on }));
  };
  // Read on each render and not held in state, so a newer export shows up only when something else
  // re-renders the section. A page count that is not a number is displayed as "?p".
  const lastPdf = getLastPdfExport();

  return (
    <SettingsSection title="Admin">
      <StartupTimingsCard />
      <SettingsRow icon={<Activity />} label="System Health" onTap={go('/system/health')} />
      <SettingsRow icon={<Stethoscope />} label="Show ATC diagnostics" toggle value={flags.atcDiagnostics} onChange={flip('atcDiagnostics')} />
      <SettingsRow icon={<FileText />} label="Show PDF export diagnostics" toggle value={flags.pdfDiagnostics} onChange={flip('pdfDiagnostics')} />
      <SettingsRow icon={<MapIcon />} label="MapLibre renderer (proving screen)" toggle value={flags.mapLibreProving} onChange={flip('mapLibreProving')} />
      {flags.mapLibreProving ? <SettingsRow icon={<MapIcon />} label="Open MapLibre proving screen" onTap={go('/dev/maplibre')} /> : null}
      <SettingsRow icon={<Hammer />} label="Build" right={`${BUILD_INFO.revision} · ${buildTimeLabel()}`} onTap={() => void copyText(getBuildInfoText(), 'Build info copied')} />
      {BUILD_INFO.dirty ? (
        <p className="px-4 py-2 text-xs text-amber-400">
          Built from uncommitted changes - this bundle does not match commit <span className="font-mono">{BUILD_INFO.sha}</span>.
        </p>
      ) : null}
      {flags.pdfDiagnostics && lastPdf ? (
        <>
          <SettingsRow icon={<FileText />} label="Last PDF export" right={`${lastPdf.document} · ${typeof lastPdf.pages === 'number' ? lastPdf.pages : '?'}p`} onTap={() => setPdfOpen((o) => !o)} />
          {pdfOpen ? (
            <div className="px-4 py-2">
              <pre className="whitespace-pre-wrap font-mono text-[11px] text-muted-foreground">{lastPdf.lines.join('\n')}</pre>
              <button type="button" className="mt-1 text-xs text-primary underline" onClick={() => void copyText(lastPdf.lines.join('\n'), 'PDF diagnostics copied')}>
                Copy diagnostics
              </button>
            </div>
          ) : null}
        </>
      ) : null}
    </SettingsSection>
  );
}
