/*
 * Lists the user's devices and lets them rename one, sign one out or sign out the rest. One load
 * function fills the list on mount and runs again after a successful change, so the rows show what
 * the service returns instead of a local guess. Rename state is held once for the whole list, as a
 * single edited id and a single draft, so opening one row's editor closes another's. A failed
 * change appears as a toast, a failed load as an alert above the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { ArrowLeft, Check, Globe, Laptop, Loader2, LogOut, Monitor, Pencil, Smartphone, Tablet, X } from 'lucide-react';
import { Button, cn, PageTransition } from '../kit/ui';
import { deviceNameFromUserAgent, listMyDevices, renameDevice, revokeDevice, revokeOtherDevices, type UserDevice } from './devices';
import { deviceIconKind, formatLastSeen, type DeviceIconKind } from './deviceDisplay';

/**
 * The Record type makes the compiler demand an entry for each icon kind, so a kind added to
 * DeviceIconKind can't be left without an icon.
 */
const ICONS: Record<DeviceIconKind, typeof Globe> = { tablet: Tablet, phone: Smartphone, monitor: Monitor, laptop: Laptop, globe: Globe };

export function deviceIcon(d: UserDevice) {
  const Icon = ICONS[deviceIconKind(d)];
  return <Icon className="h-5 w-5" aria-hidden="true" />;
}

/**
 * Uses || and not ??, so a stored empty name falls back to the browser's description just as null
 * does.
 */
const labelOf = (d: UserDevice) => d.device_name || deviceNameFromUserAgent(d.user_agent);

