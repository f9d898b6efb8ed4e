// A short vibration where the device has one; a no-op everywhere else.

export function vibrate(ms: number): void {
  try {
    const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { vibrate?: (p: number) => boolean });
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
  } catch {
    // A refused vibration changes nothing for the caller.
  }
}
