import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Logbook() {
  return <ScreenPlaceholder title="Logbook" />;
}
