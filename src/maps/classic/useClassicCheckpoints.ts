import { useCallback, useState } from 'react';
import { usePlanCheckpoints } from '../plan/CheckpointLayer';
import { checkpointName } from '../plan/checkpoints';
import type { MapRoutePlanState } from '../plan/useMapRoutePlan';
import type { ClassicMapAction, PendingCheckpoint } from './classicMapState';

interface Options {
  userId: string | null;
  plan: MapRoutePlanState;
  pendingCheckpoint: PendingCheckpoint | null;
  setCheckpointDrop: (on: boolean) => void;
  dispatch: (action: ClassicMapAction) => void;
}

/** The loaded plan's checkpoints and the one being dropped on the classic map. */
export function useClassicCheckpoints({ userId, plan, pendingCheckpoint, setCheckpointDrop, dispatch }: Options) {
  // A plan handed over unsaved has no row to hang checkpoints on, so it gets no checkpoint controls.
  const checkpointPlanId = userId && plan.routePlan && !plan.previewPlan ? plan.routePlan.id : null;
  const checkpoints = usePlanCheckpoints(checkpointPlanId);
  // Checkpoints belong to one plan: another plan drops the pending one and leaves drop mode.
  const [checkpointsOf, setCheckpointsOf] = useState(checkpointPlanId);
  if (checkpointsOf !== checkpointPlanId) {
    setCheckpointsOf(checkpointPlanId);
    setCheckpointDrop(false);
    dispatch({ type: 'clearCheckpoint' });
  }
  const addPendingCheckpoint = useCallback(async () => {
    if (!pendingCheckpoint) return;
    const ok = await checkpoints.add(checkpointName(pendingCheckpoint.name, checkpoints.list.length), pendingCheckpoint.lat, pendingCheckpoint.lon);
    if (ok) dispatch({ type: 'clearCheckpoint' });
  }, [pendingCheckpoint, checkpoints, dispatch]);
  const cpCount = checkpoints.list.length;
  const dropCheckpoint = useCallback((lat: number, lon: number) => dispatch({ type: 'dropCheckpoint', lat, lon, count: cpCount }), [cpCount, dispatch]);
  return { checkpointPlanId, checkpoints, addPendingCheckpoint, dropCheckpoint };
}
