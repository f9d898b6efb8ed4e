// Whether this build talks to the local backend's recorded world (the offline demo, the smoke test,
// the browser flows). Set at build time by the start scripts; a normal build has it off.

export const RECORDED_WORLD_TEXT =
  'Offline demo - weather, NOTAMs, TFRs and FAA status are recorded samples, not current. Not for flight planning.';

export function isRecordedWorldBuild(env: Record<string, unknown> = import.meta.env ?? {}): boolean {
  return env.VITE_RECORDED_WORLD === '1' || env.VITE_RECORDED_WORLD === 1 || env.VITE_RECORDED_WORLD === true;
}

export const RECORDED_WORLD: boolean = isRecordedWorldBuild();
