import { memo, type MutableRefObject } from 'react';
import type { MapSession } from '../../kit/mapSession';
import type { PlanLegsDraw } from '../surface';
import { clickPoint } from '../plan/routeEdit';
import { PlanOnMapLayer, RouteClickAdder } from '../plan/PlanOnMapLayer';
import { CheckpointMarker, MapClickPicker, type usePlanCheckpoints } from '../plan/CheckpointLayer';
import { PlanRouteLayer as PlanRouteLines } from '../plan/PlanRouteLayer';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';

// The plan line redraws only when its plan or its selected leg changes, not with the map's other state.
const PlanRouteLayer = memo(PlanRouteLines);

interface ClassicPlanLayersProps {
  session: MapSession;
  legs: PlanLegsDraw;
  onSelectLeg: (index: number) => void;
  airports: ReturnType<typeof useAirportsOnMap>['list'];
  airportTapAt: MutableRefObject<number>;
  /** The saved plan checkpoints hang on, or null when the plan can take none. */
  checkpointPlanId: string | null;
  checkpointDrop: boolean;
  checkpoints: ReturnType<typeof usePlanCheckpoints>;
  onDropCheckpoint: (lat: number, lon: number) => void;
}

/** The loaded plan's line, the route being drawn on the map and the plan's checkpoints. */
export function ClassicPlanLayers({ session, legs, onSelectLeg, airports, airportTapAt, checkpointPlanId, checkpointDrop, checkpoints, onDropCheckpoint }: ClassicPlanLayersProps) {
  const { setRoutePoints } = session;
  return (
    <>
      {legs.plan && <PlanRouteLayer plan={legs.plan} activeLegIndex={legs.activeLeg} onSelectLeg={onSelectLeg} />}
      <RouteClickAdder
        routeEditEnabled={session.planOnMapEnabled}
        setRoutePoints={setRoutePoints}
        snapClick={(lat, lon, first) => clickPoint(airports, lat, lon, first)}
        airportTapAt={airportTapAt}
      />
      <PlanOnMapLayer enabled={session.planOnMapEnabled} points={session.routePoints} setRoutePoints={setRoutePoints} airports={airports} />
      {checkpointPlanId && (
        <>
          <MapClickPicker enabled={checkpointDrop} onPick={onDropCheckpoint} />
          {checkpoints.list.map((cp) => (
            <CheckpointMarker key={cp.id} cp={cp} onSave={(name, notes) => checkpoints.update(cp.id, name, notes)} onDelete={() => checkpoints.remove(cp.id)} />
          ))}
        </>
      )}
    </>
  );
}
