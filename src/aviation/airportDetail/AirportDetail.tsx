import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function AirportDetail() {
  return <ScreenPlaceholder title="Airport" />;
}
