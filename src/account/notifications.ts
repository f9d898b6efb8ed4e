/*
 * Registers a phone for push, keeps its token on the user's profile row and asks the backend to
 * push when a message or follow request is inserted. initNotifications runs the setup in order:
 * permission, token, then a listener for later tokens. The realtime part is started and stopped
 * separately and goes through sendPushToUser. Module variables hold the current user, the listener
 * flag and the two open channels, so a repeated call replaces or reuses what is there. Failures
 * are mostly logged rather than thrown, which keeps push trouble away from the callers.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase, type BackendClient } from '../platform/backend';
import { isNativePhone, loadLocalNotifications, loadPushNotifications } from '../platform/phone';
import { withTimeoutOr } from '../kit/timeLimit';

const PUSH_TOKEN_TIMEOUT_MS = 15000;

// Push tokens and the realtime feeds that turn new messages and follow requests into pushes.
// Phones only: on the desktop and in browsers every entry point does nothing.

const TAG = '[notifications]';
export const NOTIFICATION_CHANNEL_ID = 'kavo-notifications';

/**
 * Owner of tokens that arrive later. The refresh listener reads it when an event fires, so one
 * listener can serve successive accounts, and null makes it ignore events.
 */
let pushUserId: string | null = null;
let refreshListenerInstalled = false;
let messagesChannel: RealtimeChannel | null = null;
let friendsChannel: RealtimeChannel | null = null;

export async function ensureNotificationChannel(): Promise<void> {
  const { plugin: ln } = await loadLocalNotifications();
  await ln.createChannel({
    id: NOTIFICATION_CHANNEL_ID,
    name: 'Tessaro Kavo',
    description: 'Flight notifications',
    importance: 5,
    visibility: 1,
    sound: 'default',
    vibration: true,
    lights: true,
    lightColor: '#7c3aed',
  });
}

export async function requestNotificationPermission(): Promise<boolean> {
  if (!isNativePhone()) return false;
  try {
    // The inner try keeps a channel failure from ending the request: it is logged and the
    // permission prompt still follows.
    try {
      await ensureNotificationChannel();
    } catch (e) {
      console.warn(TAG, 'Channel error:', e);
    }
    const { plugin: ln } = await loadLocalNotifications();
    const res = await ln.requestPermissions();
    return res.display === 'granted';
  } catch (e) {
    console.warn(TAG, 'Permission:', e);
    return false;
  }
}

/**
 * Callers see a token or null, never a rejection: a registration error lands in the catch, and
 * silence for 15000 ms gives null.
 */
export async function getPushToken(): Promise<string | null> {
  if (!isNativePhone()) return null;
  try {
    const { plugin: push } = await loadPushNotifications();
    await push.requestPermissions();
    // The bridge delivers the token through its registration event.
    const token = new Promise<string | null>((resolve, reject) => {
      // Both listeners must be attached before register() runs, or a quick answer could be missed.
      // A failure to attach or register rejects the same promise, and once it has settled later
      // events have no effect on it.
      Promise.all([
        push.addListener('registration', (t) => resolve(t.value)),
        push.addListener('registrationError', (err) => reject(err)),
      ])
        .then(() => push.register())
        .catch(reject);
    });
    // No token within the limit counts as none.
    return await withTimeoutOr(token, PUSH_TOKEN_TIMEOUT_MS, 'Push registration', null);
  } catch (e) {
    console.warn(TAG, 'FCM token:', e);
    return null;
  }
}

export async function savePushToken(userId: string, client: BackendClient = supabase): Promise<void> {
  const token = await getPushToken();
  if (!token || !userId) {
    console.warn(TAG, 'Missing token or userId');
    return;
  }
  const { error } = await client.from('user_profiles').update({ fcm_token: token }).eq('id', userId).select('id, fcm_token');
  if (error) console.warn(TAG, 'FCM save error:', error);
}

