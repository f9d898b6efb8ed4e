import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ATCTranscription() {
  return <ScreenPlaceholder title="ATC Transcription" />;
}
