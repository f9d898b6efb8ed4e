import type { HazardRecord } from './overlays/hazardLayers';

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
  | { type: 'planChanged' };

export const CLASSIC_MAP_START: ClassicMapState = { menuOpen: false, profileOpen: false, quickLook: null, openPirep: null, pendingCheckpoint: null, activeLeg: null };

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
  }
}
