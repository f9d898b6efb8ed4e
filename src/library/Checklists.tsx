import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Checklists() {
  return <ScreenPlaceholder title="Checklists" />;
}
