/*
 * Checks the classic map's reducer as a pure function: a state and an action go in, and the
 * returned state is compared. One table covers actions that change something, a second covers
 * actions that must hand back the very same object, and the last test pins the starting settings.
 * No map or component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { classicMapReducer, CLASSIC_MAP_START, type ClassicMapAction, type ClassicMapState } from './classicMapState';
import type { HazardRecord } from '../overlays/hazardLayers';

/**
 * One field is enough, hence the cast: the reducer only compares the record by reference and
 * stores it.
 */
const pirep = { rawOb: 'UA /OV BED' } as unknown as HazardRecord;
/**
 * Named as the reducer would name it for a plan that already has two checkpoints: a count of 2
 * gives 2 + 1, so Checkpoint 3.
 */
const pending = { lat: 42.5, lon: -71.2, name: 'Checkpoint 3' };
/**
 * Builds a full state from the starting one. The merge is shallow, so a nested value such as
 * menuPlace has to be given whole.
 */
const at = (patch: Partial<ClassicMapState>): ClassicMapState => ({ ...CLASSIC_MAP_START, ...patch });

describe('the classic map tool state', () => {
  // Each row holds a title, the state before, the action and just the fields expected to differ
  // afterwards. The leg rows use index 0 as well as 1 because 0 is a real leg and must not be
  // taken for null, which means no selection.
  it.each<[string, ClassicMapState, ClassicMapAction, Partial<ClassicMapState>]>([
    ['the menu button opens the menu', at({}), { type: 'menu', open: 'toggle' }, { menuOpen: true }],
    ['the menu button again closes it', at({ menuOpen: true }), { type: 'menu', open: 'toggle' }, { menuOpen: false }],
    ['a tool closes the menu', at({ menuOpen: true }), { type: 'menu', open: false }, { menuOpen: false }],
    ['the terrain profile opens', at({}), { type: 'profile', open: true }, { profileOpen: true }],
    ['an airport tap opens its quick-look', at({}), { type: 'quickLook', icao: 'KBED' }, { quickLook: 'KBED' }],
    ['another airport replaces it', at({ quickLook: 'KBED' }), { type: 'quickLook', icao: 'KORH' }, { quickLook: 'KORH' }],
    ['closing the quick-look', at({ quickLook: 'KBED' }), { type: 'quickLook', icao: null }, { quickLook: null }],
    ['a report dot opens its sheet', at({}), { type: 'pirep', pirep }, { openPirep: pirep }],
    ['a checkpoint tap is named after the ones the plan has', at({}), { type: 'dropCheckpoint', lat: 42.5, lon: -71.2, count: 2 }, { pendingCheckpoint: pending }],
    ['a second tap moves it and names it afresh', at({ pendingCheckpoint: { ...pending, name: 'Tower' } }), { type: 'dropCheckpoint', lat: 42, lon: -71, count: 0 }, { pendingCheckpoint: { lat: 42, lon: -71, name: 'Checkpoint 1' } }],
    ['the pilot renames it', at({ pendingCheckpoint: pending }), { type: 'nameCheckpoint', name: 'Reservoir' }, { pendingCheckpoint: { ...pending, name: 'Reservoir' } }],
    ['a name without a pending checkpoint goes nowhere', at({}), { type: 'nameCheckpoint', name: 'Reservoir' }, { pendingCheckpoint: null }],
    ['added or cancelled, it goes', at({ pendingCheckpoint: pending }), { type: 'clearCheckpoint' }, { pendingCheckpoint: null }],
    ['a leg is selected', at({}), { type: 'selectLeg', index: 1 }, { activeLeg: 1 }],
    ['another leg moves the selection', at({ activeLeg: 1 }), { type: 'selectLeg', index: 0 }, { activeLeg: 0 }],
    ['the selected leg again clears it', at({ activeLeg: 1 }), { type: 'selectLeg', index: 1 }, { activeLeg: null }],
    ['another plan clears the selection', at({ activeLeg: 1 }), { type: 'planChanged' }, { activeLeg: null }],
    ['the radar slider', at({}), { type: 'radarOpacity', value: 0.4 }, { radarOpacity: 0.4 }],
    ['hazards along the route only', at({}), { type: 'routeHazardsOnly', value: true }, { routeHazardsOnly: true }],
    ['the icing altitude', at({}), { type: 'icingAltitude', value: 12000 }, { icingAltitudeFt: 12000 }],
    ['the winds level', at({}), { type: 'windsLevel', value: 18000 }, { windsLevelFt: 18000 }],
    ['the ruler speed', at({}), { type: 'rulerSpeed', value: 95 }, { rulerSpeed: 95 }],
    ['the menu is measured', at({}), { type: 'menuPlace', place: { top: 58, right: 20, bottom: 30 } }, { menuPlace: { top: 58, right: 20, bottom: 30 } }],
  ])('%s', (_k, state, action, want) => {
    // The expected fields are laid over the state before, so a row also fails if the action
    // changes a field it does not name.
    expect(classicMapReducer(state, action)).toEqual({ ...state, ...want });
  });

  it('leaves the rest of the state as it was', () => {
    // Several things are open at once here, so an action that reset its neighbours would show up.
    const busy = at({ menuOpen: true, quickLook: 'KBED', activeLeg: 0, pendingCheckpoint: pending });
    expect(classicMapReducer(busy, { type: 'profile', open: true })).toEqual({ ...busy, profileOpen: true });
  });

  it.each<[string, ClassicMapState, ClassicMapAction]>([
    ['closing a closed menu', at({}), { type: 'menu', open: false }],
    ['the same quick-look', at({ quickLook: 'KBED' }), { type: 'quickLook', icao: 'KBED' }],
    ['clearing no checkpoint', at({}), { type: 'clearCheckpoint' }],
    ['a new plan without a selection', at({}), { type: 'planChanged' }],
    ['the same radar opacity', at({ radarOpacity: 0.4 }), { type: 'radarOpacity', value: 0.4 }],
    ['the same ruler speed', at({ rulerSpeed: 95 }), { type: 'rulerSpeed', value: 95 }],
    ['a resize that leaves the menu in place', at({ menuPlace: { top: 58, right: 8, bottom: 16 } }), { type: 'menuPlace', place: { top: 58, right: 8, bottom: 16 } }],
  ])('%s keeps the same state, so nothing renders again', (_k, state, action) => {
    // toBe compares identity, where toEqual would also accept an equal copy. React can skip a
    // render only when a reducer returns the same object. The menuPlace row passes a new object
    // with equal numbers, so the reducer has to compare top, right and bottom one by one.
    expect(classicMapReducer(state, action)).toBe(state);
  });

  it('opens with the tool settings the pilot starts from', () => {
    // Written as literal numbers although the reducer's file takes most of them from
    // MAP_TOOL_DEFAULTS, so a changed default fails here and has to be a deliberate choice.
    expect(CLASSIC_MAP_START).toMatchObject({
      radarOpacity: 0.7,
      routeHazardsOnly: false,
      icingAltitudeFt: 6000,
      windsLevelFt: 9000,
      rulerSpeed: 120,
      menuPlace: { top: 96, right: 8, bottom: 16 },
    });
  });
});
