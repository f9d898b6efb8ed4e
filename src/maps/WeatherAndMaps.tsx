import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function WeatherAndMaps() {
  return <ScreenPlaceholder title="Weather & Maps" />;
}
