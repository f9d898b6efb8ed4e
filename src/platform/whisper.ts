import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

// The phone bridge's on-device speech plugin, as this app calls it. Phone builds register the
// native plugin under the name "Whisper"; the desktop and browsers get WhisperWeb, which answers the
// capability questions and refuses everything that needs the native recogniser.

export interface DeviceCapabilities {
  platform: string;
  /** Total memory in GB; 0 means unknown. */
  ramGB: number;
  osVersion: string;
  model: string;
  isSimulator: boolean;
  /** Free memory in GB, when the device tells. */
  availMemGB?: number;
}

export interface WhisperSegment {
  text: string;
  t0?: number;
  t1?: number;
  [field: string]: unknown;
}

export interface WhisperPartialEvent {
  text: string;
}

export interface WhisperFinalEvent {
  text: string;
  txId: string;
  segments: WhisperSegment[];
}

export type WhisperVadEndEvent = Record<string, unknown>;

export interface WhisperErrorEvent {
  /** "inference" when one transmission's recognition failed. */
  code: string;
  message: string;
}

export interface WhisperEvents {
  partial: WhisperPartialEvent;
  final: WhisperFinalEvent;
  vadEnd: WhisperVadEndEvent;
  error: WhisperErrorEvent;
}

export type WhisperEventName = keyof WhisperEvents;

export interface WhisperListenerHandle {
  remove: () => Promise<void>;
}

export interface WhisperReplay {
  /** WAV of recent audio as base64; empty when nothing is buffered. */
  base64Wav: string;
  durationSec: number;
  sampleRate: number;
}

/** A flat record of the recogniser's counters. */
export type WhisperDiagnostics = Record<string, string | number | boolean | null>;

export interface WhisperPlugin {
  getDeviceCapabilities(): Promise<DeviceCapabilities>;
  verifyModel(options: { path: string; sha256: string }): Promise<{ valid: boolean; actual: string }>;
  requestMicPermission(): Promise<{ granted: boolean }>;
  init(options: { modelPath: string; threads: number; useAtcPrompt: boolean }): Promise<{ contextId: string | number }>;
  initVad(options: { modelPath: string; threshold: number }): Promise<{ vadId: string | number }>;
  startCapture(options: { contextId: string | number; vadId: string | number }): Promise<void>;
  stopCapture(): Promise<void>;
  free(options: { contextId: string | number }): Promise<void>;
  getReplayWav(): Promise<WhisperReplay>;
  getDiagnostics(): Promise<WhisperDiagnostics>;
  addListener<E extends WhisperEventName>(eventName: E, handler: (event: WhisperEvents[E]) => void): Promise<WhisperListenerHandle>;
}

export const WHISPER_INIT_REFUSAL = 'Whisper is native-only. The web build must use Web Speech API as a fallback.';
export const WHISPER_REFUSAL = 'Whisper is native-only.';

function deviceMemoryHint(): number {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { deviceMemory?: unknown }) : undefined;
  const m = nav?.deviceMemory;
  return typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : 0;
}

/** Off the phones: capabilities from the browser, every recogniser call refused. */
export class WhisperWeb extends WebPlugin {
  async getDeviceCapabilities(): Promise<DeviceCapabilities> {
    return {
      platform: 'web',
      ramGB: deviceMemoryHint(),
      osVersion: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      model: 'web',
      isSimulator: false,
    };
  }

  async getReplayWav(): Promise<WhisperReplay> {
    return { base64Wav: '', durationSec: 0, sampleRate: 16000 };
  }

  async init(): Promise<{ contextId: string | number }> {
    throw new Error(WHISPER_INIT_REFUSAL);
  }

  async verifyModel(): Promise<{ valid: boolean; actual: string }> {
    throw new Error(WHISPER_REFUSAL);
  }

  async requestMicPermission(): Promise<{ granted: boolean }> {
    throw new Error(WHISPER_REFUSAL);
  }

  async initVad(): Promise<{ vadId: string | number }> {
    throw new Error(WHISPER_REFUSAL);
  }

  async startCapture(): Promise<void> {
    throw new Error(WHISPER_REFUSAL);
  }

  async stopCapture(): Promise<void> {
    throw new Error(WHISPER_REFUSAL);
  }

  async free(): Promise<void> {
    throw new Error(WHISPER_REFUSAL);
  }

  async getDiagnostics(): Promise<WhisperDiagnostics> {
    throw new Error(WHISPER_REFUSAL);
  }

  // No recogniser runs here, so no event could ever come.
  override async addListener(): Promise<PluginListenerHandle> {
    throw new Error(WHISPER_REFUSAL);
  }
}

export const Whisper = registerPlugin<WhisperPlugin>('Whisper', {
  web: () => new WhisperWeb(),
});
