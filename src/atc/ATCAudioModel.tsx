import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function ATCAudioModel() {
  return <ScreenPlaceholder title="ATC Audio Model" />;
}
