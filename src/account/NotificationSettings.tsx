/*
 * Shows a signed-in user the alert preferences stored on their user_profiles row, lets them edit
 * and save these, and fires test notifications. The stored row comes in through a React Query
 * cache entry, and edits collect in a local draft that hides it. Saving writes the visible form to
 * the row, then to the cache, and only then drops the draft. It stays blocked until stored values
 * have arrived. The two test buttons work apart from the form: one schedules on the phone itself,
 * the other calls a backend function. They and the save all report through one short-lived notice.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { supabase } from '../platform/backend';
import { loadLocalNotifications } from '../platform/phone';
import { Button, Input, PageTransition, Z } from '../kit/ui';
import { NamedSwitch } from './settings/parts';
import { TimeWheelPicker } from '../aviation/time/TimeWheelPicker';
import { useAuth } from './session';
import {
  DEFAULT_NOTIFICATION_PREFS,
  NOTIFICATION_COLUMNS,
  normaliseAlertAirport,
  notificationPrefsFromRow,
  notificationPrefsToRow,
  type NotificationPrefs,
} from './notificationPrefs';

/**
 * The user id is part of the key, so two accounts on one device never share a cache entry.
 * Reading, seeding and saving must all use this same key, or a save would not reach the form.
 */
export const notificationSettingsKey = (userId: string | null | undefined) => ['notification_settings', userId] as const;

/**
 * Reads one profile row and turns it into form values. single() reports an error when no row
 * matches, so a missing profile ends in the query's error state and not in silent defaults.
 */
async function loadPrefs(userId: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase.from('user_profiles').select(NOTIFICATION_COLUMNS).eq('id', userId).single();
  // Supabase hands failures back in the result, while React Query notices only a rejected promise.
  // Without this throw a failed read would go on to the conversion below.
  if (error) throw error;
  return notificationPrefsFromRow(data as Record<string, unknown>);
}

/**
 * Holds no state of its own: the switch shows what the parent passes and reports changes back. The
 * title also names the switch, and children sit under the header row whether the switch is on or
 * off, so the caller decides when to show them.
 */
function Card({ title, line, on, onChange, children }: { title: string; line: string; on: boolean; onChange: (v: boolean) => void; children?: React.ReactNode }) {
  return (
    <section className="rounded-xl border border-border bg-card p-4">
      <div className="flex items-center gap-3">
        <div className="flex-1">
          <h2 className="font-semibold">{title}</h2>
          <p className="text-sm text-muted-foreground">{line}</p>
        </div>
        <NamedSwitch checked={on} onChange={onChange} name={title} />
      </div>
      {children}
    </section>
  );
}

