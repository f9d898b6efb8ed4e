import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ActiveDevices() {
  return <ScreenPlaceholder title="Active Devices" />;
}
