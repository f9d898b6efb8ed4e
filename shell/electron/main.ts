// Electron's main process. Bundled to CommonJS beside preload.cjs before it runs.

import { join } from 'node:path';
import { createShell } from '../shell.ts';
import { electronRuntime } from './runtime.ts';

const shell = createShell(electronRuntime(join(__dirname, 'preload.cjs')));
shell.start().catch((err) => {
  console.error('[shell] failed to start:', err);
  process.exit(1);
});
