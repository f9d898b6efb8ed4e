import type { AtcEngineError } from '../engine/useAtcEngine';
import { MIC_DENIED, MIC_FAILED } from './useReplay';

/**
 * The words a toast shows for an engine error, or null for none (silence, an abort). A refused or
 * failed microphone reads as the screen's own stream tells it, so both name it in the same words.
 */
export function engineErrorText(e: AtcEngineError): string | null {
  if (e.code === 'no-speech' || e.code === 'aborted') return null;
  if (e.code === 'permission_denied') return MIC_DENIED;
  if (e.code === 'audio_engine') return MIC_FAILED;
  return e.message || 'Audio engine error';
}
