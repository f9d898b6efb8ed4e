import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Logbook() {
  return <ScreenPlaceholder title="Logbook" />;
}
