// The flight-track recorder's two dialogs as the vector map shows them: the background-location
// notice before the first recording on a phone, and the save dialog after a kept stop or a recovery.

export function BackgroundLocationDisclosure({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }) {
  // The notice keeps no state and does not hide itself: each button reports the choice, and the
  // caller takes the dialog down. The backdrop has no click handler, so a tap beside the panel
  // decides nothing.
  return (
    <div className="fixed inset-0 z-[2100] flex items-center justify-center bg-black/60 p-4" role="presentation">
      <div role="dialog" aria-modal="true" aria-label="Record your flight track" className="w-full max-w-md rounded-xl bg-background p-4 text-foreground shadow-xl">
        <h2 className="mb-2 text-lg font-semibold">Record your flight track</h2>
        <p className="mb-2 text-sm">
          Tessaro Kavo records your flight track by collecting your location in the background, <strong>even when the app is closed or not in use</strong>, so the
          breadcrumb keeps logging with the screen off or while you use other apps.
        </p>
        <p className="mb-2 text-sm">
          The background track is kept <strong>on your device</strong> while you fly. When you finish, you choose whether to save it to your account (stored on our
          servers) or discard it. Some other features, such as weather and terrain, separately send your current position to fetch data for your location. Your
          location is <strong>never sold or used for advertising</strong>.
        </p>
        <p className="mb-3 text-sm">While tracking is active, an ongoing notification is shown. You can stop at any time.</p>
        <div className="flex justify-end gap-2">
          <button type="button" className="rounded border px-3 py-1.5 text-sm" onClick={onDecline}>
            Not now
          </button>
          <button type="button" className="rounded bg-primary px-3 py-1.5 text-sm text-primary-foreground" onClick={onAccept}>
            Turn on flight tracking
          </button>
        </div>
        <p className="mt-2 text-xs text-muted-foreground">See our Privacy Policy for full details.</p>
      </div>
    </div>
  );
}

/** "<points> points recorded · <nm> nm · <min> min", minutes since the start (0 when it is unknown). */
export function trackSummary(points: number, distanceNm: number, start: Date | number | null | undefined, now = Date.now()): string {
  // Brings the accepted forms of start to milliseconds. Null and undefined become NaN, and so does
  // an invalid Date, whose getTime is NaN, so one finite check below covers every unknown start.
  const startMs = start instanceof Date ? start.getTime() : typeof start === 'number' ? start : NaN;
  // Rounds to the nearest minute: 89 s gives 1 and 90 s gives 2. A start later than now would be
  // negative and is held at 0.
  const minutes = Number.isFinite(startMs) ? Math.max(0, Math.round((now - startMs) / 60000)) : 0;
  // NaN or an infinite distance is shown as 0.0 instead of reaching the text.
  const nm = Number.isFinite(distanceNm) ? distanceNm : 0;
  // With 120 points, 12.34 nm and a start 5,400,000 ms before now, this reads "120 points recorded
  // · 12.3 nm · 90 min".
  return `${points} points recorded · ${nm.toFixed(1)} nm · ${minutes} min`;
}

/**
 * A controlled dialog: the name typed so far lives with the caller, comes in as name and goes back
 * through onName at each keystroke. It stays open until the caller stops rendering it.
 */
export function TrackSaveDialog({
  recovered,
  summary,
  name,
  onName,
  onDiscard,
  onSave,
}: {
  /**
   * Changes only the title and adds the line about the recovered track; the field and both buttons
   * work the same either way.
   */
  recovered: boolean;
  /**
   * Finished text, shown as it is, in the form trackSummary returns.
   */
  summary: string;
  /**
   * May be empty, as the name is optional; nothing here trims or checks it.
   */
  name: string;
  onName: (v: string) => void;
  onDiscard: () => void;
  /**
   * Carries no name, so the caller saves the value it last received through onName.
   */
  onSave: () => void;
}) {
  // Used for both the heading and the dialog's aria-label, so the visible and the announced title
  // stay the same.
  const title = recovered ? 'Recovered Flight Track' : 'Save Flight Track?';
  return (
    <div className="fixed inset-0 z-[2100] flex items-center justify-center bg-black/60 p-4" role="presentation">
      <div role="dialog" aria-modal="true" aria-label={title} className="w-full max-w-sm rounded-xl bg-background p-4 text-foreground shadow-xl">
        <h2 className="mb-1 text-lg font-semibold">{title}</h2>
        {recovered ? <p className="mb-1 text-sm">An in-progress track was recovered after the app closed.</p> : null}
        <p className="mb-2 text-sm text-muted-foreground">{summary}</p>
        <input className="mb-3 w-full rounded border bg-transparent px-2 py-1 text-sm" placeholder="Flight name (optional)" value={name} onChange={(e) => onName(e.target.value)} />
        <div className="flex justify-end gap-2">
          <button type="button" className="rounded border px-3 py-1.5 text-sm" onClick={onDiscard}>
            Discard
          </button>
          <button type="button" className="rounded bg-primary px-3 py-1.5 text-sm text-primary-foreground" onClick={onSave}>
            Save Track
          </button>
        </div>
      </div>
    </div>
  );
}
