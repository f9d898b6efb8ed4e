/*
 * Holds the sheets, cards and dialogs that open over the classic map, in two groups: those about
 * one airport or report, and those of the advisors, track and checkpoints. Open or closed is
 * decided by state owned outside, and each sheet closes by calling back to that owner. The one
 * piece of state kept here is what the pilot entered for a divert.
 */
import { useState, type MutableRefObject } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import type { Map as LeafletMap } from 'leaflet';
import type { MapSession } from '../../kit/mapSession';
import type { HazardRecord } from '../overlays/hazardLayers';
import { PirepSheet } from '../overlays/PirepSheet';
import { AirportCard } from '../layers/AirportCard';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import { AirportPopup } from '../views/AirportPopup';
import { GlideSheet } from '../advisors/GlideSheet';
import type { GlideAdvisor } from '../advisors/useGlideAdvisor';
import { DivertSheet } from '../advisors/DivertSheet';
import { DEFAULT_DIVERT_INPUTS, type DivertInputs } from '../advisors/divert';
import { HazardSheet, type useHazardAdvisor } from '../advisors/HazardAdvisor';
import { ProfileView } from '../advisors/TerrainProfile';
import { FreehandDrawLayer } from '../advisors/FreehandDrawLayer';
import { BackgroundLocationDisclosure, TrackSaveDialog } from '../tracking/TrackDialogs';
import type { BreadcrumbTrack } from '../tracking/useBreadcrumbTrack';
import { wholeMinutes } from '../tracking/trackMath';
import { NewCheckpointDialog } from '../plan/CheckpointLayer';
import type { ClassicMapAction, PendingCheckpoint } from './classicMapState';

/**
 * The card and the quick-look are independent: the card follows the selection in apts, the
 * quick-look follows its own airport code. Details on the card opens the quick-look without
 * clearing the selection.
 */
interface ClassicAirportSheetsProps {
  openPirep: HazardRecord | null;
  /**
   * A report left open disappears when its layer is switched off, and shows again if the layer
   * returns before openPirep is cleared.
   */
  pirepsOn: boolean;
  onClosePirep: () => void;
  apts: ReturnType<typeof useAirportsOnMap>;
  showCard: boolean;
  canSave: boolean;
  quickLook: string | null;
  /**
   * Plan mode hides the quick-look without clearing quickLook, so a code still set when plan mode
   * ends brings the popup back.
   */
  planMode: boolean;
  openQuickLook: (icao: string | null) => void;
  navigate: NavigateFunction;
}

/** The report sheet, the selected airport's card and an airport's quick-look. */
export function ClassicAirportSheets({ openPirep, pirepsOn, onClosePirep, apts, showCard, canSave, quickLook, planMode, openQuickLook, navigate }: ClassicAirportSheetsProps) {
  const selected = apts.selected;
  return (
    <>
      {openPirep && pirepsOn && <PirepSheet pirep={openPirep} onClose={onClosePirep} />}
      {showCard && selected && (
        <AirportCard
          airport={selected}
          metar={apts.cardMetar}
          saving={apts.saving}
          saved={apts.savedMark}
          canSave={canSave}
          onClose={apts.clearSelection}
          onDetails={() => openQuickLook(selected.icao)}
          onSave={() => void apts.saveAirport()}
          onOpen={() => navigate(`/airport/${selected.icao}`)}
        />
      )}
      {quickLook && !planMode && (
        <AirportPopup
          icao={quickLook}
          onClose={() => openQuickLook(null)}
          onNavigate={() => {
            // Closing comes first so the popup is not still open when the pilot returns to the
            // map. The path is still right after it, because quickLook in this closure keeps the
            // code it had when rendered.
            openQuickLook(null);
            navigate(`/airport/${quickLook}`);
          }}
        />
      )}
    </>
  );
}