export default function ActiveDevices() {
  const navigate = useNavigate();
  const [devices, setDevices] = useState<UserDevice[]>([]);
  // Goes false after the first load, whatever its outcome. Nothing sets it back, so later reloads
  // keep the list on screen without the spinner.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [editing, setEditing] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // Holds a device id, not a flag, so that just the affected row's button is disabled and spins.
  const [revoking, setRevoking] = useState<string | null>(null);
  const [revokingOthers, setRevokingOthers] = useState(false);

  // The rejection handler logs and sets a flag, so the returned promise resolves even when the
  // request fails. Callers that await it inside try therefore reach their catch for a failed
  // change, not for a failed reload. The empty dependency list keeps one function identity, so the
  // effect below loads on mount and not after each render.
  const load = useCallback(
    () =>
      listMyDevices()
        .then(
          (list) => {
            setDevices(list);
            setFailed(false);
          },
          (e) => {
            console.error('[ActiveDevices] load:', e);
            // The earlier rows stay on screen under the alert, because this branch leaves the list
            // alone. A later successful load clears the flag.
            setFailed(true);
          },
        )
        .finally(() => setLoading(false)),
    [],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Closes the editor before the request, so the row shows its old name until the reload brings
  // the new one, and a failure leaves the editor closed with a toast. A cleared name is valid
  // input: '' differs from a stored 'Laptop', so it passes the check and is sent.
  async function commitRename(d: UserDevice) {
    setEditing(null);
    const name = draft.trim();
    // A stored null is compared as '', so an empty draft for a device without a name sends
    // nothing. For a stored 'Laptop', the draft ' Laptop ' trims to the same text and stops here
    // too.
    if (name === (d.device_name ?? '')) return;
    try {
      await renameDevice(d.device_id, name);
      await load();
    } catch (e) {
      console.error('[ActiveDevices] rename:', e);
      toast.error('Could not rename that device');
    }
  }

  async function signOutDevice(d: UserDevice) {
    setRevoking(d.device_id);
    try {
      await revokeDevice(d.device_id);
      toast.success(`Signed out ${d.device_name || 'that device'}`);
      await load();
    } catch (e) {
      console.error('[ActiveDevices] revoke:', e);
      toast.error('Could not sign out that device');
    } finally {
      // Reached after the reload has settled as well, so the button stays disabled until the row
      // has had its chance to disappear.
      setRevoking(null);
    }
  }

  async function signOutOthers() {
    setRevokingOthers(true);
    try {
      await revokeOtherDevices();
      toast.success('Signed out your other devices');
      await load();
    } catch (e) {
      console.error('[ActiveDevices] revoke others:', e);
      toast.error('Could not sign out your other devices');
    } finally {
      setRevokingOthers(false);
    }
  }

  // With the current device and two more this is 2, the number shown on the bottom button; at 0
  // that button is not rendered.
  const others = devices.filter((d) => !d.isCurrent).length;

  return (
    <PageTransition>
      <div className="mx-auto max-w-2xl px-4 pb-24 pt-4">
        <div className="mb-4 flex items-center gap-2">
          <button type="button" aria-label="Back to settings" onClick={() => navigate('/settings')} className="rounded-md p-2 hover:bg-secondary">
            <ArrowLeft className="h-5 w-5" />
          </button>
          <h1 className="text-xl font-bold">Active Devices</h1>
        </div>

        {loading ? (
          <div className="flex justify-center py-10" role="status" aria-label="Loading devices">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" />
          </div>
        ) : null}
        {failed ? (
          <div role="alert" className="mb-3 rounded-lg border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300">
            Could not load your devices. Check your connection and try again.
          </div>
        ) : null}
        {!loading && !failed && devices.length === 0 ? <p className="text-sm text-muted-foreground">No devices recorded yet.</p> : null}

        {devices.length ? (
          <ul className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">
            {devices.map((d) => {
              const name = labelOf(d);
              return (
                <li key={d.device_id} data-testid="device-row" className={cn('flex items-center gap-3 px-4 py-3', d.isCurrent && 'bg-primary/10')}>
                  <span className="text-muted-foreground">{deviceIcon(d)}</span>
                  <div className="min-w-0 flex-1">
                    {editing === d.device_id ? (
                      <div className="flex items-center gap-1">
                        <input
                          autoFocus
                          aria-label="Device name"
                          maxLength={40}
                          value={draft}
                          onChange={(e) => setDraft(e.target.value)}
                          onKeyDown={(e) => {
                            if (e.key === 'Enter') void commitRename(d);
                            // Escape drops the edit without a request. The draft stays in state,
                            // but the pencil button overwrites it before an editor opens again.
                            if (e.key === 'Escape') setEditing(null);
                          }}
                          className="h-9 min-w-0 flex-1 rounded-md border border-input bg-background px-2 text-sm"
                        />
                        <button type="button" aria-label="Save name" onClick={() => void commitRename(d)} className="rounded p-1 hover:bg-secondary">
                          <Check className="h-4 w-4" />
                        </button>
                        <button type="button" aria-label="Cancel rename" onClick={() => setEditing(null)} className="rounded p-1 hover:bg-secondary">
                          <X className="h-4 w-4" />
                        </button>
                      </div>
                    ) : (
                      <div className="flex items-center gap-2">
                        <span className="truncate text-sm font-medium">{name}</span>
                        {d.isCurrent ? <span className="rounded-full bg-primary/20 px-2 py-0.5 text-[10px] font-semibold text-primary">This device</span> : null}
                        <button
                          type="button"
                          aria-label={`Rename ${name}`}
                          onClick={() => {
                            setDraft(name);
                            setEditing(d.device_id);
                          }}
                          className="rounded p-1 text-muted-foreground hover:bg-secondary"
                        >
                          <Pencil className="h-3.5 w-3.5" />
                        </button>
                      </div>
                    )}
                    <div className="text-xs text-muted-foreground">
                      {formatLastSeen(d.last_seen)}
                      {d.platform ? ` · ${d.platform}` : ''}
                    </div>
                  </div>
                  {!d.isCurrent ? (
                    <button
                      type="button"
                      aria-label={`Sign out ${name}`}
                      disabled={revoking === d.device_id}
                      onClick={() => void signOutDevice(d)}
                      className="rounded-md p-2 text-red-400 hover:bg-red-500/10 disabled:opacity-50"
                    >
                      {revoking === d.device_id ? <Loader2 className="h-4 w-4 animate-spin" /> : <LogOut className="h-4 w-4" />}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        ) : null}

        {others > 0 ? (
          <Button variant="destructive" className="mt-4 w-full" disabled={revokingOthers} onClick={() => void signOutOthers()}>
            {revokingOthers ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
            Sign out my other devices ({others})
          </Button>
        ) : null}

        <p className="mt-4 text-xs text-muted-foreground">
          Removing a device signs it out; it will need to sign in again. Your current device can&apos;t be removed here; use Log Out in
          Settings instead.
        </p>
      </div>
    </PageTransition>
  );
}
