import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ATCAudioModel() {
  return <ScreenPlaceholder title="ATC Audio Model" />;
}
