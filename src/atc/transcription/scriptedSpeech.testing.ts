// A scripted speech recogniser for browser flows: installed into the page before the app loads
// (Chromium's own one needs a network service). The flow makes it hear texts through
// `window.scriptedSpeech`. Never imported by the app.

export interface ScriptedSpeech {
  /** Whether a recogniser is started and not stopped. */
  running(): boolean;
  partial(text: string): void;
  /** Each text as its own final result, one after another at once. */
  finals(...texts: string[]): void;
  error(code: string): void;
}

/** Serialised into the page by `addInitScript`: it must not reach anything outside itself. */
export function installScriptedSpeech(): void {
  interface Result {
    isFinal: boolean;
    0: { transcript: string };
    length: number;
  }
  interface Rec {
    running: boolean;
    onresult: ((e: { resultIndex: number; results: Result[] }) => void) | null;
    onerror: ((e: { error: string }) => void) | null;
    onend: (() => void) | null;
  }
  const all: Rec[] = [];
  class ScriptedRecognition implements Rec {
    continuous = false;
    interimResults = false;
    lang = '';
    maxAlternatives = 1;
    running = false;
    onresult: Rec['onresult'] = null;
    onerror: Rec['onerror'] = null;
    onend: Rec['onend'] = null;
    constructor() {
      all.push(this);
    }
    start() {
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
    }
    stop() {
      if (!this.running) return;
      this.running = false;
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      this.stop();
    }
  }
  const live = () => all.filter((r) => r.running);
  const result = (text: string, isFinal: boolean): Result => ({ isFinal, 0: { transcript: text }, length: 1 });
  const w = window as unknown as Record<string, unknown>;
  w.SpeechRecognition = ScriptedRecognition;
  w.webkitSpeechRecognition = ScriptedRecognition;
  const speech: ScriptedSpeech = {
    running: () => live().length > 0,
    partial(text) {
      for (const r of live()) r.onresult?.({ resultIndex: 0, results: [result(text, false)] });
    },
    finals(...texts) {
      for (const text of texts) for (const r of live()) r.onresult?.({ resultIndex: 0, results: [result(text, true)] });
    },
    error(code) {
      for (const r of live()) r.onerror?.({ error: code });
    },
  };
  w.scriptedSpeech = speech;
}