export async function listenForTokenRefresh(userId: string, client: BackendClient = supabase): Promise<void> {
  // Set ahead of the guard on purpose of order: when user B follows user A the call returns early,
  // yet the listener already installed now writes to B's row.
  pushUserId = userId;
  if (!isNativePhone() || !userId || refreshListenerInstalled) return;
  try {
    const { plugin: push } = await loadPushNotifications();
    await push.addListener('registration', async (t) => {
      if (!t.value || !pushUserId) return;
      const { error } = await client.from('user_profiles').update({ fcm_token: t.value }).eq('id', pushUserId);
      if (error) console.warn(TAG, 'FCM refresh save:', error);
    });
    // Set after addListener has succeeded, so a failed attempt can be repeated by a later call.
    refreshListenerInstalled = true;
  } catch (e) {
    console.warn(TAG, 'Token refresh listener:', e);
  }
}

export async function initNotifications(userId: string | null | undefined): Promise<void> {
  if (!userId) return;
  try {
    if (!(await requestNotificationPermission())) return;
    const token = await getPushToken();
    // A missing token does not end the setup. The listener below is still installed and stores a
    // token that arrives later.
    if (token) await savePushToken(userId);
    await listenForTokenRefresh(userId);
  } catch (e) {
    console.warn(TAG, 'Init failed:', e);
  }
}

export async function clearPushToken(userId: string | null | undefined, client: BackendClient = supabase): Promise<void> {
  // Cleared before the first await, so a registration event during the sign-out work cannot write
  // a token back.
  pushUserId = null;
  if (userId) {
    try {
      // Selecting the id makes the update return the rows it changed. Without it, an update that
      // matched no row would look like a success, since that is not an error.
      const { data, error } = await client.from('user_profiles').update({ fcm_token: null }).eq('id', userId).select('id');
      if (error) console.warn(TAG, 'FCM clear (db):', error);
      else if (!data || data.length === 0)
        console.warn(
          TAG,
          'FCM clear (db): 0 rows updated (RLS blocked / session already gone) - stale push token left on profile',
          userId,
        );
    } catch (e) {
      console.warn(TAG, 'FCM clear (db):', e);
    }
  }
  // Runs even when the database step failed or there was no userId, so the device is unregistered
  // independently of the profile row.
  if (isNativePhone()) {
    try {
      const { plugin: push } = await loadPushNotifications();
      await push.unregister();
    } catch (e) {
      console.warn(TAG, 'FCM delete (device):', e);
    }
  }
}

export async function sendPushToUser(userId: string, title: string, body: string): Promise<void> {
  try {
    await supabase.functions.invoke('send-notification', { body: { type: 'send_to_user', userId, title, body } });
  } catch (e) {
    console.warn(TAG, 'FCM edge:', e);
  }
}

/**
 * Removal is not awaited and its errors are dropped. The references are cleared at once, so
 * calling this twice is harmless.
 */
export function stopRealtimeListeners(): void {
  for (const ch of [messagesChannel, friendsChannel]) {
    if (ch) supabase.removeChannel(ch).catch(() => {});
  }
  messagesChannel = null;
  friendsChannel = null;
}

export function startRealtimeListeners(userId: string | null | undefined): void {
  if (!userId || !isNativePhone()) return;
  try {
    // Drops the channels of an earlier start; otherwise one inserted message could trigger two
    // pushes.
    stopRealtimeListeners();
    const messages = supabase
      .channel(`messages-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'pilot_messages', filter: `recipient_id=eq.${userId}` }, (p) => {
        const subject = (p.new as { subject?: string | null }).subject;
        // The || also replaces an empty subject, not just a null one.
        void sendPushToUser(userId, 'New Message', subject || 'You have a new message');
      });
    const friends = supabase
      .channel(`friends-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'follows', filter: `followed_id=eq.${userId}` }, (p) => {
        // A follow inserted with another status is no request awaiting an answer, so it sends
        // nothing.
        if ((p.new as { status?: string }).status === 'pending') {
          void sendPushToUser(userId, 'Friend Request', 'A pilot wants to connect with you');
        }
      });
    // Stored before subscribing, so stopRealtimeListeners can still remove both channels if a
    // subscribe call throws.
    messagesChannel = messages;
    friendsChannel = friends;
    messages.subscribe();
    friends.subscribe();
  } catch (e) {
    console.warn(TAG, 'Realtime listener setup error:', e);
  }
}
