// The window runtime on Electron: the product's shell on users' machines.

import { app, BrowserWindow, Menu, protocol, shell, type MenuItemConstructorOptions } from 'electron';
import windowStateKeeper from 'electron-window-state';
import type { MenuItemSpec, ShellWindow, WindowRuntime, WindowSpec, WindowStateKeeper } from '../runtime.ts';

/**
 * One wrapper for each BrowserWindow. wrap returns the stored one, so focusedWindow gives out the
 * same object that createWindow returned, and lookups keyed by wrapper still find their window.
 * Weak keys let a closed window be collected.
 */
const wrappers = new WeakMap<BrowserWindow, ShellWindow>();

function wrap(win: BrowserWindow): ShellWindow {
  const existing = wrappers.get(win);
  if (existing) return existing;
  const wc = win.webContents;
  const wrapped: ShellWindow = {
    loadURL: (url) => win.loadURL(url),
    show: () => win.show(),
    destroy: () => {
      if (!win.isDestroyed()) win.destroy();
    },
    print: () => wc.print(),
    openDevTools: () => wc.openDevTools({ mode: 'detach' }),
    evaluate: (expression) => wc.executeJavaScript(expression),
    onReadyToShow: (listener) => {
      win.once('ready-to-show', listener);
    },
    onConsole: (listener) => {
      wc.on('console-message', (event) => listener(event.level, event.message));
    },
    onLoadFailed: (listener) => {
      wc.on('did-fail-load', (_event, code, description, url, isMainFrame) => {
        // Failures in subframes, such as an iframe that does not load, are not reported.
        if (isMainFrame) listener(code, description, url);
      });
    },
    setWindowOpenHandler: (handler) => {
      wc.setWindowOpenHandler(({ url }) => ({ action: handler(url) }));
    },
    onWillNavigate: (handler) => {
      wc.on('will-navigate', (event) => {
        // A true result means the navigation must stop. Electron does not emit will-navigate for
        // loadURL, so the shell's own loads do not reach the handler.
        if (handler(event.url)) event.preventDefault();
      });
    },
  };
  wrappers.set(win, wrapped);
  return wrapped;
}

/**
 * Item kinds are told apart by which key they have, and what is left at the end is a plain
 * clickable item. Submenus are converted recursively.
 */
function toElectronMenu(items: MenuItemSpec[]): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    if ('role' in item) return { role: item.role };
    if ('type' in item) return { type: 'separator' };
    if ('submenu' in item) return { label: item.label, submenu: toElectronMenu(item.submenu) };
    return { label: item.label, accelerator: item.accelerator, click: () => item.click() };
  });
}

export function electronRuntime(preloadPath: string): WindowRuntime {
  const byWrapper = new WeakMap<ShellWindow, BrowserWindow>();
  return {
    os: process.platform,
    registerSchemePrivileges(scheme) {
      // Electron accepts this only before the app is ready, so it has to come ahead of whenReady.
      // The standard privilege makes relative addresses resolve as they do under http.
      protocol.registerSchemesAsPrivileged([
        { scheme, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true } },
      ]);
    },
    whenReady: () => app.whenReady(),
    async handleScheme(scheme, host, handler) {
      protocol.handle(scheme, async (request) => {
        const res = await handler(request.url);
        const headers: Record<string, string> = {};
        if (res.contentType) headers['content-type'] = res.contentType;
        // An empty body becomes null because Response throws when a status such as 204 or 304
        // comes with a body, even one of zero bytes.
        return new Response(res.body.byteLength > 0 ? Buffer.from(res.body) : null, { status: res.status, headers });
      });
      return `${scheme}://${host}`;
    },
    createWindow(spec: WindowSpec) {
      const win = new BrowserWindow({
        x: spec.x,
        y: spec.y,
        width: spec.width,
        height: spec.height,
        minWidth: spec.minWidth,
        minHeight: spec.minHeight,
        title: spec.title,
        backgroundColor: spec.backgroundColor,
        show: spec.show,
        webPreferences: {
          preload: preloadPath,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
        },
      });
      const wrapped = wrap(win);
      byWrapper.set(wrapped, win);
      return wrapped;
    },
    windowState(defaults): WindowStateKeeper {
      // With no saved state, x and y are undefined and Electron centres the window at the default
      // size.
      const state = windowStateKeeper({ defaultWidth: defaults.width, defaultHeight: defaults.height });
      return {
        bounds: { x: state.x, y: state.y, width: state.width, height: state.height },
        manage: (w) => {
          const win = byWrapper.get(w);
          // A wrapper that createWindow did not register has no entry here and is ignored.
          if (win) state.manage(win);
        },
      };
    },
    setMenu(items) {
      Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(items)));
    },
    openExternal(url) {
      shell.openExternal(url).catch((err) => console.error('[shell] could not open', url, String(err)));
    },
    focusedWindow() {
      const win = BrowserWindow.getFocusedWindow();
      return win ? wrap(win) : null;
    },
    windowCount: () => BrowserWindow.getAllWindows().length,
    onActivate(listener) {
      app.on('activate', listener);
    },
    onAllWindowsClosed(listener) {
      app.on('window-all-closed', listener);
    },
    // quit asks the windows to close first, and a page can hold that up with beforeunload; exit
    // ends at once without asking.
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
  };
}
