// The speech-model files on the phone: the atc-models folder of the offline data directory, streamed
// downloads checked against the manifest's digest, and the one-time move out of the old directory.
import {
  createOneTimeMigration,
  DATA_DIRECTORY,
  LEGACY_DATA_DIRECTORY,
  offlineFs,
  type FsDirectory,
  type FsEntry,
  type OfflineFileSystem,
} from '../../platform/offlineFiles';
import { Whisper, type DeviceCapabilities, type WhisperPlugin } from '../../platform/whisper';
import { loadAtcManifest, loadDeviceCapabilities, type AtcModelManifest } from '../atcModels';

export const MODEL_DIR = 'atc-models';
/**
 * Network chunks gather until they reach this size, 4,194,304 bytes, before they are written, so a
 * large model takes a few file writes instead of one per chunk. A batch can run over by part of
 * its last chunk.
 */
export const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
/**
 * Each slice is spread into function arguments, whose number JavaScript engines limit; a full 4
 * MiB batch is converted in 512 slices.
 */
const ENCODE_SLICE_BYTES = 8192;
const MIB = 1024 * 1024;

export interface ModelFileEntry {
  id?: string;
  filename: string;
  url: string;
  sha256: string;
  /**
   * Stands in for the download total, counted in MiB, when the response has no usable
   * content-length.
   */
  size_mb?: number;
}

export interface ModelVerifyResult {
  path: string;
  verified: boolean;
  actualSha256: string;
  /**
   * Set only when the check itself could not run. A digest mismatch leaves it undefined, and
   * useAtcModelManager tells 'error' from 'corrupt' by that difference.
   */
  error?: string;
}

export interface DownloadProgressSample {
  bytesDone: number;
  bytesTotal: number;
  ratio: number;
}

export class CanceledError extends Error {
  constructor() {
    super('Download canceled');
    this.name = 'CanceledError';
  }
}

interface StoreDeps {
  plugin: WhisperPlugin;
  fetchImpl: typeof fetch;
  loadManifest: () => Promise<AtcModelManifest>;
  loadCapabilities: () => Promise<DeviceCapabilities>;
}

const defaults = (): StoreDeps => ({
  plugin: Whisper,
  // The arrow looks up the global fetch at each call and keeps it from being invoked as a method
  // of deps, which browsers reject as an illegal invocation.
  fetchImpl: (input, init) => fetch(input, init),
  loadManifest: () => loadAtcManifest(),
  loadCapabilities: loadDeviceCapabilities,
});
let deps: StoreDeps = defaults();

/** Swaps the speech plugin and the HTTP client (tests, the benchmark); no argument restores the device's. */
export function configureModelStore(next?: Partial<StoreDeps>): void {
  // The overrides go over fresh defaults, not over the current set, so a later call must pass
  // again everything it wants to keep.
  deps = { ...defaults(), ...(next ?? {}) };
}

export function storeDeps(): Readonly<StoreDeps> {
  return deps;
}

/** Bytes as base64, converted in small slices so no single conversion grows with the data. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += ENCODE_SLICE_BYTES) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + ENCODE_SLICE_BYTES) as unknown as number[]);
  }
  return btoa(bin);
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const filePath = (file: string) => `${MODEL_DIR}/${file}`;
/**
 * A listing may hold bare names; those count as files.
 */
const isFolder = (e: string | FsEntry) => typeof e !== 'string' && e.type === 'directory';
const entryName = (e: string | FsEntry) => (typeof e === 'string' ? e : e.name);

export interface MigrationCounts {
  moved: number;
  reclaimed: number;
  failed: number;
}

/**
 * Resolves to null when the old folder cannot be listed or the move breaks off. Otherwise each
 * file is counted once: with three names, one already in the new folder and two renamed, the
 * result is moved 2, reclaimed 1, failed 0.
 */
