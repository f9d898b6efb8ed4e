import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function Nearest() {
  return <ScreenPlaceholder title="Nearest" />;
}
