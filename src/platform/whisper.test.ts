import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeWhisper } from '../../test/fakeWhisper';
import { WhisperWeb, type WhisperEvents } from './whisper';

describe('WhisperWeb', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Only a positive finite number counts as a hint; a missing or non-numeric one is reported as 0,
  // meaning unknown.
  it.each<[string, unknown, number]>([
    ['the device-memory hint', 8, 8],
    ['no hint', undefined, 0],
    ['a nonsense hint', 'lots', 0],
  ])('answers the capabilities from %s', async (_name, hint, ram) => {
    vi.stubGlobal('navigator', { userAgent: 'TestAgent/1.0', deviceMemory: hint });
    expect(await new WhisperWeb().getDeviceCapabilities()).toEqual({
      platform: 'web', ramGB: ram, osVersion: 'TestAgent/1.0', model: 'web', isSimulator: false,
    });
  });

  it('has nothing to replay', async () => {
    expect(await new WhisperWeb().getReplayWav()).toEqual({ base64Wav: '', durationSec: 0, sampleRate: 16000 });
  });

  it('refuses the recogniser, init pointing at the web speech path', async () => {
    const w = new WhisperWeb();
    // The anchors matter in both patterns: the init message begins with the shorter refusal, so a
    // loose match could not tell them apart.
    await expect(w.init()).rejects.toThrow(/^Whisper is native-only\. The web build must use Web Speech API as a fallback\.$/);
    // Calls are wrapped in functions so that each promise is created just before it is awaited;
    // created together, later ones would reject with nobody handling them yet. The name labels a
    // failing expectation.
    const others: [string, () => Promise<unknown>][] = [
      ['verifyModel', () => w.verifyModel()],
      ['requestMicPermission', () => w.requestMicPermission()],
      ['initVad', () => w.initVad()],
      ['startCapture', () => w.startCapture()],
      ['stopCapture', () => w.stopCapture()],
      ['free', () => w.free()],
      ['getDiagnostics', () => w.getDiagnostics()],
      ['addListener', () => w.addListener()],
    ];
    for (const [name, call] of others) {
      await expect(call(), name).rejects.toThrow(/^Whisper is native-only\.$/);
    }
  });
});

describe('the scriptable plugin', () => {
  it('drives a listener through partial, vadEnd and final, and stops when removed', async () => {
    const w = createFakeWhisper();
    const seen: string[] = [];
    // Registration is asynchronous as on the bridge, so the handles are awaited before anything is
    // emitted.
    const handles = await Promise.all([
      w.addListener('partial', (e: WhisperEvents['partial']) => seen.push(`partial:${e.text}`)),
      w.addListener('vadEnd', () => seen.push('vadEnd')),
      w.addListener('final', (e: WhisperEvents['final']) => seen.push(`final:${e.txId}:${e.text}`)),
      w.addListener('error', (e: WhisperEvents['error']) => seen.push(`error:${e.code}`)),
    ]);
    w.emit('partial', { text: 'cleared to' });
    w.emit('partial', { text: 'cleared to land' });
    w.emit('vadEnd', {});
    w.emit('final', { text: 'cleared to land runway two seven', txId: 'tx1', segments: [{ text: 'cleared to land runway two seven' }] });
    w.emit('error', { code: 'inference', message: 'failed' });
    expect(seen).toEqual(['partial:cleared to', 'partial:cleared to land', 'vadEnd', 'final:tx1:cleared to land runway two seven', 'error:inference']);

    await Promise.all(handles.map((h) => h.remove()));
    expect(w.listenerCount()).toBe(0);
    w.emit('partial', { text: 'late' });
    // Still the five entries from before the removal: two partials, vadEnd, final and error. The
    // late partial reached nobody.
    expect(seen).toHaveLength(5);
  });

  it('verifies a file of its filesystem by its SHA-256', async () => {
    const w = createFakeWhisper();
    w.files.set('/models/a.bin', new TextEncoder().encode('abc'));
    // The SHA-256 of the three bytes "abc". A mismatch resolves with `valid: false` and the actual
    // digest, whereas a missing file rejects, so callers have two outcomes to handle.
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(await w.verifyModel({ path: '/models/a.bin', sha256: abc })).toEqual({ valid: true, actual: abc });
    expect(await w.verifyModel({ path: '/models/a.bin', sha256: '0'.repeat(64) })).toEqual({ valid: false, actual: abc });
    await expect(w.verifyModel({ path: '/models/missing.bin', sha256: abc })).rejects.toThrow();
  });

  it('answers set capabilities or fails as told', async () => {
    const w = createFakeWhisper({ capabilities: { platform: 'android', ramGB: 3, osVersion: '14', model: 'Pixel', isSimulator: false } });
    expect((await w.getDeviceCapabilities()).ramGB).toBe(3);
    // Putting an Error in place of the capabilities makes the same instance reject from then on,
    // which lets a test break the bridge midway.
    w.capabilities = new Error('bridge down');
    await expect(w.getDeviceCapabilities()).rejects.toThrow('bridge down');
  });
});
