// The offline data directory of the phone bridge's file plugin, as the chart store and the speech models
// use it: named base directories, binary files as base64, folders. Tests and the stand-in phone swap
// the file system for one of their own.
import { bridgePlatform, isNativePhone } from './phone';

/** A base directory of the file plugin. */
export type FsDirectory = 'DATA' | 'LIBRARY';

export interface FsEntry {
  name: string;
  type?: 'file' | 'directory';
  size?: number;
}

export interface OfflineFileSystem {
  /** Rejects when the path does not exist. */
  stat(path: string, directory: FsDirectory): Promise<{ type: 'file' | 'directory'; size: number }>;
  readdir(path: string, directory: FsDirectory): Promise<Array<string | FsEntry>>;
  mkdir(path: string, directory: FsDirectory, recursive: boolean): Promise<void>;
  writeBase64(path: string, directory: FsDirectory, data: string, recursive: boolean): Promise<void>;
  /** Adds base64 data to the end of a file. */
  appendBase64(path: string, directory: FsDirectory, data: string): Promise<void>;
  readBase64(path: string, directory: FsDirectory): Promise<string>;
  writeText(path: string, directory: FsDirectory, text: string): Promise<void>;
  readText(path: string, directory: FsDirectory): Promise<string>;
  rename(from: string, to: string, directory: FsDirectory, toDirectory: FsDirectory): Promise<void>;
  copy(from: string, to: string, directory: FsDirectory, toDirectory: FsDirectory): Promise<void>;
  deleteFile(path: string, directory: FsDirectory): Promise<void>;
  /** Removes a folder, with everything in it when recursive. */
  rmdir(path: string, directory: FsDirectory, recursive: boolean): Promise<void>;
  getUri(path: string, directory: FsDirectory): Promise<string>;
  /** The address under which the web view loads a file URI. */
  toWebViewUrl(uri: string): string;
}

export interface OfflineDevice {
  platform: 'ios' | 'android';
  fs: OfflineFileSystem;
}

let override: OfflineDevice | null = null;

/**
 * What a browser flow's stand-in phone injects before the page loads: its platform and the loopback
 * address of the folder that holds its files.
 */
interface StandInPhone {
  platform: 'ios' | 'android';
  filesUrl: string;
}

function standInPhone(): StandInPhone | null {
  if (typeof window === 'undefined') return null;
  const p = (window as unknown as { kavoStandInPhone?: unknown }).kavoStandInPhone;
  if (!p || typeof p !== 'object') return null;
  const { platform, filesUrl } = p as Partial<StandInPhone>;
  if ((platform !== 'ios' && platform !== 'android') || typeof filesUrl !== 'string') return null;
  return { platform, filesUrl: filesUrl.replace(/\/+$/, '') };
}

