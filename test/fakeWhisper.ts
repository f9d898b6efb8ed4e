// A scriptable stand-in for the phone's speech plugin: capabilities and diagnostics are set by the
// test, verifyModel digests files of an in-memory filesystem, and events are emitted on command.
import type {
  DeviceCapabilities,
  WhisperDiagnostics,
  WhisperEventName,
  WhisperEvents,
  WhisperListenerHandle,
  WhisperPlugin,
  WhisperReplay,
} from '../src/platform/whisper';

export interface FakeWhisper extends WhisperPlugin {
  /**
   * An Error placed here, or in diagnostics, is thrown by the matching getter instead of being
   * returned, which lets a test play a failing plugin.
   */
  capabilities: DeviceCapabilities | Error;
  diagnostics: WhisperDiagnostics | Error;
  micGranted: boolean;
  replay: WhisperReplay;
  /** path → file bytes. */
  files: Map<string, Uint8Array>;
  /** Where files not in `files` are read from (a fake device filesystem), when set. */
  readFile: ((path: string) => Promise<Uint8Array | null>) | null;
  /** Every call, by name, in order. */
  calls: { name: string; options?: unknown }[];
  /**
   * Runs the handlers synchronously, before it returns; a promise returned by a handler is not
   * awaited.
   */
  emit<E extends WhisperEventName>(eventName: E, event: WhisperEvents[E]): void;
  listenerCount(eventName?: WhisperEventName): number;
}

/**
 * Each byte is padded to two digits, so 10 becomes "0a"; without that the text would be shorter
 * than 64 characters and match no real digest.
 */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The methods read their state from the fake object at call time, so a test can reassign
 * capabilities, micGranted, replay or readFile after creation and the next call sees it. Each
 * plugin method records its call before doing anything else, so failed calls appear in calls too.
 */
export function createFakeWhisper(init: Partial<Pick<FakeWhisper, 'capabilities' | 'diagnostics' | 'micGranted'>> = {}): FakeWhisper {
  const listeners = new Map<WhisperEventName, Set<(e: unknown) => void>>();
  // Shared by init and initVad, so a context and a VAD never get the same id: init then initVad
  // gives 1 and 2.
  let nextId = 1;
  const fake: FakeWhisper = {
    capabilities: init.capabilities ?? { platform: 'ios', ramGB: 4, osVersion: '17.4', model: 'iPhone15,2', isSimulator: false },
    diagnostics: init.diagnostics ?? {},
    micGranted: init.micGranted ?? true,
    replay: { base64Wav: '', durationSec: 0, sampleRate: 16000 },
    files: new Map(),
    readFile: null,
    calls: [],
    async getDeviceCapabilities() {
      fake.calls.push({ name: 'getDeviceCapabilities' });
      if (fake.capabilities instanceof Error) throw fake.capabilities;
      // A shallow copy, so a caller that changes the answer does not change the fake's state.
      return { ...fake.capabilities };
    },
    async verifyModel(options) {
      fake.calls.push({ name: 'verifyModel', options });
      // Entries in files win over readFile. A path found in neither throws, whereas a wrong digest
      // is a normal answer with valid false.
      const bytes = fake.files.get(options.path) ?? (await fake.readFile?.(options.path)) ?? null;
      if (!bytes) throw new Error(`File does not exist: ${options.path}`);
      const actual = await sha256Hex(bytes);
      // Compared as text, so options.sha256 has to be lower-case hex.
      return { valid: actual === options.sha256, actual };
    },
    async requestMicPermission() {
      fake.calls.push({ name: 'requestMicPermission' });
      return { granted: fake.micGranted };
    },
    async init(options) {
      fake.calls.push({ name: 'init', options });
      // Checks only that the model exists; its bytes are not examined.
      if (!fake.files.has(options.modelPath) && !(await fake.readFile?.(options.modelPath))) throw new Error(`Model not found: ${options.modelPath}`);
      return { contextId: nextId++ };
    },
    async initVad(options) {
      fake.calls.push({ name: 'initVad', options });
      return { vadId: nextId++ };
    },
    async startCapture(options) {
      // Only recorded: no events follow by themselves, the test sends them with emit.
      fake.calls.push({ name: 'startCapture', options });
    },
    async stopCapture() {
      fake.calls.push({ name: 'stopCapture' });
    },
    async free(options) {
      fake.calls.push({ name: 'free', options });
    },
    async getReplayWav() {
      fake.calls.push({ name: 'getReplayWav' });
      return { ...fake.replay };
    },
    async getDiagnostics() {
      fake.calls.push({ name: 'getDiagnostics' });
      if (fake.diagnostics instanceof Error) throw fake.diagnostics;
      return { ...fake.diagnostics };
    },
    async addListener(eventName, handler) {
      fake.calls.push({ name: 'addListener', options: eventName });
      // Handlers are kept in a set, so adding the same function twice for one event stores it
      // once, and either handle removes it.
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      const h = handler as (e: unknown) => void;
      set.add(h);
      const handle: WhisperListenerHandle = {
        remove: async () => {
          set.delete(h);
        },
      };
      return handle;
    },
    emit(eventName, event) {
      // Loops over a copy, so handlers added or removed during the event do not change who
      // receives it.
      for (const h of [...(listeners.get(eventName) ?? [])]) h(event);
    },
    listenerCount(eventName) {
      if (eventName) return listeners.get(eventName)?.size ?? 0;
      let n = 0;
      for (const s of listeners.values()) n += s.size;
      return n;
    },
  };
  return fake;
}

/** Lets the fake read the files of an in-memory device filesystem by the paths that filesystem hands out. */
export function readFromMemoryFs(fake: FakeWhisper, fs: { files: Map<string, string> }): void {
  // Turns a path such as /memory/DATA/models/a.bin into the key "DATA:models/a.bin" and decodes
  // the base64 stored there. Other paths and unknown files give null, which verifyModel and init
  // report as missing.
  fake.readFile = async (path) => {
    const m = /^\/memory\/([A-Z]+)\/(.+)$/.exec(path);
    const b64 = m ? fs.files.get(`${m[1]}:${m[2]}`) : undefined;
    if (b64 === undefined) return null;
    return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  };
}
