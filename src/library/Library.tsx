import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Library() {
  return <ScreenPlaceholder title="Library" />;
}
