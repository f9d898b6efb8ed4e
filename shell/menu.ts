/*
 * Builds the menu as plain data for the runtime's setMenu; darwin differs from other systems in
 * two places, a leading appMenu and a File menu that ends in close instead of quit.
 */
import type { MenuItemSpec } from './runtime.ts';

/** The application menu; `print` prints the focused window's page. */
export function menuTemplate(os: string, print: () => void): MenuItemSpec[] {
  const mac = os === 'darwin';
  const items: MenuItemSpec[] = [];
  if (mac) items.push({ role: 'appMenu' });
  items.push({
    label: 'File',
    submenu: [
      { label: 'Print…', accelerator: 'CmdOrCtrl+P', click: print },
      { type: 'separator' },
      mac ? { role: 'close' } : { role: 'quit' },
    ],
  });
  items.push({ role: 'editMenu' }, { role: 'viewMenu' }, { role: 'windowMenu' });
  return items;
}
