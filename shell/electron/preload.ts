// Runs in each window's isolated preload world; the bridge is all the page gets.

import { contextBridge } from 'electron';
import { BRIDGE_NAME, desktopBridge } from '../bridge.ts';

contextBridge.exposeInMainWorld(BRIDGE_NAME, desktopBridge(process.platform));
