export {
  MapSessionProvider,
  useMapSession,
  newRoutePointId,
  type MapSession,
  type MapRoutePoint,
  type RulerResult,
  type MapDrawStroke,
  type LatLonPair,
} from './MapSession';
