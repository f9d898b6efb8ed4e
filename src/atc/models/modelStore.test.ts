import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { createFakeWhisper, readFromMemoryFs, type FakeWhisper } from '../../../test/fakeWhisper';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import type { AtcModelManifest } from '../atcModels';
import {
  bytesToBase64,
  CanceledError,
  configureModelStore,
  deleteModelFile,
  downloadModelFile,
  ensureModelDir,
  getModelPath,
  getModelUsageBytes,
  modelFileExists,
  resetModelMigration,
  verifyInstalledModel,
} from './modelStore';

type MemFs = ReturnType<typeof createMemoryFileSystem>;
let fs: MemFs;
let plugin: FakeWhisper;
let manifest: AtcModelManifest;
const MIB = 1024 * 1024;

function spyWrites(mem: MemFs) {
  const ops: { op: 'create' | 'append'; bytes: number }[] = [];
  const write = mem.writeBase64.bind(mem);
  const append = mem.appendBase64.bind(mem);
  mem.writeBase64 = async (p, d, data, r) => {
    ops.push({ op: 'create', bytes: atob(data).length });
    return write(p, d, data, r);
  };
  mem.appendBase64 = async (p, d, data) => {
    ops.push({ op: 'append', bytes: atob(data).length });
    return append(p, d, data);
  };
  return ops;
}

function useDevice(platform: 'ios' | 'android') {
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform, fs });
  resetModelMigration();
  plugin = createFakeWhisper();
  readFromMemoryFs(plugin, fs);
  configureModelStore({ plugin });
}

const model = (id: string) => manifest.models.find((m) => m.id === id)!;

beforeAll(async () => {
  manifest = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
});

beforeEach(() => useDevice('android'));

afterEach(() => {
  setOfflineDevice(null);
  configureModelStore();
  vi.restoreAllMocks();
});

