import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function ActiveDevices() {
  return <ScreenPlaceholder title="Active Devices" />;
}
