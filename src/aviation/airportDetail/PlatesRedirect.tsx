import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function PlatesRedirect() {
  return <ScreenPlaceholder title="Approach Plates" />;
}
