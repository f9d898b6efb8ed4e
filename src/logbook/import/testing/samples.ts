// The sample exports written for the import's tests, read from their folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLES_DIR = join(process.cwd(), 'src/logbook/import/samples');
export const readSample = (name: string): string => readFileSync(join(SAMPLES_DIR, name), 'utf8');