describe('base64 in slices', () => {
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 30000])('%i bytes encode as the whole would', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('model files', () => {
  it('paths drop the file scheme; existence, delete and usage swallow failures', async () => {
    expect(await getModelPath('a.bin')).toBe('/memory/DATA/atc-models/a.bin');
    await ensureModelDir();
    await ensureModelDir();
    expect(await modelFileExists('a.bin')).toBe(false);
    await fs.writeBase64('atc-models/a.bin', 'DATA', bytesToBase64(new Uint8Array(10)), true);
    await fs.writeBase64('atc-models/vad.bin', 'DATA', bytesToBase64(new Uint8Array(6)), true);
    expect(await modelFileExists('a.bin')).toBe(true);
    expect(await getModelUsageBytes()).toBe(16);
    fs.failNext.readdir = 1;
    expect(await getModelUsageBytes()).toBe(0);
    fs.failNext.stat = 1;
    expect(await modelFileExists('a.bin')).toBe(false);
    await deleteModelFile('a.bin');
    await deleteModelFile('a.bin');
    expect(await getModelUsageBytes()).toBe(6);
  });

  it('a folder failure other than an existing folder is thrown', async () => {
    fs.mkdir = async () => {
      throw new Error('Directory exists');
    };
    await expect(ensureModelDir()).resolves.toBeUndefined();
    fs.mkdir = async () => {
      throw new Error('disk full');
    };
    await expect(ensureModelDir()).rejects.toThrow('disk full');
  });
});

describe('downloads from the recorded world', () => {
  it('streams the 10 MiB model as one create and two appends with rising progress, and verifies it', async () => {
    const ops = spyWrites(fs);
    const seen: number[] = [];
    const totals = new Set<number>();
    const r = await downloadModelFile(model('test-10m'), (p) => {
      seen.push(p.bytesDone);
      totals.add(p.bytesTotal);
    }, new AbortController().signal);
    expect(r).toMatchObject({ path: '/memory/DATA/atc-models/model-10m.bin', verified: true, actualSha256: model('test-10m').sha256 });
    expect(ops.map((o) => o.op)).toEqual(['create', 'append', 'append']);
    expect(ops[0].bytes).toBeGreaterThanOrEqual(4 * MIB);
    expect(ops.reduce((s, o) => s + o.bytes, 0)).toBe(10 * MIB);
    expect([...totals]).toEqual([10 * MIB]);
    expect(seen.every((v, i) => i === 0 || v > seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(10 * MIB);
    expect(plugin.calls.find((c) => c.name === 'verifyModel')?.options).toEqual({ path: r.path, sha256: model('test-10m').sha256 });
  });

  it('without a length header the total is the manifest size in MiB', async () => {
    const totals = new Set<number>();
    await downloadModelFile(model('test-nolength'), (p) => totals.add(p.bytesTotal), new AbortController().signal);
    expect([...totals]).toEqual([10 * MIB]);
  });

  it('a digest in upper case is lower-cased before the check', async () => {
    const m = model('test-10m');
    const r = await downloadModelFile({ ...m, sha256: m.sha256.toUpperCase() }, null, new AbortController().signal);
    expect(r.verified).toBe(true);
  });

  it('a file whose bytes differ from its digest comes back unverified with its actual digest', async () => {
    const r = await downloadModelFile(model('test-mismatch'), null, new AbortController().signal);
    expect(r.verified).toBe(false);
    expect(r.actualSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(r.actualSha256).not.toBe(model('test-mismatch').sha256);
  });

  it('a 404 is told with its address and leaves no file', async () => {
    const m = model('test-404');
    await expect(downloadModelFile(m, null, new AbortController().signal)).rejects.toThrow(`Download failed: HTTP 404 for ${m.url}`);
    expect(await modelFileExists(m.filename)).toBe(false);
  });

  it.each([
    ['before the call', 0],
    ['before the first byte', 300],
    ['mid-stream', 2200],
  ])('a cancel %s ends as CanceledError with no file', async (_when, afterMs) => {
    const ctl = new AbortController();
    if (afterMs === 0) ctl.abort();
    else setTimeout(() => ctl.abort(), afterMs);
    const m = model('test-slow');
    const err = await downloadModelFile(m, null, ctl.signal).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CanceledError);
    expect(err).toMatchObject({ name: 'CanceledError', message: 'Download canceled' });
    expect(await modelFileExists(m.filename)).toBe(false);
  });

  it('a write that fails mid-download deletes the partial file and rethrows', async () => {
    fs.failNext.appendBase64 = 1;
    const m = model('test-10m');
    await expect(downloadModelFile(m, null, new AbortController().signal)).rejects.toThrow('appendBase64 failed');
    expect(await modelFileExists(m.filename)).toBe(false);
  });

  it('an empty body still creates an empty file', async () => {
    const empty: typeof fetch = async () => new Response(new Uint8Array(0), { status: 200, headers: { 'content-length': '0' } });
    configureModelStore({ plugin, fetchImpl: empty });
    const r = await downloadModelFile({ filename: 'e.bin', url: 'http://x/e.bin', sha256: 'E3B0C44298FC1C149AFBF4C8996FB92427AE41E4649B934CA495991B7852B855' }, null, new AbortController().signal);
    expect(await modelFileExists('e.bin')).toBe(true);
    expect(r.verified).toBe(true);
  });
});

describe('re-check of an installed file', () => {
  it('a changed file is unverified and kept; a failed check gives its message and no digest', async () => {
    const m = model('test-10m');
    await downloadModelFile(m, null, new AbortController().signal);
    expect((await verifyInstalledModel(m)).verified).toBe(true);
    await fs.writeBase64(`atc-models/${m.filename}`, 'DATA', bytesToBase64(new Uint8Array([1, 2, 3])), true);
    const changed = await verifyInstalledModel(m);
    expect(changed).toMatchObject({ verified: false });
    expect(changed.actualSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await modelFileExists(m.filename)).toBe(true);
    await deleteModelFile(m.filename);
    expect(await verifyInstalledModel(m)).toEqual({ path: '/memory/DATA/atc-models/model-10m.bin', verified: false, actualSha256: '', error: expect.stringContaining('does not exist') });
  });
});

describe('one-time move out of the old directory (iOS)', () => {
  const put = (dir: 'DATA' | 'LIBRARY', name: string) => fs.writeBase64(`atc-models/${name}`, dir, bytesToBase64(new Uint8Array([1])), true);

  it('moves new files, reclaims duplicates, removes the old folder and reports the counts once', async () => {
    useDevice('ios');
    await put('DATA', 'a.bin');
    await put('DATA', 'b.bin');
    await put('LIBRARY', 'b.bin');
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await modelFileExists('a.bin')).toBe(true);
    expect(await modelFileExists('b.bin')).toBe(true);
    expect([...fs.files.keys()].sort()).toEqual(['LIBRARY:atc-models/a.bin', 'LIBRARY:atc-models/b.bin']);
    expect(fs.dirs.has('DATA:atc-models')).toBe(false);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('[atcModels] migrated out of iCloud-backed storage:', 'moved 1, reclaimed 1, failed 0');
  });

  it('a file that can be neither moved nor copied stays, with the old folder', async () => {
    useDevice('ios');
    await put('DATA', 'a.bin');
    fs.failNext.rename = 1;
    fs.failNext.copy = 1;
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await getModelUsageBytes();
    expect(fs.files.has('DATA:atc-models/a.bin')).toBe(true);
    expect(info).toHaveBeenCalledWith('[atcModels] migrated out of iCloud-backed storage:', 'moved 0, reclaimed 0, failed 1');
  });

  it('a move that fails falls back to copy and delete', async () => {
    useDevice('ios');
    await put('DATA', 'a.bin');
    fs.failNext.rename = 1;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await modelFileExists('a.bin')).toBe(true);
    expect(fs.files.has('DATA:atc-models/a.bin')).toBe(false);
  });

  it('does nothing on Android', async () => {
    await put('DATA', 'a.bin');
    expect(await modelFileExists('a.bin')).toBe(true);
    expect(fs.files.has('DATA:atc-models/a.bin')).toBe(true);
  });
});
