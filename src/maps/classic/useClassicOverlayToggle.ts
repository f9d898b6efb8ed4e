/*
 * Routes each overlay switch to whatever owns its state. Ownship, track and glide are driven
 * through their own hooks, winds and the four hazard overlays combine a flag in the map tools with
 * a data load, and the remaining ids go straight to the tools' own toggle. Winds data lives here
 * as local state, and loadWinds is returned as well so that a caller can read another level
 * without touching the switch.
 */
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import type { HazardKey } from '../overlays/hazardLayers';
import type { useHazardLayers } from '../overlays/useHazardLayers';
import { loadWindsAloftLevel, type MapWind } from '../overlays/winds';
import type { GlideAdvisor } from '../advisors/useGlideAdvisor';
import type { Ownship } from '../tracking/useOwnship';
import type { BreadcrumbTrack } from '../tracking/useBreadcrumbTrack';
import type { ToggleId, useMapTools } from './useMapTools';

/**
 * Maps switch ids to the hazard loader's keys, which differ for turb and pirep. An id absent here
 * is treated as not being a hazard overlay.
 */
export const HAZARD_OF: Partial<Record<ToggleId, HazardKey>> = { icing: 'icing', turb: 'turbulence', pirep: 'pireps', gairmet: 'gairmet' };

export interface ClassicWinds {
  loading: boolean;
  error: string | null;
  altitudeFt: number | null;
  list: MapWind[];
}

interface Options {
  tools: ReturnType<typeof useMapTools>;
  hazard: ReturnType<typeof useHazardLayers>;
  ownship: Ownship;
  track: BreadcrumbTrack;
  glide: GlideAdvisor;
  windsLevelFt: number;
  closeMenu: () => void;
}

/** The classic map's overlay switches: the hooks they follow, and the winds they read. */
export function useClassicOverlayToggle({ tools, hazard, ownship, track, glide, windsLevelFt, closeMenu }: Options) {
  const { overlayIsOn, setFlag } = tools;
  const { load: loadHazard, clear: clearHazard } = hazard;
  const [winds, setWinds] = useState<ClassicWinds>({ loading: false, error: null, altitudeFt: null, list: [] });
  const [windsUnplaced, setWindsUnplaced] = useState(0);

  const loadWinds = useCallback(async (levelFt: number) => {
    // The previous winds stay in the list while the new level loads; a failure empties it.
    setWinds((w) => ({ ...w, loading: true, error: null }));
    try {
      const r = await loadWindsAloftLevel(levelFt);
      // The altitude stored is the one in the answer, not the level asked for.
      setWinds({ loading: false, error: null, altitudeFt: r.altitudeFt, list: r.winds });
    } catch (err) {
      setWinds({ loading: false, error: err instanceof Error && err.message ? err.message : 'Winds aloft unavailable', altitudeFt: null, list: [] });
    }
  }, []);

  // Icing and turbulence are read before they show, so an empty sky that was read can be said so.
  const toggleOverlay = useCallback(
    async (id: ToggleId) => {
      if (id === 'ownship') {
        if (ownship.ownshipEnabled) ownship.stopOwnship();
        else ownship.startOwnship();
        return;
      }
      // Only starting a track closes the menu; stopping leaves it open.
      if (id === 'track') {
        if (track.breadcrumbEnabled) void track.stopBreadcrumb();
        else {
          track.startBreadcrumb();
          closeMenu();
        }
        return;
      }
      if (id === 'glide') {
        // The ring's visibility decides here, not a flag: a shown ring is hidden, otherwise the
        // settings sheet opens and nothing is drawn yet.
        if (glide.ringShown) glide.hideRing();
        else {
          closeMenu();
          glide.openSheet();
        }
        return;
      }
      if (id === 'winds') {
        // The new state is worked out before setFlag, because overlayIsOn keeps answering from the
        // current render.
        const on = !overlayIsOn('winds');
        setFlag('winds', on);
        if (on) void loadWinds(windsLevelFt);
        else setWinds((w) => ({ ...w, list: [], altitudeFt: null }));
        return;
      }
      const key = HAZARD_OF[id];
      if (!key) return tools.toggleOverlay(id);
      const turningOn = !overlayIsOn(id);
      if (!turningOn) {
        // PIREP and G-AIRMET data is dropped on switching off; for icing and turbulence only the
        // flag is cleared.
        if (key === 'pireps' || key === 'gairmet') clearHazard(key);
        setFlag(id as keyof typeof tools.flags, false);
        return;
      }
      if (key === 'icing' || key === 'turbulence') {
        const read = await loadHazard(key);
        // A failed read shows no toast, since an empty list then proves nothing about the sky. The
        // flag goes on either way.
        if (read.ok && read.list.length === 0) {
          toast.info(key === 'icing' ? 'No active icing SIGMETs' : 'No active turbulence SIGMETs', {
            description: 'US SIGMETs only - none active right now.',
          });
        }
        setFlag(id as keyof typeof tools.flags, true);
        return;
      }
      // These two switch on at once and fill in when their read finishes.
      setFlag(id as keyof typeof tools.flags, true);
      void loadHazard(key);
    },
    [tools, overlayIsOn, setFlag, loadHazard, clearHazard, loadWinds, windsLevelFt, ownship, track, glide, closeMenu],
  );

  return { winds, windsUnplaced, setWindsUnplaced, loadWinds, toggleOverlay };
}
