import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Checklists() {
  return <ScreenPlaceholder title="Checklists" />;
}