/** A file system kept in a folder served on loopback: the stand-in phone's files. */
export function createLoopbackFileSystem(filesUrl: string): OfflineFileSystem {
  const op = async (body: Record<string, unknown>): Promise<unknown> => {
    const res = await fetch(`${filesUrl}/_fs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const answer = (await res.json().catch(() => null)) as { ok?: boolean; value?: unknown; error?: string } | null;
    if (!res.ok || !answer?.ok) throw new Error(answer?.error ?? `device files ${res.status}`);
    return answer.value;
  };
  return {
    stat: (path, directory) => op({ op: 'stat', path, directory }) as Promise<{ type: 'file' | 'directory'; size: number }>,
    readdir: (path, directory) => op({ op: 'readdir', path, directory }) as Promise<Array<string | FsEntry>>,
    mkdir: async (path, directory, recursive) => void (await op({ op: 'mkdir', path, directory, recursive })),
    writeBase64: async (path, directory, data, recursive) => void (await op({ op: 'writeBase64', path, directory, data, recursive })),
    appendBase64: async (path, directory, data) => void (await op({ op: 'appendBase64', path, directory, data })),
    readBase64: (path, directory) => op({ op: 'readBase64', path, directory }) as Promise<string>,
    writeText: async (path, directory, text) => void (await op({ op: 'writeText', path, directory, data: text })),
    readText: (path, directory) => op({ op: 'readText', path, directory }) as Promise<string>,
    rename: async (from, to, directory, toDirectory) => void (await op({ op: 'rename', path: from, to, directory, toDirectory })),
    copy: async (from, to, directory, toDirectory) => void (await op({ op: 'copy', path: from, to, directory, toDirectory })),
    deleteFile: async (path, directory) => void (await op({ op: 'deleteFile', path, directory })),
    rmdir: async (path, directory, recursive) => void (await op({ op: 'rmdir', path, directory, recursive })),
    getUri: async (path, directory) => `${filesUrl}/${directory}/${path.replace(/^\/+/, '')}`,
    // The loopback address stands in for the web view's form of a file URL.
    toWebViewUrl: (uri) => uri,
  };
}

{
  const p = standInPhone();
  if (p) override = { platform: p.platform, fs: createLoopbackFileSystem(p.filesUrl) };
}

/** Replaces the device (tests, the stand-in phone); null goes back to the bridge. */
export function setOfflineDevice(device: OfflineDevice | null): void {
  override = device;
  refreshDirectories();
}

/** A browser flow's stand-in phone: the page counts as a phone, not as a browser visitor. */
export function isStandInPhone(): boolean {
  return standInPhone() !== null;
}

/** True where offline files can be kept: on phones, never on the desktop. */
export function hasOfflineFiles(): boolean {
  return override !== null || isNativePhone();
}

export function offlinePlatform(): string {
  return override?.platform ?? bridgePlatform();
}

/** On iOS the library directory (out of cloud backup); on every other platform the data directory. */
export let DATA_DIRECTORY: FsDirectory = 'DATA';
/** Where earlier versions kept offline files. */
export const LEGACY_DATA_DIRECTORY: FsDirectory = 'DATA';
/** True on iOS only, where the two directories differ. */
export let NEEDS_DATA_MIGRATION = false;

function refreshDirectories(): void {
  DATA_DIRECTORY = offlinePlatform() === 'ios' ? 'LIBRARY' : 'DATA';
  NEEDS_DATA_MIGRATION = DATA_DIRECTORY !== LEGACY_DATA_DIRECTORY;
}
refreshDirectories();

let bridgeFs: Promise<OfflineFileSystem> | null = null;

function capacitorFs(): Promise<OfflineFileSystem> {
  bridgeFs ??= Promise.all([import('@capacitor/filesystem'), import('@capacitor/core')]).then(([m, core]) => {
    const F = m.Filesystem;
    const dir = (d: FsDirectory) => (d === 'LIBRARY' ? m.Directory.Library : m.Directory.Data);
    const fs: OfflineFileSystem = {
      async stat(path, d) {
        const s = await F.stat({ path, directory: dir(d) });
        return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size };
      },
      async readdir(path, d) {
        return (await F.readdir({ path, directory: dir(d) })).files.map((f) => ({
          name: f.name,
          type: f.type === 'directory' ? ('directory' as const) : ('file' as const),
          size: f.size,
        }));
      },
      mkdir: (path, d, recursive) => F.mkdir({ path, directory: dir(d), recursive }),
      async writeBase64(path, d, data, recursive) {
        await F.writeFile({ path, data, directory: dir(d), recursive });
      },
      async appendBase64(path, d, data) {
        await F.appendFile({ path, data, directory: dir(d) });
      },
      async readBase64(path, d) {
        const r = await F.readFile({ path, directory: dir(d) });
        if (typeof r.data !== 'string') throw new Error(`device file ${path} is not base64 text`);
        return r.data;
      },
      async writeText(path, d, text) {
        await F.writeFile({ path, data: text, directory: dir(d), encoding: m.Encoding.UTF8, recursive: true });
      },
      async readText(path, d) {
        const r = await F.readFile({ path, directory: dir(d), encoding: m.Encoding.UTF8 });
        if (typeof r.data !== 'string') throw new Error(`device file ${path} is not text`);
        return r.data;
      },
      rename: (from, to, d, toD) => F.rename({ from, to, directory: dir(d), toDirectory: dir(toD) }),
      async copy(from, to, d, toD) {
        await F.copy({ from, to, directory: dir(d), toDirectory: dir(toD) });
      },
      deleteFile: (path, d) => F.deleteFile({ path, directory: dir(d) }),
      rmdir: (path, d, recursive) => F.rmdir({ path, directory: dir(d), recursive }),
      async getUri(path, d) {
        return (await F.getUri({ path, directory: dir(d) })).uri;
      },
      toWebViewUrl: (uri) => core.Capacitor.convertFileSrc(uri),
    };
    return fs;
  });
  return bridgeFs;
}

/** The file system of the current device. */
export function offlineFs(): Promise<OfflineFileSystem> {
  return override ? Promise.resolve(override.fs) : capacitorFs();
}

/**
 * A run that happens at most once per process, and only where the offline directory moved (iOS).
 * A failure is logged and answers null; it is not tried again until the app restarts.
 */
export function createOneTimeMigration<T>(run: () => Promise<T>, tag: string): () => Promise<T | null> {
  let kept: Promise<T | null> | null = null;
  return () => {
    if (!NEEDS_DATA_MIGRATION) return Promise.resolve(null);
    kept ??= Promise.resolve()
      .then(run)
      .catch((err: unknown) => {
        console.warn(`[${tag}] migration failed:`, err instanceof Error ? err.message : String(err));
        return null;
      });
    return kept;
  };
}

/** An in-memory file system: the stand-in for unit tests and the stand-in phone. */
export function createMemoryFileSystem(): OfflineFileSystem & {
  files: Map<string, string>;
  dirs: Set<string>;
  failNext: Partial<Record<keyof OfflineFileSystem, number>>;
} {
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const failNext: Partial<Record<keyof OfflineFileSystem, number>> = {};
  const key = (d: FsDirectory, p: string) => `${d}:${p.replace(/^\/+|\/+$/g, '')}`;
  const parentOf = (k: string) => (k.includes('/') ? k.slice(0, k.lastIndexOf('/')) : null);
  const maybeFail = (op: keyof OfflineFileSystem) => {
    const n = failNext[op] ?? 0;
    if (n > 0) {
      failNext[op] = n - 1;
      throw new Error(`${op} failed`);
    }
  };
  const isDir = (k: string) => dirs.has(k) || [...files.keys(), ...dirs].some((x) => x.startsWith(k + '/'));
  const ensureParents = (k: string, recursive: boolean) => {
    let p = parentOf(k);
    const missing: string[] = [];
    while (p && !isDir(p)) {
      missing.push(p);
      p = parentOf(p);
    }
    if (missing.length && !recursive) throw new Error('parent directory missing');
    for (const m of missing) dirs.add(m);
  };
  const under = (k: string) => [...files.keys()].filter((f) => f.startsWith(k + '/'));
  const fs = {
    files,
    dirs,
    failNext,
    async stat(path: string, d: FsDirectory) {
      maybeFail('stat');
      const k = key(d, path);
      if (files.has(k)) return { type: 'file' as const, size: base64Size(files.get(k)!) };
      if (isDir(k)) return { type: 'directory' as const, size: 0 };
      throw new Error('does not exist');
    },
    async readdir(path: string, d: FsDirectory) {
      maybeFail('readdir');
      const k = key(d, path);
      if (!isDir(k)) throw new Error('does not exist');
      const names = new Set<string>();
      for (const x of [...files.keys(), ...dirs]) if (x.startsWith(k + '/')) names.add(x.slice(k.length + 1).split('/')[0]);
      return [...names].map((name) => {
        const f = files.get(`${k}/${name}`);
        return f === undefined ? { name, type: 'directory' as const, size: 0 } : { name, type: 'file' as const, size: base64Size(f) };
      });
    },
    async mkdir(path: string, d: FsDirectory, recursive: boolean) {
      maybeFail('mkdir');
      const k = key(d, path);
      if (isDir(k)) {
        if (!recursive) throw new Error('exists');
        return;
      }
      ensureParents(k, recursive);
      dirs.add(k);
    },
    async writeBase64(path: string, d: FsDirectory, data: string, recursive: boolean) {
      maybeFail('writeBase64');
      const k = key(d, path);
      ensureParents(k, recursive);
      files.set(k, data);
    },
    async appendBase64(path: string, d: FsDirectory, data: string) {
      maybeFail('appendBase64');
      const k = key(d, path);
      const was = files.get(k);
      if (was === undefined) throw new Error('does not exist');
      // Joined as bytes: two base64 texts do not concatenate unless the first ends on a whole group.
      const a = base64TextToBytes(was);
      const b = base64TextToBytes(data);
      const joined = new Uint8Array(a.length + b.length);
      joined.set(a);
      joined.set(b, a.length);
      files.set(k, bytesToBase64Text(joined));
    },
    async readBase64(path: string, d: FsDirectory) {
      maybeFail('readBase64');
      const v = files.get(key(d, path));
      if (v === undefined) throw new Error('does not exist');
      return v;
    },
    async writeText(path: string, d: FsDirectory, text: string) {
      maybeFail('writeText');
      const k = key(d, path);
      ensureParents(k, true);
      files.set(k, text);
    },
    async readText(path: string, d: FsDirectory) {
      maybeFail('readText');
      const v = files.get(key(d, path));
      if (v === undefined) throw new Error('does not exist');
      return v;
    },
    async rename(from: string, to: string, d: FsDirectory, toD: FsDirectory) {
      maybeFail('rename');
      await fs.copy(from, to, d, toD, true);
      const k = key(d, from);
      files.delete(k);
      for (const f of under(k)) files.delete(f);
      for (const x of [...dirs]) if (x === k || x.startsWith(k + '/')) dirs.delete(x);
    },
    async copy(from: string, to: string, d: FsDirectory, toD: FsDirectory, internal = false) {
      if (!internal) maybeFail('copy');
      const a = key(d, from);
      const b = key(toD, to);
      if (files.has(a)) {
        ensureParents(b, true);
        files.set(b, files.get(a)!);
        return;
      }
      if (!isDir(a)) throw new Error('does not exist');
      ensureParents(b, true);
      dirs.add(b);
      for (const f of under(a)) files.set(b + f.slice(a.length), files.get(f)!);
      for (const x of [...dirs]) if (x.startsWith(a + '/')) dirs.add(b + x.slice(a.length));
    },
    async deleteFile(path: string, d: FsDirectory) {
      maybeFail('deleteFile');
      const k = key(d, path);
      if (!files.delete(k)) throw new Error('not a file');
    },
    async rmdir(path: string, d: FsDirectory, recursive: boolean) {
      maybeFail('rmdir');
      const k = key(d, path);
      if (!isDir(k)) throw new Error('does not exist');
      const inside = under(k);
      if (inside.length && !recursive) throw new Error('not empty');
      for (const f of inside) files.delete(f);
      for (const x of [...dirs]) if (x === k || x.startsWith(k + '/')) dirs.delete(x);
    },
    async getUri(path: string, d: FsDirectory) {
      return `file:///memory/${d}/${path.replace(/^\/+/, '')}`;
    },
    toWebViewUrl(uri: string) {
      return uri.replace('file:///memory/', 'http://localhost/_device_/');
    },
  };
  return fs;
}

function base64TextToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64Text(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  return btoa(bin);
}

// Sizes of the in-memory files: the decoded length of a base64 text, else the text's length.
function base64Size(data: string): number {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) return data.length;
  return (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
}
