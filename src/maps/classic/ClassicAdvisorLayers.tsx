/*
 * Turns advisor state held elsewhere into map overlays, keeping none of its own. Terrain cells and
 * centerlines are mounted by their switches, while ruler marks and strokes follow the map session.
 * The ruler's click handler stays mounted and learns from a flag whether measuring is on; it gets
 * the setters that write points and the result back into the session.
 */
import type { MutableRefObject } from 'react';
import type { MapSession } from '../../kit/mapSession';
import { HazardCells, type useHazardAdvisor } from '../advisors/HazardAdvisor';
import { CenterlineLines, type useCenterlines } from '../advisors/CenterlineLayer';
import { RulerClickHandler, RulerMarks } from '../advisors/RulerLayer';
import { FreehandStrokes } from '../advisors/FreehandDrawLayer';

interface ClassicAdvisorLayersProps {
  session: MapSession;
  terrainOn: boolean;
  terrain: ReturnType<typeof useHazardAdvisor>;
  centerlinesOn: boolean;
  centerlines: ReturnType<typeof useCenterlines>;
  rulerSpeed: number;
  airportTapAt: MutableRefObject<number>;
}

/** The terrain cells, runway centerlines, ruler and drawn strokes on the classic map. */
export function ClassicAdvisorLayers({ session, terrainOn, terrain, centerlinesOn, centerlines, rulerSpeed, airportTapAt }: ClassicAdvisorLayersProps) {
  // Stored strokes are left out while draw mode is on: ClassicMapSheets mounts the drawing layer
  // then, so the two are not shown together.
  return (
    <>
      {terrainOn && <HazardCells zones={terrain.zones} />}
      {centerlinesOn && <CenterlineLines segments={centerlines.segments} />}
      <RulerClickHandler
        rulerEnabled={session.rulerEnabled}
        rulerPoints={session.rulerPoints}
        setRulerPoints={session.setRulerPoints}
        setRulerResult={session.setRulerResult}
        rulerSpeed={rulerSpeed}
        airportTapAt={airportTapAt}
      />
      {session.rulerEnabled && <RulerMarks points={session.rulerPoints} />}
      {!session.drawMode && <FreehandStrokes strokes={session.drawStrokes} />}
    </>
  );
}
