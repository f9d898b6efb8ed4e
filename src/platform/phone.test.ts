import { describe, expect, it } from 'vitest';
import { loadLocalNotifications, loadPushNotifications } from './phone';

describe('phone bridge loaders', () => {
  it.each([
    ['local notifications', loadLocalNotifications],
    ['push notifications', loadPushNotifications],
  ])('hand back the %s plugin instead of waiting on it', async (_name, load) => {
    const { plugin } = await load();
    expect(typeof plugin.requestPermissions).toBe('function');
  });
});
