import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function WeatherAndMaps() {
  return <ScreenPlaceholder title="Weather & Maps" />;
}
