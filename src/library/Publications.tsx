import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Publications() {
  return <ScreenPlaceholder title="Publications" />;
}
