// The vector map surface is not in this build: the classic map stands in for it.
import { ClassicMapView, type MapComponentProps } from '../../maps/ClassicMapView';

export default function MapLibreMapSurface(props: MapComponentProps) {
  return <ClassicMapView {...props} />;
}
