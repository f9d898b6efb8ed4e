/*
 * Shows the on-device speech models and lets the user download, choose, verify and delete them.
 * The model manager hook holds the manifest, statuses, progress and selection; this component
 * keeps just the microphone answer and the two models waiting for a dialog. A download request is
 * checked against size and connection first, and either starts at once or waits in the cellular
 * dialog, while a deletion passes through its own dialog. The body shows the loading line, then
 * the model list or, without a manifest, the error card.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { ChevronLeft, Loader2 } from 'lucide-react';
import { BetaBadge } from '../kit/ui/BetaBadge';
import { isNativePhone } from '../platform/phone';
import { asksBeforeDownload, isOnWifi } from './audioModel/format';
import {
  CellularDownloadDialog,
  DeleteModelDialog,
  DeviceInfoCard,
  ManifestErrorCard,
  MicPermissionCard,
  ModelCard,
  OnDevicePrivacyCard,
  type MicPermission,
} from './audioModel/ModelCards';
import { storeDeps } from './models/modelStore';
import { BOOT_KEY, useAtcModelManager } from './models/useAtcModelManager';

/**
 * Copy of what a dialog needs, with the manifest's optional name and size already filled in, so an
 * open dialog doesn't depend on a later manifest lookup.
 */
interface PendingModel {
  id: string;
  display_name: string;
  size_mb: number;
}

export default function ATCAudioModel() {
  const store = useAtcModelManager();
  // Passing the function itself makes React call it once, on the first render, so the platform
  // stays fixed while the screen is mounted.
  const [native] = useState(isNativePhone);
  const [toDelete, setToDelete] = useState<PendingModel | null>(null);
  const [toConfirm, setToConfirm] = useState<PendingModel | null>(null);
  const [mic, setMic] = useState<MicPermission>('unknown');

  // Asked on opening and whenever the window comes back, so a change in the system settings shows.
  useEffect(() => {
    // On the web no permission is requested and no focus listener is added.
    if (!native) return;
    // Cleared on unmount, so an answer that arrives late no longer sets state. A failed request
    // gives 'unknown' rather than 'denied', since it says nothing about the user's choice.
    let open = true;
    const ask = () => {
      storeDeps()
        .plugin.requestMicPermission()
        .then(
          (r) => open && setMic(r.granted ? 'granted' : 'denied'),
          () => open && setMic('unknown'),
        );
    };
    ask();
    window.addEventListener('focus', ask);
    return () => {
      open = false;
      window.removeEventListener('focus', ask);
    };
  }, [native]);

  // Gives null for an id the manifest doesn't hold. A model without a display name goes by its id,
  // and one without a size counts as 0 MB.
  const pending = (id: string): PendingModel | null => {
    const m = store.manifest?.models.find((x) => x.id === id);
    return m ? { id: m.id, display_name: m.display_name ?? m.id, size_mb: m.size_mb ?? 0 } : null;
  };
  const requestDownload = (id: string) => {
    const m = pending(id);
    if (!m) return;
    // Size and connection are judged at the moment of the tap. On cellular data, a 181 MB model
    // opens the dialog while a 2 MB one goes straight to the store.
    if (asksBeforeDownload(m.size_mb, isOnWifi())) setToConfirm(m);
    else store.downloadModel(id);
  };

  return (
    <div className="mx-auto w-full max-w-2xl space-y-4 p-4 pb-24">
      <Link to="/settings" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
        <ChevronLeft className="h-4 w-4" aria-hidden="true" />
        Back to Settings
      </Link>
      <header className="space-y-1">
        <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">On-Device Speech</p>
        <h1 className="flex items-center text-2xl font-bold">
          ATC Audio Model
          <BetaBadge />
        </h1>
        <p className="text-sm text-muted-foreground">The model used to transcribe radio audio on your device. Audio is processed on the phone and isn't uploaded.</p>
      </header>

      {!native ? (
        <p className="rounded-lg border border-amber-500/50 bg-amber-500/10 p-3 text-sm" role="note">
          On-device transcription is only available on the iOS / Android app. The web build falls back to Web Speech.
        </p>
      ) : null}

      <OnDevicePrivacyCard />
      {native ? <MicPermissionCard permission={mic} /> : null}

      {store.bootstrapping ? (
        <div className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          Loading manifest…
        </div>
      ) : store.manifest ? (
        <>
          {store.caps ? <DeviceInfoCard caps={store.caps} usageBytes={store.usageBytes} /> : null}
          {store.supportedModels.length === 0 ? (
            <p className="text-sm text-muted-foreground">No supported models for this device.</p>
          ) : (
            <div role="radiogroup" aria-label="ATC audio models" className="space-y-3">
              {store.supportedModels.map((m) => {
                // A model with no recorded status counts as idle.
                const status = store.statuses[m.id] ?? 'idle';
                // Keeps a card from blocking itself: while model A downloads, anyActive is true
                // for the whole list, but A is busy and gets otherActive false, whereas idle model
                // B gets true and its download chip waits.
                const busy = status === 'downloading' || status === 'verifying';
                return (
                  <ModelCard
                    key={m.id}
                    model={m}
                    status={status}
                    progress={store.progress[m.id]}
                    error={store.errors[m.id]}
                    selected={store.selectedModelId === m.id}
                    native={native}
                    otherActive={store.anyActive && !busy}
                    onSelect={() => store.selectModel(m.id)}
                    onDownload={() => requestDownload(m.id)}
                    onCancel={() => store.cancelDownload(m.id)}
                    onVerify={() => store.verifyModel(m.id)}
                    onDelete={() => setToDelete(pending(m.id))}
                  />
                );
              })}
            </div>
          )}
        </>
      ) : (
        <ManifestErrorCard message={store.errors[BOOT_KEY]} onRetry={store.refresh} />
      )}

      {toDelete ? (
        <DeleteModelDialog
          name={toDelete.display_name}
          sizeMb={toDelete.size_mb}
          onCancel={() => setToDelete(null)}
          onDelete={() => {
            // The dialog closes without waiting for the deletion; the card shows the outcome
            // through the store's status.
            store.deleteModel(toDelete.id);
            setToDelete(null);
          }}
        />
      ) : null}
      {toConfirm ? (
        <CellularDownloadDialog
          name={toConfirm.display_name}
          sizeMb={toConfirm.size_mb}
          onCancel={() => setToConfirm(null)}
          onContinue={() => {
            // Calls the store directly, because going through requestDownload would run the same
            // check and open this dialog again.
            store.downloadModel(toConfirm.id);
            setToConfirm(null);
          }}
        />
      ) : null}
    </div>
  );
}
