import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The build directory sits beside the shell's own directory. The Electron bundle
// pins import.meta.url to this file's source location so the answer is the same.
export const SHELL_DIR = dirname(fileURLToPath(import.meta.url));
export const DIST_DIR = resolve(SHELL_DIR, '..', 'dist');
