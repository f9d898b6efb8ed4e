import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../test/backend';
import { createFakeWhisper } from '../../test/fakeWhisper';
import { buildAtcManifest, parseHashList } from '../../scripts/atcManifest';
import type { DeviceCapabilities } from '../platform/whisper';
import {
  createCapabilitiesReader,
  filterSupportedModels,
  loadAtcManifest,
  pickDefaultModel,
  validateAtcManifest,
  type AtcModelManifest,
} from './atcModels';

const BUNDLED = 'bundled:/atc-models-manifest.json';
const HASH_LIST = [
  `${'a'.repeat(64)}  ggml-velmora-small.en-q5_1.bin`,
  `${'B'.repeat(64)} *ggml-small.en.bin`,
  `${'c'.repeat(64)}  dist/ggml-silero-v5.1.2.bin`,
  `${'d'.repeat(64)}  ggml-small.en-encoder.mlmodelc.zip`,
].join('\n');
const bundledCopy = buildAtcManifest({ backendUrl: 'https://backend.example', mirrorUrl: 'https://mirror.example/m', hashes: parseHashList(HASH_LIST) });

let site = '';
let makerCopy: AtcModelManifest;

/** The window's fetch, with the app's own copy answered from memory. */
function fetchWith(bundled: () => Response = () => new Response(JSON.stringify(bundledCopy), { status: 200 })): typeof fetch {
  return (input, init) => (String(input) === BUNDLED ? Promise.resolve(bundled()) : fetch(input, init));
}

beforeAll(async () => {
  site = `${backendInfo().upstreamUrl}/atc-maker`;
  makerCopy = (await (await fetch(`${site}/atc-models-manifest.json`)).json()) as AtcModelManifest;
});

afterEach(() => vi.restoreAllMocks());

describe('the bundled copy from the build step', () => {
  it('addresses bucket and mirror files and carries the listed digests', () => {
    validateAtcManifest(bundledCopy);
    const m = bundledCopy as unknown as AtcModelManifest;
    expect(m.models.map((x) => [x.id, x.url, x.sha256, x.min_ram_gb])).toEqual([
      ['velmora-q5-en-v1', 'https://backend.example/storage/v1/object/public/downloads/atc-models/ggml-velmora-small.en-q5_1.bin', 'a'.repeat(64), 3],
      ['small-f16-en-v1', 'https://mirror.example/m/ggml-small.en.bin', 'b'.repeat(64), 3.5],
    ]);
    expect(m.vad).toMatchObject({ id: 'silero-v5.1.2', url: 'https://backend.example/storage/v1/object/public/downloads/atc-models/ggml-silero-v5.1.2.bin', sha256: 'c'.repeat(64), size_mb: 1 });
    expect(m.coreml).toEqual([expect.objectContaining({ for_model_id: 'small-f16-en-v1', size_mb: 60, url: 'https://mirror.example/m/ggml-small.en-encoder.mlmodelc.zip' })]);
    expect(m).toMatchObject({ schema_version: '1', updated_at: '2026-08-20' });
  });

  it('leaves out what the release list has no digest for', () => {
    const partial = buildAtcManifest({ backendUrl: 'https://b', mirrorUrl: 'https://m', hashes: parseHashList(HASH_LIST.split('\n').slice(1).join('\n')) });
    expect((partial.models as { id: string }[]).map((x) => x.id)).toEqual(['small-f16-en-v1']);
    const none = buildAtcManifest({ backendUrl: 'https://b', mirrorUrl: 'https://m', hashes: new Map() });
    expect(() => validateAtcManifest(none)).toThrow('Manifest has no models');
  });
});

