import type { HazardRecord } from '../overlays/hazardLayers';
import { MAP_TOOL_DEFAULTS } from './useMapTools';

/** A checkpoint tapped on the map and not yet added: where, and the name the pilot is giving it. */
export interface PendingCheckpoint {
  lat: number;
  lon: number;
  name: string;
}

/** What the classic map has open and which tap it is waiting on. */
export interface ClassicMapState {
  menuOpen: boolean;
  profileOpen: boolean;
  /** The airport whose quick-look is open. */
  quickLook: string | null;
  openPirep: HazardRecord | null;
  pendingCheckpoint: PendingCheckpoint | null;
  /** The plan leg selected on the map or in the leg strip. */
  activeLeg: number | null;
  radarOpacity: number;
  routeHazardsOnly: boolean;
  icingAltitudeFt: number;
  windsLevelFt: number;
  /** The ground speed the ruler times its legs at. */
  rulerSpeed: number;
  /** Where the tools menu hangs, measured against the bar and the window. */
  menuPlace: MenuPlace;
}

export interface MenuPlace {
  top: number;
  right: number;
  bottom: number;
}

export type ClassicMapAction =
  | { type: 'menu'; open: boolean | 'toggle' }
  | { type: 'profile'; open: boolean }
  | { type: 'quickLook'; icao: string | null }
  | { type: 'pirep'; pirep: HazardRecord | null }
  /** A tap in checkpoint mode; `count` is how many the plan has, so the new one is named after them. */
  | { type: 'dropCheckpoint'; lat: number; lon: number; count: number }
  | { type: 'nameCheckpoint'; name: string }
  | { type: 'clearCheckpoint' }
  /** Selecting the selected leg again clears the selection. */
  | { type: 'selectLeg'; index: number }
  | { type: 'planChanged' }
  | { type: 'radarOpacity'; value: number }
  | { type: 'routeHazardsOnly'; value: boolean }
  | { type: 'icingAltitude'; value: number }
  | { type: 'windsLevel'; value: number }
  | { type: 'rulerSpeed'; value: number }
  | { type: 'menuPlace'; place: MenuPlace };

export const MENU_EDGE_PX = 8;
export const MENU_BOTTOM_PX = 16;

export const CLASSIC_MAP_START: ClassicMapState = {
  menuOpen: false,
  profileOpen: false,
  quickLook: null,
  openPirep: null,
  pendingCheckpoint: null,
  activeLeg: null,
  radarOpacity: MAP_TOOL_DEFAULTS.radarOpacity,
  routeHazardsOnly: MAP_TOOL_DEFAULTS.routeHazardsOnly,
  icingAltitudeFt: MAP_TOOL_DEFAULTS.icingAltitudeFt,
  windsLevelFt: MAP_TOOL_DEFAULTS.windsAloftLevelFt,
  rulerSpeed: MAP_TOOL_DEFAULTS.rulerGroundSpeedKt,
  menuPlace: { top: 96, right: MENU_EDGE_PX, bottom: MENU_BOTTOM_PX },
};

export function classicMapReducer(state: ClassicMapState, action: ClassicMapAction): ClassicMapState {
  switch (action.type) {
    case 'menu': {
      const open = action.open === 'toggle' ? !state.menuOpen : action.open;
      return open === state.menuOpen ? state : { ...state, menuOpen: open };
    }
    case 'profile':
      return action.open === state.profileOpen ? state : { ...state, profileOpen: action.open };
    case 'quickLook':
      return action.icao === state.quickLook ? state : { ...state, quickLook: action.icao };
    case 'pirep':
      return action.pirep === state.openPirep ? state : { ...state, openPirep: action.pirep };
    case 'dropCheckpoint':
      return { ...state, pendingCheckpoint: { lat: action.lat, lon: action.lon, name: `Checkpoint ${action.count + 1}` } };
    case 'nameCheckpoint':
      return state.pendingCheckpoint ? { ...state, pendingCheckpoint: { ...state.pendingCheckpoint, name: action.name } } : state;
    case 'clearCheckpoint':
      return state.pendingCheckpoint ? { ...state, pendingCheckpoint: null } : state;
    case 'selectLeg':
      return { ...state, activeLeg: state.activeLeg === action.index ? null : action.index };
    case 'planChanged':
      return state.activeLeg === null ? state : { ...state, activeLeg: null };
    case 'radarOpacity':
      return action.value === state.radarOpacity ? state : { ...state, radarOpacity: action.value };
    case 'routeHazardsOnly':
      return action.value === state.routeHazardsOnly ? state : { ...state, routeHazardsOnly: action.value };
    case 'icingAltitude':
      return action.value === state.icingAltitudeFt ? state : { ...state, icingAltitudeFt: action.value };
    case 'windsLevel':
      return action.value === state.windsLevelFt ? state : { ...state, windsLevelFt: action.value };
    case 'rulerSpeed':
      return action.value === state.rulerSpeed ? state : { ...state, rulerSpeed: action.value };
    case 'menuPlace': {
      const was = state.menuPlace;
      const p = action.place;
      // A resize that leaves the menu where it was draws nothing again.
      return p.top === was.top && p.right === was.right && p.bottom === was.bottom ? state : { ...state, menuPlace: p };
    }
  }
}
