// The desktop shell injects one bridge object into the page; nothing else tells the page it is on the desktop.

export interface DesktopBridge {
  isDesktop?: boolean;
  os?: string;
}

function bridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null;
  const b = (window as unknown as { kavoDesktop?: unknown }).kavoDesktop;
  return b && typeof b === 'object' ? (b as DesktopBridge) : null;
}

/** True only inside the desktop shell. */
export function isDesktopApp(): boolean {
  return bridge()?.isDesktop === true;
}

/** The shell's operating-system name (`darwin`, `win32`, `linux`), or null outside the shell. */
export function desktopOs(): string | null {
  const b = bridge();
  if (!b?.isDesktop) return null;
  return typeof b.os === 'string' ? b.os : null;
}
