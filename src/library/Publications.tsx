import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Publications() {
  return <ScreenPlaceholder title="Publications" />;
}
