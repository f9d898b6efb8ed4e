/*
 * Checks the rules of the map tools hook against a real session provider, with mock functions only
 * for closing the menu and opening a sheet. The first group covers the tap modes, whose state is
 * split between the session and the hook, so both are rendered together and read back as one
 * object. The second covers the plain overlay flags and the ids that open a sheet or close the
 * menu. Each step runs in its own act, because the toggles decide from the values of the last
 * render.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MapSessionProvider, useMapSession } from '../../kit/mapSession';
import { useMapTools } from './useMapTools';

function setup() {
  const closeMenu = vi.fn();
  const openSheet = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <MapSessionProvider>{children}</MapSessionProvider>;
  // The session and the tools come from the same render, so a change made through either one is
  // visible to the other after the act.
  const { result } = renderHook(
    () => {
      const session = useMapSession();
      return { session, tools: useMapTools({ session, closeMenu, openSheet }) };
    },
    { wrapper },
  );
  // A function rather than a stored object, so each call reads the latest render.
  const modes = () => ({
    ruler: result.current.session.rulerEnabled,
    plan: result.current.session.planOnMapEnabled,
    draw: result.current.session.drawMode,
    drop: result.current.tools.checkpointDrop,
  });
  /** Every tap mode on at once, with a ruler measurement, so each rule shows what it ends. */
  const allOn = () =>
    act(() => {
      // Checkpoint drop first: turning it on ends the other tap modes.
      result.current.tools.setCheckpointDrop(true);
      const s = result.current.session;
      s.setRulerEnabled(true);
      s.setRulerPoints([
        [40, -105],
        [41, -104],
      ]);
      // The numbers need not match the two points; the tests only check that the result is cleared
      // to null.
      s.setRulerResult({ distance: 70, bearing: 30, ete: 35 });
      s.setPlanOnMapEnabled(true);
      s.setDrawMode(true);
    });
  return { result, modes, allOn, closeMenu, openSheet };
}

describe('tap modes exclude each other', () => {
  it('turning the ruler on ends plan-on-map, draw and checkpoint drop', () => {
    const { result, modes, allOn } = setup();
    allOn();
    // The ruler is switched off directly in the session, which leaves the other three modes on.
    // The toggle then takes its turning-on branch and has something to end.
    act(() => result.current.session.setRulerEnabled(false));
    act(() => result.current.tools.toggleOverlay('ruler'));
    expect(modes()).toEqual({ ruler: true, plan: false, draw: false, drop: false });
    expect(result.current.tools.overlayIsOn('ruler')).toBe(true);
  });

  it('turning the ruler off clears its points and result', () => {
    const { result, allOn } = setup();
    allOn();
    // The ruler is already on after allOn, so this one toggle takes the turning-off branch.
    act(() => result.current.tools.toggleOverlay('ruler'));
    expect(result.current.session.rulerEnabled).toBe(false);
    expect(result.current.session.rulerPoints).toEqual([]);
    expect(result.current.session.rulerResult).toBeNull();
  });

  it('Plan Route ends the ruler with its measurement, draw and checkpoint drop, and closes the menu when turning on', () => {
    const { result, modes, allOn, closeMenu } = setup();
    allOn();
    // Planning is switched off alone so that the next toggle turns it on while the ruler, draw and
    // checkpoint drop are still active.
    act(() => result.current.session.setPlanOnMapEnabled(false));
    act(() => result.current.tools.toggleOverlay('plan_on_map'));
    expect(modes()).toEqual({ ruler: false, plan: true, draw: false, drop: false });
    expect(result.current.session.rulerPoints).toEqual([]);
    expect(result.current.session.rulerResult).toBeNull();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    act(() => result.current.tools.toggleOverlay('plan_on_map'));
    expect(modes().plan).toBe(false);
    // The count is still 1, so turning planning off did not close the menu again.
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('turning draw on ends plan-on-map, the ruler and checkpoint drop; turning it off ends nothing else', () => {
    const { result, modes, allOn } = setup();
    allOn();
    act(() => result.current.session.setDrawMode(false));
    act(() => result.current.tools.toggleDraw());
    expect(modes()).toEqual({ ruler: false, plan: false, draw: true, drop: false });
    expect(result.current.session.rulerResult).toBeNull();
    // Planning is set through the session, which bypasses the exclusion and puts it on beside
    // draw. Turning draw off must then leave it alone.
    act(() => result.current.session.setPlanOnMapEnabled(true));
    act(() => result.current.tools.toggleDraw());
    expect(modes()).toEqual({ ruler: false, plan: true, draw: false, drop: false });
  });

  it('turning checkpoint drop on ends the ruler, plan-on-map and draw, so one click never adds a route point and a checkpoint', () => {
    const { result, modes } = setup();
    // Checkpoint drop stays off here, unlike in allOn, so the call under test is the one that
    // turns it on.
    act(() => {
      result.current.session.setRulerEnabled(true);
      result.current.session.setPlanOnMapEnabled(true);
      result.current.session.setDrawMode(true);
    });
    act(() => result.current.tools.setCheckpointDrop(true));
    expect(modes()).toEqual({ ruler: false, plan: false, draw: false, drop: true });
  });
});

describe('toggleOverlay', () => {
  // Ownship and centerlines count as plain flags at this level; the hook neither starts tracking
  // nor picks an airport.
  it.each(['airports', 'radar', 'tfr', 'winds', 'icing', 'turb', 'pirep', 'gairmet', 'centerlines', 'ownship'] as const)(
    '%s flips on and off without touching the menu',
    (id) => {
      const { result, closeMenu } = setup();
      act(() => result.current.tools.toggleOverlay(id));
      expect(result.current.tools.overlayIsOn(id)).toBe(true);
      act(() => result.current.tools.toggleOverlay(id));
      expect(result.current.tools.overlayIsOn(id)).toBe(false);
      expect(closeMenu).not.toHaveBeenCalled();
    },
  );

  // The flag stays false because turning on returns right after the sheet is requested.
  it.each(['glide', 'hazard'] as const)('%s opens its settings sheet instead of drawing', (id) => {
    const { result, closeMenu, openSheet } = setup();
    act(() => result.current.tools.toggleOverlay(id));
    expect(result.current.tools.overlayIsOn(id)).toBe(false);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(openSheet).toHaveBeenCalledWith(id);
  });

  it('track closes the menu when it starts recording', () => {
    const { result, closeMenu } = setup();
    act(() => result.current.tools.toggleOverlay('track'));
    expect(result.current.tools.overlayIsOn('track')).toBe(true);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    act(() => result.current.tools.toggleOverlay('track'));
    // Still one call: stopping the track leaves the menu as it is.
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('answers off for an id that is not an overlay', () => {
    const { result } = setup();
    expect(result.current.tools.overlayIsOn('plan_on_map')).toBe(false);
    // Every object inherits toString, so a plain lookup in the flags would return a function; the
    // own-property check makes the answer false.
    expect(result.current.tools.overlayIsOn('toString')).toBe(false);
  });
});
