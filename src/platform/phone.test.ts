import { describe, expect, it } from 'vitest';
import { loadLocalNotifications, loadPushNotifications } from './phone';

describe('phone bridge loaders', () => {
  // Off a phone the calls reach the bridge's web stand-ins, which answer in their own words: a loader
  // that waited on the plugin proxy, or handed back something else, would never get there.
  it.each([
    ['push notifications', loadPushNotifications, (p: any) => p.register(), { code: 'UNIMPLEMENTED', message: '"PushNotifications" plugin is not implemented on web' }],
    ['local notifications', loadLocalNotifications, (p: any) => p.requestPermissions(), { code: 'UNAVAILABLE', message: 'Notifications not supported in this browser.' }],
  ])('hand back the %s plugin, whose calls reach the bridge', async (_name, load, call, refusal) => {
    const loaded = await load();
    expect(Object.keys(loaded)).toEqual(['plugin']);
    await expect(call(loaded.plugin)).rejects.toMatchObject(refusal);
  });

  it('hand back a local-notifications plugin that reads the pending list', async () => {
    const { plugin } = await loadLocalNotifications();
    await expect(plugin.getPending()).resolves.toEqual({ notifications: [] });
  });
});
