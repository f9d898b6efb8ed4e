// What the shell needs of a desktop window platform. Electron provides it on users'
// machines; a Chromium driven through playwright-core stands in where Electron's
// runtime is absent.

import type { SchemeResponse } from './scheme.ts';

export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

export interface WindowBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface WindowSpec extends WindowBounds {
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** false: created hidden (the smoke checks, or until the first paint). */
  show: boolean;
}

export interface ShellWindow {
  /** Resolves when the page has loaded; rejects when the load fails. */
  loadURL(url: string): Promise<void>;
  show(): void;
  destroy(): void;
  print(): void;
  openDevTools(): void;
  /** Evaluates an expression in the page's own world and returns its (JSON-safe) value. */
  evaluate<T>(expression: string): Promise<T>;
  onReadyToShow(listener: () => void): void;
  onConsole(listener: (level: ConsoleLevel, text: string) => void): void;
  onLoadFailed(listener: (code: number, description: string, url: string) => void): void;
  /** The page asks for a new window; 'deny' refuses it. */
  setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny'): void;
  /** The page navigates the window; returning true cancels the navigation. */
  onWillNavigate(handler: (url: string) => boolean): void;
}

export interface WindowStateKeeper {
  bounds: WindowBounds;
  manage(window: ShellWindow): void;
}

export type MenuItemSpec =
  | { role: 'appMenu' | 'editMenu' | 'viewMenu' | 'windowMenu' | 'close' | 'quit' }
  | { type: 'separator' }
  | { label: string; accelerator?: string; click: () => void }
  | { label: string; submenu: MenuItemSpec[] };

export type SchemeHandler = (url: string) => Promise<SchemeResponse>;

export interface WindowRuntime {
  /** The operating system's platform name as the runtime reports it (`darwin`, `win32`, `linux`). */
  readonly os: string;
  /** Must be called before whenReady resolves. */
  registerSchemePrivileges(scheme: string): void;
  whenReady(): Promise<void>;
  /** Installs the handler; resolves to the origin windows load the application from. */
  handleScheme(scheme: string, host: string, handler: SchemeHandler): Promise<string>;
  createWindow(spec: WindowSpec): ShellWindow;
  windowState(defaults: { width: number; height: number }): WindowStateKeeper;
  setMenu(items: MenuItemSpec[]): void;
  openExternal(url: string): void;
  focusedWindow(): ShellWindow | null;
  windowCount(): number;
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  quit(): void;
  exit(code: number): void;
}