describe('validateAtcManifest', () => {
  const good = () => structuredClone(bundledCopy) as Record<string, unknown> & { models: Record<string, unknown>[]; vad: Record<string, unknown> };
  const modelJson = (m: unknown) => JSON.stringify(m);

  it.each<[string, (m: ReturnType<typeof good>) => unknown, (m: ReturnType<typeof good>) => string]>([
    ['not an object', () => 'text', () => 'Manifest is not an object'],
    ['null', () => null, () => 'Manifest is not an object'],
    ['schema "2"', (m) => ({ ...m, schema_version: '2' }), () => 'Unsupported manifest schema: 2'],
    ['schema number 1', (m) => ({ ...m, schema_version: 1 }), () => 'Unsupported manifest schema: 1'],
    ['no models', (m) => ({ ...m, models: [] }), () => 'Manifest has no models'],
    ['models not a list', (m) => ({ ...m, models: {} }), () => 'Manifest has no models'],
    ['an empty sha256', (m) => (m.models[1].sha256 = '', m), (m) => `Manifest model missing required fields: ${modelJson(m.models[1])}`],
    ['no filename', (m) => (delete m.models[0].filename, m), (m) => `Manifest model missing required fields: ${modelJson(m.models[0])}`],
    ['a climbing file name', (m) => (m.models[0].filename = '../x.bin', m), (m) => `Manifest model has an unsafe file name: ${modelJson(m.models[0])}`],
    ['a file name of ..', (m) => (m.models[1].filename = '..', m), (m) => `Manifest model has an unsafe file name: ${modelJson(m.models[1])}`],
    ['a file name with a folder', (m) => (m.models[1].filename = 'a/b.bin', m), (m) => `Manifest model has an unsafe file name: ${modelJson(m.models[1])}`],
    ['a file address', (m) => (m.models[0].url = 'file:///etc/passwd', m), (m) => `Manifest model has an unsafe address: ${modelJson(m.models[0])}`],
    ['no vad', (m) => (delete (m as Record<string, unknown>).vad, m), () => 'Manifest missing VAD entry'],
    ['a vad without sha256', (m) => (m.vad.sha256 = '', m), () => 'Manifest missing VAD entry'],
    ['an unsafe vad file name', (m) => (m.vad.filename = '../../v.bin', m), (m) => `Manifest model has an unsafe file name: ${modelJson(m.vad)}`],
  ])('refuses %s', (_name, change, message) => {
    const m = good();
    const bad = change(m);
    expect(() => validateAtcManifest(bad)).toThrow(new Error(message(m)));
  });

  it('refuses a missing field before an unsafe name elsewhere', () => {
    const m = good();
    m.models[0].filename = '../x.bin';
    m.models[1].id = '';
    expect(() => validateAtcManifest(m)).toThrow(/^Manifest model missing required fields/);
  });

  it('checks nothing else', () => {
    const m = good();
    m.models.push({ ...m.models[0], size_mb: 'big', extra: true });
    expect(() => validateAtcManifest(m)).not.toThrow();
  });
});

