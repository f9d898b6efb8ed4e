import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Credentials() {
  return <ScreenPlaceholder title="Credentials" />;
}
