// The one object the page sees of the shell.

export const BRIDGE_NAME = 'kavoDesktop';

export interface DesktopBridge {
  readonly isDesktop: true;
  readonly os: string;
}

export function desktopBridge(os: string): DesktopBridge {
  return { isDesktop: true, os };
}

/** A script that defines the bridge in a page before any of the page's own code runs. */
export function bridgeInitScript(os: string): string {
  const value = JSON.stringify(desktopBridge(os));
  return `Object.defineProperty(window, ${JSON.stringify(BRIDGE_NAME)}, { value: Object.freeze(${value}), enumerable: true });`;
}
