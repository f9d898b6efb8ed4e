import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Library() {
  return <ScreenPlaceholder title="Library" />;
}
