/*
 * Renders the gate at chosen addresses and checks which of two things appears, the app's content
 * or the phone-only notice, then tests the path rule and the build-setting reader directly. A test
 * sets up its bridge, phone flag or environment first and calls `load` last, because the gate
 * decides during its first render. The shared state is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory closes over must be hoisted
 * too. Both mocked functions read `phone.native` when called, which lets a test change it after
 * the import.
 */
const phone = vi.hoisted(() => ({ native: false }));
vi.mock('../platform/phone', () => ({ isNativePhone: () => phone.native, bridgePlatform: () => (phone.native ? 'ios' : 'web') }));

import { BrowserGate, browserGateAllows, isWebBuild } from './BrowserGate';

const NOTICE = 'Tessaro Kavo is available exclusively as a mobile application.';

function load(path: string) {
  // The address must be set before rendering, since the gate reads `window.location.pathname` only
  // in its state initializer.
  window.history.replaceState(null, '', path);
  return render(
    <BrowserGate>
      <div>app content</div>
    </BrowserGate>,
  );
}

afterEach(() => {
  vi.unstubAllEnvs();
  // A bridge left on `window` would carry over into later tests and could open the gate where the
  // notice is expected.
  delete (window as unknown as { kavoDesktop?: unknown }).kavoDesktop;
  phone.native = false;
  window.history.replaceState(null, '', '/');
});

describe('BrowserGate in an ordinary browser', () => {
  // Matching is by plain prefix, so `/authority` opens because it starts with `/auth`.
  it.each(['/privacy', '/terms', '/legal', '/legal/terms', '/reset-password', '/auth/callback', '/authority'])(
    'opens %s',
    (path) => {
      load(path);
      expect(screen.getByText('app content')).toBeInTheDocument();
      expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
    },
  );

  // The prefix has to stand at the start: `/x/privacy` contains `/privacy` but is still refused.
  it.each(['/', '/dashboard', '/login', '/weather-maps', '/x/privacy'])('shows the phone-only notice on %s', (path) => {
    load(path);
    expect(screen.queryByText('app content')).not.toBeInTheDocument();
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
    expect(screen.getByText('Open this app on your mobile device to continue.')).toBeInTheDocument();
    expect(screen.getByText('iOS version coming soon')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // The brand mark on the notice has no diagonal ticks.
    expect(document.querySelector('[data-tick="diagonal"]')).toBeNull();
  });

  it('keeps its first decision when the app navigates afterwards', () => {
    const { rerender } = load('/privacy');
    window.history.pushState(null, '', '/dashboard');
    // `rerender` keeps the mounted instance and its state. A fresh mount at `/dashboard` would
    // decide again and show the notice.
    rerender(
      <BrowserGate>
        <div>app content</div>
      </BrowserGate>,
    );
    expect(screen.getByText('app content')).toBeInTheDocument();
  });
});

describe('BrowserGate with a bridge', () => {
  it.each([
    ['the desktop bridge says desktop', { isDesktop: true, os: 'linux' }, false, true],
    ['a bridge object without the desktop flag', { isDesktop: false }, false, false],
    ['a bridge whose flag is only truthy text', { isDesktop: 'yes' }, false, false],
    ['the phone bridge is native', undefined, true, true],
  ])('on /dashboard when %s', (_name, bridge, native, opens) => {
    if (bridge) (window as unknown as { kavoDesktop?: unknown }).kavoDesktop = bridge;
    phone.native = native;
    load('/dashboard');
    // Both sides are checked, so a case fails if content and notice appear together or neither
    // does.
    expect(screen.queryByText('app content') !== null).toBe(opens);
    expect(screen.queryByText(NOTICE) !== null).toBe(!opens);
  });
});

describe('browserGateAllows', () => {
  // The comparison is case-sensitive, so `/Auth` is refused while `/auth` opens.
  it.each([
    ['/auth', false, false, true],
    ['/Auth', false, false, false],
    ['/termsandconditions', false, false, true],
    ['/settings', false, true, true],
    ['/settings', true, false, true],
    ['/settings', false, false, false],
  ])('%s native=%s desktop=%s → %s', (path, native, desktop, expected) => {
    expect(browserGateAllows(path, { native, desktop })).toBe(expected);
  });
});

describe('a web build', () => {
  it('opens every path in an ordinary browser', () => {
    // The stub works without re-importing the module because `isWebBuild` evaluates its default
    // argument on each call.
    vi.stubEnv('VITE_WEB_BUILD', '1');
    load('/dashboard');
    expect(screen.getByText('app content')).toBeInTheDocument();
    expect(screen.queryByText(NOTICE)).not.toBeInTheDocument();
  });

  it.each([
    [{ VITE_WEB_BUILD: '1' }, true],
    [{ VITE_WEB_BUILD: '0' }, false],
    [{ VITE_WEB_BUILD: '' }, false],
    [{}, false],
  ])('is read from the build setting %j → %s', (env, web) => {
    expect(isWebBuild(env)).toBe(web);
    expect(browserGateAllows('/dashboard', { native: false, desktop: false, web: isWebBuild(env) })).toBe(web);
  });
});
