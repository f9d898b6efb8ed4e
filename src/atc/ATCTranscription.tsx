import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function ATCTranscription() {
  return <ScreenPlaceholder title="ATC Transcription" />;
}
