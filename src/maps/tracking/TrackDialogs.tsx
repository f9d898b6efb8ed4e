/*
 * Shows the two dialogs of the flight recorder, both built on one Modal that fixes the layer,
 * backdrop and panel style. Neither keeps state: figures and name come in as props and each button
 * only calls its callback, so the parent decides when a dialog goes away. Modal hands Sheet no
 * close handler, which leaves the buttons as the answers wired up here.
 */
import { Sheet } from '../../kit/ui/Sheet';

// The disclosure shown on phones before background location is first used, and the save dialog.
function Modal({ label, children }: { label: string; children: React.ReactNode }) {
  // The backdrop's pointer-down handler stops the event from bubbling, so handlers further out do
  // not take a press on the dialog as their own.
  return (
    <Sheet
      layer="mapDialog"
      label={label}
      portal={false}
      backdrop={{ className: 'flex items-center justify-center bg-black/60 p-4', onPointerDown: (e) => e.stopPropagation() }}
      className="w-full max-w-md rounded-xl border border-white/10 bg-[#111827] p-5 text-sm text-white shadow-2xl"
    >
      {children}
    </Sheet>
  );
}

/**
 * Nothing here asks for a permission or remembers the answer. The caller must do both in its
 * callbacks, and must take the dialog away after either one.
 */
export function BackgroundLocationDisclosure({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }) {
  return (
    <Modal label="Record your flight track">
      <h2 className="mb-3 text-base font-bold">Record your flight track</h2>
      <p className="mb-2">
        Tessaro Kavo records your flight track by collecting your location in the background, <strong>even when the app is closed or not in use</strong>,
        so the breadcrumb keeps logging with the screen off or while you use other apps.
      </p>
      <p className="mb-2">
        The background track is kept <strong>on your device</strong> while you fly. When you finish, you choose whether to save it to your account
        (stored on our servers) or discard it. Some other features, such as weather and terrain, separately send your current position to fetch data
        for your location. Your location is <strong>never sold or used for advertising</strong>.
      </p>
      <p className="mb-4">While tracking is active, an ongoing notification is shown. You can stop at any time.</p>
      <div className="flex flex-col gap-2">
        <button type="button" onClick={onAccept} className="rounded-md bg-primary px-3 py-2 font-semibold text-white">
          Turn on flight tracking
        </button>
        <button type="button" onClick={onDecline} className="rounded-md border border-white/20 px-3 py-2">
          Not now
        </button>
      </div>
      <p className="mt-3 text-center text-xs text-white/60">See our Privacy Policy for full details.</p>
    </Modal>
  );
}

export interface TrackSaveDialogProps {
  /**
   * Changes the title and adds one line of explanation; the summary, name field and buttons are
   * the same either way.
   */
  recovered: boolean;
  pointCount: number;
  /**
   * Shown with one decimal, so 12.34 reads 12.3. The point count and minutes are printed as given,
   * so any rounding of the minutes is up to the caller.
   */
  distanceNm: number;
  minutes: number;
  /**
   * The field is controlled: typed text stays only if the parent stores what onName sends and
   * passes it back here.
   */
  name: string;
  onName: (name: string) => void;
  onDiscard: () => void;
  /**
   * Called without arguments, so the parent saves with the name it last got through onName, which
   * may be empty.
   */
  onSave: () => void;
}

export function TrackSaveDialog(p: TrackSaveDialogProps) {
  // One string serves as the sheet's label and the visible heading, so the two cannot drift apart.
  const title = p.recovered ? 'Recovered Flight Track' : 'Save Flight Track?';
  return (
    <Modal label={title}>
      <h2 className="mb-2 text-base font-bold">{title}</h2>
      {p.recovered && <p className="mb-2 text-white/80">An in-progress track was recovered after the app closed.</p>}
      <p className="mb-3 text-white/80" data-testid="track-summary">
        {p.pointCount} points recorded · {p.distanceNm.toFixed(1)} nm · {p.minutes} min
      </p>
      <input
        type="text"
        value={p.name}
        onChange={(e) => p.onName(e.target.value)}
        placeholder="Flight name (optional)"
        maxLength={200}
        className="mb-4 w-full rounded-md border border-white/20 bg-black/30 px-3 py-2"
      />
      <div className="flex gap-2">
        <button type="button" onClick={p.onDiscard} className="flex-1 rounded-md border border-white/20 px-3 py-2">
          Discard
        </button>
        <button type="button" onClick={p.onSave} className="flex-1 rounded-md bg-primary px-3 py-2 font-semibold text-white">
          Save Track
        </button>
      </div>
    </Modal>
  );
}
