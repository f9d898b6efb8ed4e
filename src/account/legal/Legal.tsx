import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export default function Legal() {
  return <ScreenPlaceholder title="Legal" />;
}
