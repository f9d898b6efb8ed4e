// Runway centerlines of the selected airport, with the status the HUD turns into its notices.
import { useEffect, useMemo, useState } from 'react';
import L from 'leaflet';
import { Polyline } from 'react-leaflet';
import { loadRunwayGeometry } from '../../aviation/airports/runwayGeometry';
import { centerlineSegments, type CenterlineSegment } from './centerline';

/**
 * 'empty' means the load succeeded but no line could be built from its runways. 'uncovered' is
 * passed on from the loader, and 'error' comes from the loader or from a rejected load.
 */
export type CenterlineStatus = 'idle' | 'loading' | 'ok' | 'empty' | 'uncovered' | 'error';

/** Loads again whenever the overlay turns on or the airport changes; an answer for an earlier choice is ignored. */
export function useCenterlines(on: boolean, icao: string | null, load = loadRunwayGeometry) {
  const wanted = on && icao ? icao : null;
  const [state, setState] = useState<{ segments: CenterlineSegment[]; status: CenterlineStatus }>(() => ({ segments: [], status: wanted ? 'loading' : 'idle' }));
  const [asked, setAsked] = useState(wanted);
  // Resets during render, so the old airport's lines are never painted under the new choice.
  // Switching from KBED to KBOS goes straight to 'loading' with no segments. An already idle state
  // keeps its object.
  if (asked !== wanted) {
    setAsked(wanted);
    setState(wanted ? { segments: [], status: 'loading' } : (old) => (old.status === 'idle' && old.segments.length === 0 ? old : { segments: [], status: 'idle' }));
  }
  useEffect(() => {
    if (!wanted) return;
    // Belongs to this one run of the effect. The cleanup turns it off on a new choice or at
    // unmount, so a late answer or failure changes nothing.
    let alive = true;
    load(wanted)
      .then((r) => {
        if (!alive) return;
        const segments = centerlineSegments({ runways: r.runways });
        // Segments decide first: anything drawable gives 'ok', whatever status the loader sent.
        // With none, 'ok' turns into 'empty' and other statuses pass through.
        setState({ segments, status: segments.length > 0 ? 'ok' : r.status === 'ok' ? 'empty' : r.status });
      })
      .catch(() => alive && setState({ segments: [], status: 'error' }));
    return () => {
      alive = false;
    };
  }, [wanted, load]);
  return state;
}

export function CenterlineLines({ segments }: { segments: CenterlineSegment[] }) {
  // One SVG renderer serves all the lines and is kept across renders. The padding draws half a
  // view beyond each edge, so lines are not cut off at once while panning.
  const renderer = useMemo(() => L.svg({ padding: 0.5 }), []);
  return (
    <>
      {segments.map((s) => (
        <Polyline
          key={s.id}
          positions={[s.start, s.end]}
          pathOptions={{ color: '#ffffff', weight: 1.5, dashArray: '8 6', opacity: 0.85 }}
          interactive={false}
          renderer={renderer}
          className="centerline-path"
        />
      ))}
    </>
  );
}