describe('loadAtcManifest', () => {
  it('takes the maker\'s current copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const m = await loadAtcManifest({ siteUrl: site, bundledUrl: BUNDLED, fetchImpl: fetchWith() });
    expect(m.models[0].url).toBe(`${backendInfo().upstreamUrl}/atc-maker/models/ggml-velmora-small.en-q5_1.bin`);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, (url: string) => string]>([
    ['status-500', (url) => `Manifest fetch failed: HTTP 500 (${url})`],
    ['stall', () => 'Manifest fetch timed out after 300ms'],
    ['schema-2', () => 'Unsupported manifest schema: 2'],
    ['schema-number', () => 'Unsupported manifest schema: 1'],
    ['empty-sha256', () => 'Manifest model missing required fields: '],
    ['no-vad', () => 'Manifest missing VAD entry'],
    ['unsafe-filename', () => 'Manifest model has an unsafe file name: {"id":"velmora-q5-en-v1"'],
  ])('falls back to the bundled copy with one warning on %s', async (variant, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const url = `${site}/${variant}/atc-models-manifest.json`;
    // Only the stalling answer needs a short limit; the others answer at once, however loaded the machine.
    const m = await loadAtcManifest({ siteUrl: `${site}/${variant}`, bundledUrl: BUNDLED, fetchImpl: fetchWith(), timeoutMs: variant === 'stall' ? 300 : 8000 });
    expect(m).toEqual(bundledCopy);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[atcModels] remote manifest unavailable, using bundled copy:');
    expect(String(warn.mock.calls[0][1])).toContain(message(url));
  });

  it('reads the bundled copy directly when no maker site is set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    const f: typeof fetch = (input, init) => (calls.push(String(input)), fetchWith()(input, init));
    expect(await loadAtcManifest({ siteUrl: null, bundledUrl: BUNDLED, fetchImpl: f })).toEqual(bundledCopy);
    expect(calls).toEqual([BUNDLED]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => Response, string]>([
    ['a failed bundled copy', () => new Response('nope', { status: 404 }), `Manifest fetch failed: HTTP 404 (${BUNDLED})`],
    ['an invalid bundled copy', () => new Response(JSON.stringify({ schema_version: '1', models: [] })), 'Manifest has no models'],
  ])('fails with %s', async (_name, bundled, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(loadAtcManifest({ siteUrl: `${site}/status-500`, bundledUrl: BUNDLED, fetchImpl: fetchWith(bundled) })).rejects.toThrow(message);
  });

  describe('through the phone bridge', () => {
    it.each<[string, () => Promise<{ status: number; data: unknown; url: string }>, string | null]>([
      ['JSON', async () => ({ status: 200, data: makerCopy, url: '' }), null],
      ['text', async () => ({ status: 200, data: JSON.stringify(makerCopy), url: '' }), null],
      ['status 503', async () => ({ status: 503, data: '', url: '' }), 'Manifest fetch failed: HTTP 503 (https://maker.example/atc-models-manifest.json)'],
      ['no answer', () => new Promise(() => {}), 'Manifest fetch timed out after 8000ms'],
    ])('answers %s', async (_name, answer, warning) => {
      vi.useFakeTimers();
      try {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        const get = vi.fn(answer);
        const p = loadAtcManifest({ siteUrl: 'https://maker.example', bundledUrl: BUNDLED, fetchImpl: fetchWith(), native: true, nativeGetImpl: get });
        await vi.advanceTimersByTimeAsync(8000);
        const m = await p;
        expect(get).toHaveBeenCalledWith('https://maker.example/atc-models-manifest.json', { 'Cache-Control': 'no-store' });
        if (warning) {
          expect(m).toEqual(bundledCopy);
          expect(warn).toHaveBeenCalledWith('[atcModels] remote manifest unavailable, using bundled copy:', warning);
        } else {
          expect(m).toEqual(makerCopy);
          expect(warn).not.toHaveBeenCalled();
        }
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('which models a device may run', () => {
  const caps = (ramGB: number, isSimulator = false): DeviceCapabilities => ({ platform: 'ios', ramGB, osVersion: '17', model: 'iPhone', isSimulator });

  it.each<[string, DeviceCapabilities, string[], string | null]>([
    ['3 GB', caps(3), ['velmora-q5-en-v1'], 'velmora-q5-en-v1'],
    ['3.5 GB', caps(3.5), ['velmora-q5-en-v1', 'small-f16-en-v1'], 'velmora-q5-en-v1'],
    ['8 GB', caps(8), ['velmora-q5-en-v1', 'small-f16-en-v1'], 'velmora-q5-en-v1'],
    ['2.9 GB', caps(2.9), [], null],
    ['unknown memory', caps(0), [], null],
    ['a simulator with 0 GB', caps(0, true), ['velmora-q5-en-v1', 'small-f16-en-v1'], 'velmora-q5-en-v1'],
  ])('%s', (_name, c, ids, pick) => {
    expect(filterSupportedModels(makerCopy, c).map((m) => m.id)).toEqual(ids);
    expect(pickDefaultModel(makerCopy, c)?.id ?? null).toBe(pick);
  });

  it('picks the smallest supported model without a recommended one, the first on a tie', () => {
    const base = makerCopy.models[0];
    const m: AtcModelManifest = {
      ...makerCopy,
      models: [
        { ...base, id: 'big', size_mb: 400, recommended: false, min_ram_gb: 0 },
        { ...base, id: 'tie-a', size_mb: 100, recommended: undefined, min_ram_gb: 0 },
        { ...base, id: 'tie-b', size_mb: 100, recommended: undefined, min_ram_gb: 0 },
        { ...base, id: 'too-big-for-ram', size_mb: 10, recommended: undefined, min_ram_gb: 16 },
      ],
    };
    expect(pickDefaultModel(m, caps(4))?.id).toBe('tie-a');
    expect(pickDefaultModel({ ...m, models: [{ ...base, id: 'nosize', size_mb: undefined, recommended: false }, ...m.models] }, caps(4))?.id).toBe('nosize');
  });

  it('asks the plugin once per run and keeps a failed answer as the fallback record', async () => {
    const plugin = createFakeWhisper({ capabilities: new Error('bridge down') });
    const read = createCapabilitiesReader(plugin);
    const first = await read();
    expect(first).toEqual({ platform: 'web', ramGB: 0, osVersion: 'unknown', model: 'unknown', isSimulator: false });
    plugin.capabilities = { platform: 'ios', ramGB: 8, osVersion: '17', model: 'iPhone', isSimulator: false };
    expect(await read()).toEqual(first);
    expect(plugin.calls.filter((c) => c.name === 'getDeviceCapabilities')).toHaveLength(1);
    expect(filterSupportedModels(makerCopy, first)).toEqual([]);
    expect(pickDefaultModel(makerCopy, first)).toBeNull();
  });

  it('keeps a good first answer too', async () => {
    const plugin = createFakeWhisper({ capabilities: { platform: 'android', ramGB: 3, osVersion: '14', model: 'Pixel', isSimulator: false, availMemGB: 1.2 } });
    const read = createCapabilitiesReader(plugin);
    await Promise.all([read(), read()]);
    expect((await read()).availMemGB).toBe(1.2);
    expect(plugin.calls).toHaveLength(1);
  });
});
