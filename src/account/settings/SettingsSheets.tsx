// The sheets Settings opens: units, the home airport, a new password; and the sign-out question.
import { Button, Input, cn } from '../../kit/ui';
import { BottomSheet, CentredDialog } from './parts';
import { UNIT_CHOICES, type UnitField, type UnitPreferences } from './units';
import type { usePasswordChange } from './usePasswordChange';

/**
 * Holds no draft of its own: a tap reports the field and the choice, and the pressed button is
 * worked out from `units`, so the owner has to pass the changed `units` back for the tap to show.
 * A stored text outside the choices, such as 'furlongs', leaves its group with no button pressed.
 * No `onBackdrop` is passed, so a tap outside does not drop unsaved choices.
 */
export function UnitsSheet({ units, onChoose, saving, onSave, onClose }: {
  units: UnitPreferences;
  onChoose: (field: UnitField, choice: string) => void;
  saving: boolean;
  /**
   * Called without arguments; the owner saves the same `units` it passed in.
   */
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet title="Units" onClose={onClose}>
      <div className="space-y-4">
        {UNIT_CHOICES.map((g) => (
          <div key={g.group} role="group" aria-label={g.group}>
            <div className="mb-1 text-xs font-semibold uppercase text-muted-foreground">{g.group}</div>
            <div className="flex gap-2">
              {g.choices.map((c) => (
                <button
                  key={c}
                  type="button"
                  aria-pressed={units[g.field] === c}
                  onClick={() => onChoose(g.field, c)}
                  className={cn('h-10 flex-1 rounded-md border text-sm', units[g.field] === c ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-secondary')}
                >
                  {c}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className="mt-5 flex gap-2">
        <Button variant="secondary" className="flex-1" onClick={onClose}>Cancel</Button>
        <Button className="flex-1" disabled={saving} onClick={onSave}>{saving ? 'Saving...' : 'Save'}</Button>
      </div>
    </BottomSheet>
  );
}

/**
 * The owner keeps the text here too, and `onSave` carries no value. Each edit is upper-cased
 * before it leaves, so typing 'keen' reports 'KEEN'. The cut to six characters comes after the
 * upper-casing because that step can lengthen a text ('ß' becomes 'SS'), which `maxLength` on the
 * input does not cover.
 */
export function HomeAirportSheet({ value, onChange, saving, onSave, onClose }: {
  value: string;
  onChange: (next: string) => void;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet title="Home Airport" onBackdrop={onClose} onClose={onClose}>
      <Input
        autoFocus
        aria-label="Home airport"
        placeholder="ICAO e.g. KEEN"
        maxLength={6}
        value={value}
        onChange={(e) => onChange(e.target.value.toUpperCase().slice(0, 6))}
      />
      <div className="mt-5 flex gap-2">
        <Button variant="secondary" className="flex-1" onClick={onClose}>Cancel</Button>
        <Button className="flex-1" disabled={saving} onClick={onSave}>{saving ? 'Saving...' : 'Save'}</Button>
      </div>
    </BottomSheet>
  );
}

/** `onClose` hides the sheet; Escape, the close button and Cancel also empty the entries. */
export function PasswordSheet({ password, onClose }: { password: ReturnType<typeof usePasswordChange>; onClose: () => void }) {
  // The entries live in the hook state that the owner passes in, not in this sheet, so unmounting
  // the sheet does not clear them. That is why a tap on the backdrop, which runs only `onClose`,
  // keeps what was typed for the next opening.
  const { pw, reset, setNext, setConfirm, changePassword } = password;
  const cancel = () => {
    onClose();
    reset();
  };
  // Update hands over plain `onClose` rather than `cancel`: `changePassword` calls it only after
  // the backend accepted the password and then empties the entries itself. On a broken rule or a
  // refusal it is not called, so the sheet stays open with the reason in `pw.error`.
  return (
    <BottomSheet title="Change Password" onBackdrop={onClose} onClose={cancel}>
      {pw.error ? <p role="alert" className="mb-3 rounded-md border border-red-500/40 bg-red-500/10 p-2 text-sm text-red-400">{pw.error}</p> : null}
      <label className="block text-sm">
        New Password
        <Input type="password" className="mt-1" placeholder="Min 8 characters" value={pw.next} onChange={(e) => setNext(e.target.value)} />
      </label>
      <label className="mt-3 block text-sm">
        Confirm Password
        <Input type="password" className="mt-1" placeholder="Repeat password" value={pw.confirm} onChange={(e) => setConfirm(e.target.value)} />
      </label>
      <div className="mt-5 flex gap-2">
        <Button variant="secondary" className="flex-1" onClick={cancel}>Cancel</Button>
        <Button className="flex-1" disabled={pw.busy} onClick={() => void changePassword(onClose)}>{pw.busy ? 'Saving...' : 'Update'}</Button>
      </div>
    </BottomSheet>
  );
}

/**
 * `CentredDialog` takes no close callback, so these two buttons are what reports the answer. The
 * dialog does not hide itself after either one; the owner has to stop rendering it.
 */
export function SignOutDialog({ onCancel, onSignOut }: { onCancel: () => void; onSignOut: () => void }) {
  return (
    <CentredDialog title="Sign Out?">
      <p className="mt-2 text-sm text-muted-foreground">Are you sure you want to sign out of Tessaro Kavo?</p>
      <div className="mt-4 flex gap-2">
        <Button variant="secondary" className="flex-1" onClick={onCancel}>Cancel</Button>
        <Button variant="destructive" className="flex-1" onClick={onSignOut}>Sign Out</Button>
      </div>
    </CentredDialog>
  );
}
