/*
 * Runs the drawer's two hooks together, without rendering the layout, and tries each way of
 * closing it. The cases share one window, so the spies are lifted and the path is put back after
 * each.
 */
import { act, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popBackHandler } from '../../kit/navigation/backStack';
import { useDrawer, useDrawerDismissal } from './AppLayout';

// The drawer as the layout runs it: its state, and what closes it while it is open.
function useLayoutDrawer() {
  const drawer = useDrawer();
  useDrawerDismissal(drawer.open, drawer.dismissDrawer);
  return drawer;
}

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('the navigation drawer', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the browser’s Back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the phone’s back button', () => expect(popBackHandler()).toBe(true)],
  ])('%s closes it at once, without leaving the page', (_how, press) => {
    const { result } = renderHook(useLayoutDrawer);
    act(() => result.current.openDrawer());
    expect(result.current.open).toBe(true);
    act(press);
    expect(result.current.open).toBe(false);
    expect(window.location.pathname).toBe('/');
  });

  it('stands on a history entry of its own while open, taken off again when it closes otherwise', () => {
    // State shaped like a router's, to show that the drawer's mark is added beside it and replaces
    // nothing.
    window.history.replaceState({ idx: 3, key: 'k' }, '', '/weather-maps');
    // The stub lets the call be counted without the history moving.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { result } = renderHook(useLayoutDrawer);
    const before = window.history.length;
    act(() => result.current.openDrawer());
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ idx: 3, key: 'k', __drawer: true });
    expect(window.location.pathname).toBe('/weather-maps');
    act(() => result.current.dismissDrawer());
    expect(back).toHaveBeenCalledTimes(1);
    // Closed: Escape and the back button no longer act for it.
    fireEvent.keyDown(window, { key: 'Escape' });
    // False means that no handler was left to take the press.
    expect(popBackHandler()).toBe(false);
  });

  it('keeps the guard against the opening tap for a tap on the backdrop, not for Escape', () => {
    // A clock moved by hand, so the guard can be tested without waiting.
    let t = 1000;
    const { result } = renderHook(() => {
      const drawer = useDrawer(() => t);
      useDrawerDismissal(drawer.open, drawer.dismissDrawer);
      return drawer;
    });
    act(() => result.current.openDrawer());
    // 100 ms lies inside the 350 ms guard, so closeDrawer is ignored, while Escape at the same
    // moment works.
    t += 100;
    act(() => result.current.closeDrawer());
    expect(result.current.open).toBe(true);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(result.current.open).toBe(false);
  });
});