async function migrateLegacyModels(): Promise<MigrationCounts | null> {
  const fs = await offlineFs();
  try {
    let listed: Array<string | FsEntry>;
    try {
      listed = await fs.readdir(MODEL_DIR, LEGACY_DATA_DIRECTORY);
    } catch {
      return null;
    }
    const names = listed.filter((e) => !isFolder(e)).map(entryName);
    const dropLegacyFolder = () => fs.rmdir(MODEL_DIR, LEGACY_DATA_DIRECTORY, false).catch(() => {});
    if (names.length === 0) {
      await dropLegacyFolder();
      return { moved: 0, reclaimed: 0, failed: 0 };
    }
    // Calls makeModelDir directly, because ensureModelDir first awaits the migration and would
    // here wait for itself for ever.
    await makeModelDir(fs, DATA_DIRECTORY);
    const counts: MigrationCounts = { moved: 0, reclaimed: 0, failed: 0 };
    for (const name of names) {
      const p = filePath(name);
      const present = await fs.stat(p, DATA_DIRECTORY).then(() => true, () => false);
      if (present) {
        await fs.deleteFile(p, LEGACY_DATA_DIRECTORY).catch(() => {});
        counts.reclaimed++;
        continue;
      }
      try {
        await fs.rename(p, p, LEGACY_DATA_DIRECTORY, DATA_DIRECTORY);
        counts.moved++;
      } catch {
        try {
          // Where the rename is refused, the file is copied, and the original is deleted only
          // after the copy succeeded, so a failed copy leaves the old file in place.
          await fs.copy(p, p, LEGACY_DATA_DIRECTORY, DATA_DIRECTORY);
          await fs.deleteFile(p, LEGACY_DATA_DIRECTORY);
          counts.moved++;
        } catch {
          counts.failed++;
        }
      }
    }
    // After a failure the old folder still holds files, so it stays.
    if (counts.failed === 0) await dropLegacyFolder();
    if (counts.moved || counts.reclaimed || counts.failed) {
      console.info('[atcModels] migrated out of iCloud-backed storage:', `moved ${counts.moved}, reclaimed ${counts.reclaimed}, failed ${counts.failed}`);
    }
    return counts;
  } catch (e) {
    console.warn('[atcModels] model migration failed:', message(e));
    return null;
  }
}

let migration = createOneTimeMigration(migrateLegacyModels, 'atcModels');

/** The single migration run that every file operation awaits. */
export function awaitModelMigration(): Promise<MigrationCounts | null> {
  return migration();
}

/** A fresh run of the migration (tests start each case as a new app run). */
export function resetModelMigration(): void {
  migration = createOneTimeMigration(migrateLegacyModels, 'atcModels');
}

/**
 * File operations obtain the file system here, so none of them looks into the new folder before
 * the old files have been moved. Code that runs inside the migration must not call it.
 */
async function ready(): Promise<OfflineFileSystem> {
  await migration();
  return offlineFs();
}

async function makeModelDir(fs: OfflineFileSystem, directory: FsDirectory): Promise<void> {
  try {
    await fs.mkdir(MODEL_DIR, directory, true);
  } catch (e) {
    // A folder that is already there is the wanted outcome; an error whose message lacks "exist"
    // goes on to the caller.
    if (!/exist/i.test(message(e))) throw e;
  }
}

export async function ensureModelDir(directory: FsDirectory = DATA_DIRECTORY): Promise<void> {
  await makeModelDir(await ready(), directory);
}

export async function getModelPath(file: string): Promise<string> {
  const fs = await ready();
  return (await fs.getUri(filePath(file), DATA_DIRECTORY)).replace(/^file:\/\//, '');
}

/**
 * Tells presence only, not that the digest matches; a failing lookup also counts as absent.
 */
export async function modelFileExists(file: string): Promise<boolean> {
  try {
    const fs = await ready();
    await fs.stat(filePath(file), DATA_DIRECTORY);
    return true;
  } catch {
    return false;
  }
}

export async function deleteModelFile(file: string): Promise<void> {
  try {
    const fs = await ready();
    await fs.deleteFile(filePath(file), DATA_DIRECTORY);
  } catch {
    // Nothing there to delete, or the device refused: either way nothing more to do.
  }
}

export async function getModelUsageBytes(): Promise<number> {
  try {
    const fs = await ready();
    const listed = await fs.readdir(MODEL_DIR, DATA_DIRECTORY);
    // Bare names carry no size and add 0, as does a size that is not a number.
    return listed.reduce((sum, e) => sum + (typeof e === 'string' ? 0 : Number(e.size) || 0), 0);
  } catch {
    return 0;
  }
}

async function check(entry: ModelFileEntry): Promise<ModelVerifyResult> {
  const path = await getModelPath(entry.filename);
  const r = await deps.plugin.verifyModel({ path, sha256: entry.sha256.toLowerCase() });
  // Anything but a plain true from the plugin counts as unverified.
  return { path, verified: r.valid === true, actualSha256: String(r.actual ?? '') };
}

const isCancel = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || e.name === 'CanceledError');