interface ClassicMapSheetsProps {
  session: MapSession;
  mapRef: MutableRefObject<LeafletMap | null>;
  glide: GlideAdvisor;
  showDivert: boolean;
  /**
   * Optional, since the divert sheet's open state belongs to whoever embeds the map. Without it
   * the calls below do nothing.
   */
  setShowDivert?: (open: boolean) => void;
  /**
   * Can be empty-handed before the list is read; the divert sheet then gets an empty array.
   */
  airports: ReturnType<typeof useAirportsOnMap>['list'];
  getCentre: () => { lat: number; lon: number } | null;
  closeMenu: () => void;
  track: BreadcrumbTrack;
  /**
   * Stands in as the end time while a track has none, so the dialog's minutes can still be worked
   * out.
   */
  now: number;
  night: boolean;
  terrain: ReturnType<typeof useHazardAdvisor>;
  profileOpen: boolean;
  /**
   * A checkpoint needs a plan to belong to: without this id the dialog stays closed even when a
   * place is pending.
   */
  checkpointPlanId: string | null;
  pendingCheckpoint: PendingCheckpoint | null;
  onAddCheckpoint: () => void;
  dispatch: (action: ClassicMapAction) => void;
}

/** The advisors' sheets, the track dialogs, the drawing layer and the checkpoint controls. */
export function ClassicMapSheets(p: ClassicMapSheetsProps) {
  const { session, glide, track, terrain, dispatch, checkpointPlanId, pendingCheckpoint, setShowDivert } = p;
  // Kept here and not in the sheet, which is unmounted on closing. Inputs therefore survive
  // closing and reopening it, and return to the defaults only when this component itself is
  // mounted anew.
  const [divertInputs, setDivertInputs] = useState<DivertInputs>(DEFAULT_DIVERT_INPUTS);
  return (
    <>
      {glide.sheetOpen && <GlideSheet glide={glide} />}
      {p.showDivert && (
        <DivertSheet
          inputs={divertInputs}
          setInputs={setDivertInputs}
          airports={p.airports ?? []}
          aircraft={glide.aircraft}
          getCentre={p.getCentre}
          onClose={() => setShowDivert?.(false)}
          onShowOnMap={(a) => {
            // Flies to zoom 10 in 1.5 seconds; Leaflet wants latitude first. Without a map the
            // flight is skipped, but the sheet and the menu still close, as both would cover the
            // place being shown.
            p.mapRef.current?.flyTo([a.latitude, a.longitude], 10, { duration: 1.5 });
            setShowDivert?.(false);
            p.closeMenu();
          }}
        />
      )}
      {track.showBgDisclosure && <BackgroundLocationDisclosure onAccept={track.acceptBgDisclosure} onDecline={track.declineBgDisclosure} />}
      {(track.saveTrackPrompt || track.recoveredPrompt) && (
        <TrackSaveDialog
          recovered={track.recoveredPrompt}
          pointCount={track.breadcrumbPoints.length}
          distanceNm={track.totalDistance}
          minutes={wholeMinutes(track.trackStartTime, track.trackEndTime ?? p.now)}
          name={track.trackName}
          onName={track.setTrackName}
          onDiscard={track.discardTrack}
          onSave={() => void track.saveTrack()}
        />
      )}

      {session.drawMode && <FreehandDrawLayer nightMode={p.night} onClose={() => session.setDrawMode(false)} />}
      {terrain.sheetOpen && <HazardSheet altitudeFt={terrain.altitudeFt} loading={terrain.loading} onShow={terrain.show} onCancel={terrain.closeSheet} />}
      {p.profileOpen && <ProfileView routePoints={session.routePoints} onClose={() => dispatch({ type: 'profile', open: false })} />}
      {checkpointPlanId && pendingCheckpoint && (
        <NewCheckpointDialog
          lat={pendingCheckpoint.lat}
          lon={pendingCheckpoint.lon}
          name={pendingCheckpoint.name}
          onName={(name) => dispatch({ type: 'nameCheckpoint', name })}
          onAdd={p.onAddCheckpoint}
          onCancel={() => dispatch({ type: 'clearCheckpoint' })}
        />
      )}
    </>
  );
}
