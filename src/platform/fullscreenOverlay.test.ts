/*
 * Runs the overlay operations against a fake phone bridge, whose shared `native` flag decides
 * whether the status-bar plugin is looked up at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and need this object
 * to exist already.
 */
const bridge = vi.hoisted(() => ({ native: false, hide: vi.fn(), show: vi.fn(), register: vi.fn() }));
vi.mock('./phone', () => ({ isNativePhone: () => bridge.native }));
vi.mock('@capacitor/core', () => ({ registerPlugin: bridge.register }));

beforeEach(() => {
  // The module keeps the plugin it found in a module variable, so each test needs a fresh copy
  // from its own dynamic import.
  vi.resetModules();
  vi.clearAllMocks();
  bridge.hide.mockResolvedValue(undefined);
  // A rejecting `show` sends `leaveFullscreenOverlay` through its catch handler.
  bridge.show.mockRejectedValue(new Error('no plugin'));
  bridge.register.mockReturnValue({ hide: bridge.hide, show: bridge.show });
});

describe('the full-screen overlay operations', () => {
  it('do nothing off phones', async () => {
    const m = await import('./fullscreenOverlay');
    m.prepareFullscreenOverlay();
    m.enterFullscreenOverlay();
    m.leaveFullscreenOverlay();
    expect(bridge.register).not.toHaveBeenCalled();
  });

  it('hide and show the status bar on phones, look the plugin up once, and swallow its failures', async () => {
    bridge.native = true;
    const m = await import('./fullscreenOverlay');
    m.prepareFullscreenOverlay();
    m.prepareFullscreenOverlay();
    expect(bridge.register).toHaveBeenCalledTimes(1);
    expect(m.enterFullscreenOverlay()).toBeUndefined();
    expect(bridge.hide).toHaveBeenCalledTimes(1);
    expect(() => m.leaveFullscreenOverlay()).not.toThrow();
    expect(bridge.show).toHaveBeenCalledTimes(1);
    bridge.native = false;
  });
});