export default function NotificationSettings() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const qc = useQueryClient();
  const key = notificationSettingsKey(userId);
  // The query stays idle until there is a user id, which is what makes the non-null assertion
  // hold. A failed load gets one more attempt before isError turns true.
  const query = useQuery({ queryKey: key, queryFn: () => loadPrefs(userId!), enabled: !!userId, retry: 1 });
  // The initialiser runs once, at mount, so this is a fixed snapshot: cached values if there are
  // any, else the defaults. It only fills the form while query.data is still empty.
  const [initial] = useState<NotificationPrefs>(() => qc.getQueryData<NotificationPrefs>(key) ?? DEFAULT_NOTIFICATION_PREFS);
  // The pilot's unsaved edits; until the first one the form follows the stored values.
  const [draft, setDraft] = useState<NotificationPrefs | null>(null);
  // The draft wins as a whole, so a background refetch cannot change fields under the user's
  // hands. Once the draft is null again, the form shows the cached values.
  const form = draft ?? query.data ?? initial;
  const [saving, setSaving] = useState(false);
  const [pushing, setPushing] = useState(false);
  const [notice, setNotice] = useState('');
  // Tells pending notice timers whether the screen is still mounted.
  const live = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs the effect, its cleanup and the effect again in development, on the
    // same ref. Without setting it back to true here, the flag would stay false and notices would
    // never clear.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Without the stored values the form holds defaults; saving them would overwrite the server's.
  const loaded = !!query.data;
  // A refetch can fail while earlier data is still held. The form then still shows stored values,
  // so the warning about defaults stays hidden and saving stays possible.
  const loadFailed = query.isError && !query.data;

  // Shows the text at once and blanks it after ms milliseconds, so 4000 keeps it up for four
  // seconds.
  const show = (text: string, ms: number) => {
    setNotice(text);
    setTimeout(() => {
      if (live.current) setNotice('');
    }, ms);
  };

  // The first edit copies the whole visible form and lays the patch over it, so a draft is always
  // a full set of preferences. Switching postsEnabled off, for example, gives a draft with every
  // other stored value plus that one change. The updater form lets two edits before a render both
  // count.
  const change = (patch: Partial<NotificationPrefs>) => {
    setDraft((d) => ({ ...(d ?? form), ...patch }));
  };

  async function save() {
    // The button is disabled for the same loaded condition; this check keeps the rule inside the
    // function too and narrows userId to a string for the query below.
    if (!userId || !loaded) return;
    setSaving(true);
    try {
      // Asking for the id back makes the update return the rows it touched, which is the only way
      // to tell a real write from one that matched nothing.
      const { data, error } = await supabase.from('user_profiles').update(notificationPrefsToRow(form)).eq('id', userId).select('id');
      // An update that matches no row brings no error, just an empty list. Its length 0 counts as
      // failure here, with a made-up Error since there is none to rethrow.
      if (error || !data?.length) throw error ?? new Error('no profile row was updated');
      // The cache gets the saved values before the draft goes, so the form falls back to what was
      // just stored and not to the older values. On failure neither line runs and the edits stay
      // in place for another try.
      qc.setQueryData(key, { ...form });
      setDraft(null);
      show('Preferences saved', 4000);
    } catch (e) {
      console.warn('[NotificationSettings] save:', e);
      show('Failed to save', 4000);
    } finally {
      setSaving(false);
    }
  }

  // Schedules a notification on the device with no backend involved. Loading the plugin, asking
  // permission and scheduling share one try, so a failure in any of them ends in the same error
  // notice.
  async function testLocal() {
    try {
      const { plugin: ln } = await loadLocalNotifications();
      const perm = await ln.requestPermissions();
      console.log('Permission:', JSON.stringify(perm));
      // Anything but an explicit grant stops here, before a notification is scheduled.
      if (perm.display !== 'granted') {
        show('Permission not granted', 3000);
        return;
      }
      // Ten seconds from now in milliseconds: a tap at 12:00:00 schedules for 12:00:10.
      const at = new Date(Date.now() + 10_000);
      console.log('Scheduling for:', at.toISOString());
      const result = await ln.schedule({
        notifications: [
          {
            id: 1001,
            title: 'Weather Briefing Test',
            body: 'KEEN - VFR · Wind 270° at 8kt · Vis 10sm · Alt 30.12',
            schedule: { at, allowWhileIdle: true },
            sound: undefined,
            iconColor: '#7c3aed',
          },
        ],
      });
      console.log('Schedule result:', JSON.stringify(result));
      show('Test notification scheduled', 3000);
    } catch (e) {
      console.error('Error:', e);
      show('Error scheduling notification', 3000);
    }
  }

  // Asks the backend function to push to this user's own device. It sends nothing from the form,
  // so unsaved edits play no part in the result.
  async function testPush() {
    if (!userId) return;
    setPushing(true);
    try {
      const { data, error } = await supabase.functions.invoke('send-notification', {
        body: { type: 'send_to_user', userId, title: 'Tessaro Kavo', body: 'Test notification - your push pipeline is working.' },
      });
      // The call can succeed while the function reports a problem in its answer, so both the
      // call's error and the answer's error field are checked. The answer may also be null, hence
      // the optional chaining.
      const answer = data as { error?: string } | null;
      // The order matters: the missing-token text must be matched before the general branch, which
      // would otherwise show it raw instead of telling the user how to get a token.
      if (error) show('Failed to send test notification.', 4000);
      else if (answer?.error === 'No FCM token') show('No device token yet. Open the app on your phone and grant notification permission first.', 4000);
      else if (answer?.error) show(`Could not send: ${answer.error}`, 4000);
      else show('Test notification sent - check your device.', 4000);
    } catch {
      show('Failed to send test notification.', 4000);
    } finally {
      // Runs on every outcome, so the button never stays stuck on its sending label.
      setPushing(false);
    }
  }

  return (
    <PageTransition>
      <div className="mx-auto max-w-2xl space-y-4 px-4 pb-24 pt-4">
        <Link to="/settings" className="inline-flex items-center gap-1 text-sm text-primary">
          <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Back to Settings
        </Link>
        <div>
          <div className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Alerts</div>
          <h1 className="text-2xl font-bold">Notifications</h1>
          <p className="text-sm text-muted-foreground">Weather alerts and community notifications</p>
        </div>

        {loadFailed ? (
          <div role="alert" className="rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-300">
            <p>
              Couldn&apos;t load your saved alert settings - this is a connection problem, and the switches below are defaults, not your saved
              values. Saving is turned off until your saved values load, so they are not overwritten.
            </p>
            <Button size="sm" variant="secondary" className="mt-2" onClick={() => void query.refetch()}>
              Try again
            </Button>
          </div>
        ) : null}

        <Card title="Morning Weather Briefing" line="Show home airport weather on the dashboard" on={form.weatherEnabled} onChange={(v) => change({ weatherEnabled: v })}>
          {form.weatherEnabled ? (
            <div className="mt-4 space-y-3">
              <label className="block text-sm">
                Home Airport (ICAO)
                <Input className="mt-1" placeholder="KJFK" maxLength={4} value={form.homeAirport} onChange={(e) => change({ homeAirport: normaliseAlertAirport(e.target.value) })} />
              </label>
              <div className="text-sm">
                <div className="mb-1">Notification Time</div>
                <TimeWheelPicker title="Notification Time" value={form.weatherTime} onChange={(v) => change({ weatherTime: v })} />
              </div>
              <label className="block text-sm">
                Display Format
                <select
                  className="mt-1 block h-11 w-full rounded-md border border-input bg-background px-3 text-sm"
                  value={form.weatherFormat}
                  onChange={(e) => change({ weatherFormat: e.target.value === 'raw' ? 'raw' : 'decoded' })}
                >
                  <option value="decoded">Decoded (plain English)</option>
                  <option value="raw">Raw METAR</option>
                </select>
              </label>
            </div>
          ) : null}
        </Card>
        <Card title="🔔 System Messages" line="Important account, billing, and service notices" on={form.systemEnabled} onChange={(v) => change({ systemEnabled: v })} />
        <Card title="✉️ New Messages" line="Notify when you receive a message from a pilot" on={form.messagesEnabled} onChange={(v) => change({ messagesEnabled: v })} />
        <Card title="✈️ Community Posts" line="Notify when pilots in the network post" on={form.postsEnabled} onChange={(v) => change({ postsEnabled: v })} />

        <Button className="w-full" disabled={saving || !loaded} onClick={save}>
          {saving ? (
            <>
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> Saving...
            </>
          ) : (
            'Save Preferences'
          )}
        </Button>
        <Button variant="secondary" className="w-full" onClick={() => void testLocal()}>
          Test Local Notification
        </Button>
        <Button variant="secondary" className="w-full" disabled={pushing} onClick={() => void testPush()}>
          {pushing ? 'Sending…' : 'Send Test Push Notification'}
        </Button>
        <p className="text-xs text-muted-foreground">
          Push notifications require the native app installed on your device. The dashboard weather banner works in-browser without
          notifications.
        </p>
      </div>
      {notice ? (
        <div role="status" className={`fixed bottom-6 left-1/2 ${Z.notice} -translate-x-1/2 rounded-full bg-foreground px-4 py-2 text-sm text-background shadow-lg`}>
          {notice}
        </div>
      ) : null}
    </PageTransition>
  );
}
