// The shell's three operations around a full-screen media view: on phones the status bar is hidden
// while it is open; elsewhere they do nothing. Calls never throw and return nothing.
import { registerPlugin } from '@capacitor/core';
import { isNativePhone } from './phone';

interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

let statusBar: StatusBarPlugin | null = null;

/** Safe to call again: the bridge plugin is looked up once. */
export function prepareFullscreenOverlay(): void {
  if (statusBar || !isNativePhone()) return;
  try {
    statusBar = registerPlugin<StatusBarPlugin>('StatusBar');
  } catch {
    statusBar = null;
  }
}

export function enterFullscreenOverlay(): void {
  if (!isNativePhone()) return;
  statusBar?.hide().catch(() => {});
}

export function leaveFullscreenOverlay(): void {
  if (!isNativePhone()) return;
  statusBar?.show().catch(() => {});
}
