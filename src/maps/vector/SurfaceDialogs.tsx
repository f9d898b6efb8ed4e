// The dialogs over the vector map: the background-location disclosure, saving a track (also one
// recovered after a restart) and a tapped airport's data.
import { useNavigate } from 'react-router-dom';
import type { BreadcrumbTrack } from '../tracking';
import { BackgroundLocationDisclosure, TrackSaveDialog } from '../tracking/TrackDialogs';
import { AirportPopup } from '../views/AirportPopup';
import { minutesSince } from './surfaceModel';

/**
 * Each dialog is decided separately from the props, so more than one can be mounted at a time, and
 * closing one means the track or the parent changing its flag. The save dialog opens for either
 * prompt, and with both set it appears as recovered. Accepting and saving are not awaited here.
 */
export function SurfaceDialogs({ track, selectedAirport, onCloseAirport }: { track: BreadcrumbTrack; selectedAirport: string | null; onCloseAirport: () => void }) {
  const navigate = useNavigate();
  return (
    <>
      {track.showBgDisclosure ? <BackgroundLocationDisclosure onAccept={() => void track.acceptBgDisclosure()} onDecline={() => track.declineBgDisclosure()} /> : null}
      {track.saveTrackPrompt || track.recoveredPrompt ? (
        <TrackSaveDialog
          recovered={!!track.recoveredPrompt}
          pointCount={track.breadcrumbPoints.length}
          distanceNm={track.totalDistance}
          minutes={minutesSince(track.trackStartTime)}
          name={track.trackName}
          onName={track.setTrackName}
          onDiscard={() => track.discardTrack()}
          onSave={() => void track.saveTrack()}
        />
      ) : null}
      {selectedAirport ? (
        <AirportPopup
          icao={selectedAirport}
          onClose={onCloseAirport}
          onNavigate={() => {
            // Held in a local, so the path keeps the tapped airport whatever closing does to the
            // parent's state: KOUN leads to /airport/KOUN.
            const icao = selectedAirport;
            onCloseAirport();
            navigate(`/airport/${icao}`);
          }}
        />
      ) : null}
    </>
  );
}