/**
 * Removes the earlier file, streams the new one to disk in batches, then checks its digest. A
 * mismatch does not throw: it resolves with verified false and the file still there, for the
 * caller to delete. Cancelling rejects with CanceledError.
 */
export async function downloadModelFile(
  entry: ModelFileEntry,
  onProgress: ((p: DownloadProgressSample) => void) | null | undefined,
  signal: AbortSignal,
): Promise<ModelVerifyResult> {
  await ensureModelDir();
  // The signal may have fired while the migration or the folder was awaited.
  if (signal.aborted) throw new CanceledError();
  const fs = await ready();
  const rel = filePath(entry.filename);
  // A file's presence is read as an installed model, so the old copy goes first and cannot pass
  // for the new one if this attempt fails.
  await deleteModelFile(entry.filename);

  let res: Response;
  try {
    res = await deps.fetchImpl(entry.url, { signal, cache: 'no-store' });
  } catch (e) {
    if (signal.aborted || isCancel(e)) throw new CanceledError();
    throw e;
  }
  // A status of 0 is let through although ok is false for it; the digest check then decides.
  if (res.status !== 0 && !res.ok) throw new Error(`Download failed: HTTP ${res.status} for ${entry.url}`);
  const header = Number.parseInt(res.headers.get('content-length') ?? '', 10);
  // Without a header, size_mb 10 gives 10,485,760 bytes; without either, the total is 0 and the
  // streamed ratio stays 0.
  const bytesTotal = Number.isFinite(header) && header >= 0 ? header : (entry.size_mb ?? 0) * MIB;

  let created = false;
  const write = async (bytes: Uint8Array) => {
    const data = bytesToBase64(bytes);
    if (created) await fs.appendBase64(rel, DATA_DIRECTORY, data);
    else await fs.writeBase64(rel, DATA_DIRECTORY, data, true);
    created = true;
  };
  try {
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const c of pending) {
        joined.set(c, at);
        at += c.length;
      }
      pending = [];
      pendingBytes = 0;
      await write(joined);
    };
    const reader = res.body?.getReader();
    if (reader) {
      let bytesDone = 0;
      for (;;) {
        // Asked before each read, so cancelling works even with a client that ignores the signal.
        if (signal.aborted) {
          await reader.cancel().catch(() => {});
          throw new CanceledError();
        }
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.length === 0) continue;
        pending.push(value);
        pendingBytes += value.length;
        bytesDone += value.length;
        onProgress?.({ bytesDone, bytesTotal, ratio: bytesTotal > 0 ? bytesDone / bytesTotal : 0 });
        if (pendingBytes >= WRITE_BATCH_BYTES) await flush();
      }
      // Writes the remainder: a 10 MiB body in 64 KiB chunks is flushed at 4 and 8 MiB, and the
      // last 2 MiB here. An empty body still creates a file, so the check has something to read.
      if (pendingBytes > 0 || !created) await flush();
    } else {
      // Without a readable stream the whole body arrives at once, with a single progress report.
      const all = new Uint8Array(await res.arrayBuffer());
      onProgress?.({ bytesDone: all.length, bytesTotal, ratio: 1 });
      if (all.length === 0) await write(all);
      for (let i = 0; i < all.length; i += WRITE_BATCH_BYTES) await write(all.subarray(i, i + WRITE_BATCH_BYTES));
    }
  } catch (e) {
    // A partial file left behind would be taken for an installed model.
    await deleteModelFile(entry.filename);
    if (signal.aborted || isCancel(e)) throw new CanceledError();
    throw e;
  }
  return check(entry);
}

export async function verifyInstalledModel(entry: ModelFileEntry): Promise<ModelVerifyResult> {
  // Declared outside the try so that a failing check can still report the path it had resolved.
  let path = '';
  try {
    path = await getModelPath(entry.filename);
    return await check(entry);
  } catch (e) {
    return { path, verified: false, actualSha256: '', error: message(e) };
  }
}
