/*
 * Frames the routed page with a sidebar on wide screens and a header with a sliding drawer on
 * narrow ones. AppLayout holds the drawer's state through useDrawer, which gives two ways to
 * close: closeDrawer ignores calls soon after opening and serves taps and swipes, while
 * dismissDrawer acts at once for Escape, Back and a change of path. useDrawerDismissal ties the
 * open state to a browser history entry, so opening and closing must go through that state.
 * Sidebar and drawer are both mounted at any width, and CSS classes choose which is visible.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Link, Outlet, useLocation } from 'react-router-dom';
import { ChevronLeft, ChevronRight, LogOut, Menu, X } from 'lucide-react';
import { AppLogo } from '../../kit/ui/AppLogo';
import { Avatar } from '../../kit/ui/Avatar';
import { BetaBadge } from '../../kit/ui/BetaBadge';
import { Sheet } from '../../kit/ui/Sheet';
import { Z } from '../../kit/ui/layers';
import { pushBackHandler } from '../../kit/navigation/backStack';

// The confirmation is drawn only when asked for, so its dialog code stays out of the first load.
const ConfirmDialog = lazy(() => import('../../kit/ui/ConfirmDialog').then((m) => ({ default: m.ConfirmDialog })));
import { useAuth } from '../../account/session';
import { ChartCurrencySlot } from './ChartCurrencySlot';
import { ConnectivityListener } from '../../kit/errors/ConnectivityListener';
import { NAV_ITEMS, isNavItemActive, routeBackgroundClass, unreadBadgeText } from './navItems';
import { RecordedWorldLine } from './RecordedWorldLine';
import { useNavIdentity } from './useNavIdentity';
import { useUnreadCount } from './useNavProfile';

/**
 * Milliseconds after opening during which closeDrawer does nothing.
 */
const CLOSE_GUARD_MS = 350;

function UnreadBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  // Which counts deserve a badge is left to unreadBadgeText; no text means no badge.
  if (!text) return null;
  return (
    <span className="ml-auto rounded-full bg-red-600 px-1.5 text-[10px] font-bold leading-4 text-white" data-testid="unread-badge">
      {text}
    </span>
  );
}

function SignOutConfirm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { logout } = useAuth();
  // This return must stay below useAuth, since hooks have to run in the same order on each render.
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <ConfirmDialog
        open={open}
        title="Sign out?"
        body="You'll need to sign in again to use Tessaro Kavo."
        confirmLabel="Sign out"
        onConfirm={() => {
          // The dialog closes first and the logout is not awaited, so it does not linger while
          // signing out runs.
          onClose();
          void logout();
        }}
        onCancel={onClose}
      />
    </Suspense>
  );
}

function Brand({ size, compact }: { size: number; compact?: boolean }) {
  return (
    <div className="flex items-center gap-2">
      <AppLogo size={size} />
      {!compact && (
        <div className="leading-tight">
          <div className="text-[10px] font-semibold uppercase tracking-[0.2em] text-muted-foreground">Tessaro</div>
          <div className="text-sm font-semibold">Kavo EFB</div>
        </div>
      )}
    </div>
  );
}

/** The main items with the active bar, beta marks and the unread badge; the sidebar's links carry the tour anchor. */
function NavList({ large, collapsed = false, tourAnchors = false, replace = false }: { large: boolean; collapsed?: boolean; tourAnchors?: boolean; replace?: boolean }) {
  const { pathname } = useLocation();
  const unread = useUnreadCount();
  // When collapsed, the labels and beta marks go but the unread badge stays. The replace flag is
  // passed on to each link and decides whether a tap adds a history entry or takes over the
  // current one.
  return (
    <nav className={`flex-1 overflow-y-auto ${large ? 'space-y-1 px-3' : 'space-y-0.5 px-2'}`} aria-label="Main">
      {NAV_ITEMS.map((item) => {
        const active = isNavItemActive(item, pathname);
        // JSX treats only a capitalised name as a component, hence the local constant.
        const Icon = item.icon;
        return (
          <Link
            key={item.path}
            to={item.path}
            replace={replace}
            data-tour={tourAnchors && item.path === '/autoplan' ? 'nav-autoplan' : undefined}
            aria-current={active ? 'page' : undefined}
            className={`relative flex items-center gap-3 rounded-md ${large ? 'h-12 px-3 text-base' : 'h-10 px-2 text-sm'} ${active ? 'bg-accent text-foreground' : 'text-muted-foreground hover:bg-accent/60'}`}
          >
            {active && <span className={`absolute left-0 w-1 rounded-r bg-primary ${large ? 'top-2 h-8' : 'top-1.5 h-7'}`} />}
            <Icon className={`${large ? 'h-5 w-5' : 'h-4 w-4'} shrink-0`} />
            {!collapsed && <span className="truncate">{item.label}</span>}
            {!collapsed && item.beta && <BetaBadge />}
            {item.path === '/community' && <UnreadBadge count={unread} />}
          </Link>
        );
      })}
    </nav>
  );
}

export function Sidebar() {
  const { user, avatarUrl, avatarName, name } = useNavIdentity();
  // Kept in component state alone, so the sidebar starts wide again after a reload. The width is
  // 56 px collapsed and 210 px otherwise.
  const [collapsed, setCollapsed] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  return (
    <aside
      className="relative hidden h-full shrink-0 flex-col border-r border-border bg-sidebar pt-[env(safe-area-inset-top)] transition-[width] duration-200 md:flex"
      style={{ width: collapsed ? 56 : 210 }}
      data-testid="sidebar"
    >
      <button
        type="button"
        className={`absolute -right-3 top-16 ${Z.raised} flex h-6 w-6 items-center justify-center rounded-full border border-border bg-card`}
        aria-label={collapsed ? 'Expand sidebar' : 'Collapse sidebar'}
        onClick={() => setCollapsed((c) => !c)}
      >
        {collapsed ? <ChevronRight className="h-3 w-3" /> : <ChevronLeft className="h-3 w-3" />}
      </button>
      <div className="px-3 py-4">
        <Brand size={28} compact={collapsed} />
      </div>
      <NavList large={false} collapsed={collapsed} tourAnchors />
      <div className="border-t border-border p-2">
        {collapsed ? (
          <div className="flex flex-col items-center gap-2">
            <Link to="/settings" title="Settings">
              <Avatar size="sm" avatarUrl={avatarUrl} name={avatarName} email={user?.email} />
            </Link>
            <button type="button" title="Sign Out" aria-label="Sign Out" onClick={() => setConfirmOpen(true)} className="p-2">
              <LogOut className="h-4 w-4" />
            </button>
          </div>
        ) : (
          <>
            <Link to="/settings" className="flex items-center gap-2 rounded-md p-1 hover:bg-accent/60">
              <Avatar size="sm" avatarUrl={avatarUrl} name={avatarName} email={user?.email} />
              <div className="min-w-0">
                <div className="truncate text-sm font-medium">{name}</div>
                <div className="truncate text-xs text-muted-foreground">{user?.email}</div>
              </div>
            </Link>
            <button
              type="button"
              className="mt-2 flex h-9 w-full items-center gap-2 rounded-md px-2 text-sm text-muted-foreground hover:bg-accent/60"
              onClick={() => setConfirmOpen(true)}
            >
              <LogOut className="h-4 w-4" /> Sign Out
            </button>
          </>
        )}
      </div>
      <SignOutConfirm open={confirmOpen} onClose={() => setConfirmOpen(false)} />
    </aside>
  );
}

/**
 * The drawer stays mounted while closed and is only moved off screen, which lets it slide both
 * ways. Its backdrop then lets taps through to the page.
 */
export function NavDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { pathname } = useLocation();
  const { user, avatarUrl, avatarName, name } = useNavIdentity();
  // The confirmation is drawn beside the Sheet, not inside it, so it does not move away with the
  // drawer.
  const [confirmOpen, setConfirmOpen] = useState(false);
  const closeRef = useRef(onClose);
  // Runs after each render and before ordinary effects, so the path effect below finds the newest
  // onClose without listing it as a dependency. Listing it would close the drawer whenever the
  // function changed.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  // Also runs on mount, when the drawer is still closed and the call changes nothing.
  useEffect(() => {
    closeRef.current();
  }, [pathname]);

  // The click is caught on its way down, before the link handles it, and closest finds the link
  // even when the tap lands on an icon or text inside. Buttons in the drawer are not affected by
  // this.
  return (
    <div className="md:hidden">
      <div
        className={`fixed inset-0 ${Z.drawerBackdrop} bg-black/50 backdrop-blur-sm transition-opacity duration-[250ms] ${open ? 'opacity-100' : 'pointer-events-none opacity-0'}`}
        onClick={() => open && onClose()}
        data-testid="drawer-backdrop"
        aria-hidden="true"
      />
      <Sheet
        layer="drawer"
        label="Navigation"
        modal={false}
        portal={false}
        className={`fixed inset-y-0 left-0 flex w-[70vw] max-w-[280px] flex-col bg-sidebar pt-[env(safe-area-inset-top)] transition-transform duration-[250ms] ${open ? 'translate-x-0' : '-translate-x-full'}`}
        aria-hidden={!open}
        data-testid="nav-drawer"
        onClickCapture={(e) => {
          // A link closes the drawer also when it leads to the page already shown.
          if ((e.target as Element).closest?.('a')) onClose();
        }}
      >
        <div className="flex items-center justify-between px-4 py-4">
          <Brand size={32} />
          <button type="button" aria-label="Close menu" onClick={onClose} className="p-2">
            <X className="h-5 w-5" />
          </button>
        </div>
        {/* The drawer's links take the place of its history entry, so Back after one leads to the page before. */}
        <NavList large replace />
        <div className="border-t border-border p-3">
          <Link to="/settings" replace className="flex items-center gap-3">
            <Avatar size="md" avatarUrl={avatarUrl} name={avatarName} email={user?.email} />
            <div className="min-w-0">
              <div className="truncate font-medium">{name}</div>
              <div className="truncate text-xs text-muted-foreground">{user?.email}</div>
            </div>
          </Link>
          <button type="button" className="mt-3 flex h-11 w-full items-center gap-2 px-1 text-muted-foreground" onClick={() => setConfirmOpen(true)}>
            <LogOut className="h-5 w-5" /> Sign Out
          </button>
        </div>
      </Sheet>
      <SignOutConfirm open={confirmOpen} onClose={() => setConfirmOpen(false)} />
    </div>
  );
}

export function MobileHeader({ onMenuOpen }: { onMenuOpen: () => void }) {
  const { user, avatarUrl, avatarName } = useNavIdentity(true);
  return (
    <header className={`sticky top-0 ${Z.header} flex h-14 items-center gap-2 border-b border-border bg-background/80 px-2 backdrop-blur md:hidden`}>
      <button
        type="button"
        aria-label="Open menu"
        className="flex h-12 w-12 items-center justify-center"
        onClick={(e) => {
          // The click stops here, so no click handler further up the React tree acts on the tap
          // that opens the drawer.
          e.stopPropagation();
          onMenuOpen();
        }}
      >
        <Menu className="h-5 w-5" />
      </button>
      <div className="flex flex-1 items-center gap-2">
        <AppLogo size={24} />
        <span className="text-sm">
          <span className="uppercase tracking-[0.2em] text-muted-foreground">Tessaro</span> <span className="font-semibold">Kavo EFB</span>
        </span>
      </div>
      <Link to="/settings" aria-label="Settings">
        <Avatar size="sm" avatarUrl={avatarUrl} name={avatarName} email={user?.email} />
      </Link>
    </header>
  );
}

/**
 * Only the drawer needs the open state from outside; the sidebar looks after its own width.
 */
export function AppNavigation({ mobileOpen, onMobileClose }: { mobileOpen: boolean; onMobileClose: () => void }) {
  return (
    <>
      <Sidebar />
      <NavDrawer open={mobileOpen} onClose={onMobileClose} />
    </>
  );
}

/** Drawer state with the guard that keeps the opening tap or swipe from closing it at once. */
export function useDrawer(now: () => number = () => Date.now()) {
  const [open, setOpen] = useState(false);
  // A ref, since noting the time needs no redraw and closeDrawer must read the latest value.
  const openedAt = useRef(0);
  const openDrawer = useCallback(() => {
    openedAt.current = now();
    setOpen(true);
  }, [now]);
  const closeDrawer = useCallback(() => {
    // Opened at 1000, a close at 1100 is ignored and one at 1350 goes through. An ignored close is
    // not made up for later, so the drawer stays open until the next one.
    if (now() - openedAt.current < CLOSE_GUARD_MS) return;
    setOpen(false);
  }, [now]);
  // Escape and Back are no stray part of the opening gesture: they close at once.
  const dismissDrawer = useCallback(() => setOpen(false), []);
  return { open, openDrawer, closeDrawer, dismissDrawer };
}

/**
 * While the drawer is open, Escape, the phone's back button and the browser's Back close it instead
 * of leaving the page. Back takes off a history entry of the drawer's own; when the drawer closes any
 * other way, that entry is taken off again.
 */
export function useDrawerDismissal(open: boolean, dismiss: () => void) {
  // The listeners reach dismiss through this ref, so the effect below can depend on open alone.
  // With dismiss as a dependency, a new function would take off the history entry and push another
  // while the drawer is open.
  const dismissRef = useRef(dismiss);
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    if (!open) return;
    const close = () => dismissRef.current();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // The handler is registered only while open, and the returned function takes it off again.
    const removeBack = pushBackHandler(close);
    // The router's own state is kept, so its entry count stays true when the entry is taken off.
    const state = window.history.state as Record<string, unknown> | null;
    // The address stays the same, so the page underneath does not change. The __drawer mark lets
    // the cleanup recognise this entry later.
    window.history.pushState({ ...(state ?? {}), __drawer: true }, '', window.location.href);
    window.addEventListener('popstate', close);
    window.addEventListener('keydown', onKey);
    // The listeners go before the step back, because back() raises popstate later and close would
    // otherwise answer to it.
    return () => {
      removeBack();
      window.removeEventListener('popstate', close);
      window.removeEventListener('keydown', onKey);
      // After the browser's Back the marked entry has already been left, so no second step is
      // taken and the page stays. The same holds when a link has replaced the entry with one that
      // lacks the mark. After Escape or a tap on the backdrop the mark is still there, and the
      // entry is taken off.
      if ((window.history.state as { __drawer?: unknown } | null)?.__drawer) window.history.back();
    };
  }, [open]);
}

/** Edge swipe: from the left edge to the right opens, a swipe to the left anywhere closes. */
export function swipeAction(start: { x: number; y: number }, end: { x: number; y: number }): 'open' | 'close' | null {
  const dx = end.x - start.x;
  const dy = Math.abs(end.y - start.y);
  // A swipe from x 10 to 70 that drifts 20 px up or down opens. The same swipe from x 30 does not,
  // as it starts outside the edge strip, and a drift of 100 px or more counts as scrolling.
  if (start.x < 30 && dx > 50 && dy < 100) return 'open';
  // Closing has no limit on where it starts or how far it drifts: from x 300 to 230 is -70 and
  // closes, while -60 exactly does nothing.
  if (dx < -60) return 'close';
  return null;
}

export function AppLayout() {
  const { pathname } = useLocation();
  const { open, openDrawer, closeDrawer, dismissDrawer } = useDrawer();
  useDrawerDismissal(open, dismissDrawer);
  // A new page closes the drawer however soon after its opening the link was tapped.
  const [drawerPath, setDrawerPath] = useState(pathname);
  // Done during render, so React starts again with the drawer closed before the new page is shown
  // with it open. Storing the path first makes the comparison false on the next pass, which ends
  // the loop.
  if (drawerPath !== pathname) {
    setDrawerPath(pathname);
    if (open) dismissDrawer();
  }
  // A path without a background class gets no background layer.
  const bg = routeBackgroundClass(pathname);

  useEffect(() => {
    // Held in the effect and not in state, so following a finger causes no redraw.
    let start: { x: number; y: number } | null = null;
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      // Only the first touch sets the start; a second finger put down during the swipe does not
      // move it.
      if (t && !start) start = { x: t.clientX, y: t.clientY };
    };
    const up = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (start && t) {
        const action = swipeAction(start, { x: t.clientX, y: t.clientY });
        // A swipe to the left goes through the guarded close, so it cannot undo an opening made
        // less than 350 ms before.
        if (action === 'open') openDrawer();
        else if (action === 'close') closeDrawer();
      }
      // Cleared after each lifted finger, whether or not it made a swipe, so the next touch sets a
      // new start.
      start = null;
    };
    // The handlers never cancel the touch, and saying so with passive lets the browser scroll
    // without waiting for them.
    document.addEventListener('touchstart', down, { passive: true });
    document.addEventListener('touchend', up, { passive: true });
    return () => {
      document.removeEventListener('touchstart', down);
      document.removeEventListener('touchend', up);
    };
  }, [openDrawer, closeDrawer]);

  // An overlay that closed without tidying up must not freeze the next screen.
  useEffect(() => {
    const body = document.body;
    // Just the two blocking values are cleared; any other inline style on the body stays. This
    // runs on mount and after each change of path.
    if (body.style.pointerEvents === 'none') body.style.pointerEvents = '';
    if (body.style.overflow === 'hidden') body.style.overflow = '';
  }, [pathname]);

  // The main element is keyed by path, so a new path builds it anew, which starts the scroll at
  // the top and drops the old page's state; a change of the query string alone does not. The
  // Suspense boundary sits inside it, so the navigation and header stay in view while a page's
  // code loads.
  return (
    <div className="flex h-[100dvh] overflow-hidden">
      {bg && <div className={`pointer-events-none fixed inset-0 ${Z.behind} ${bg}`} aria-hidden="true" data-testid="route-background" />}
      <ConnectivityListener />
      <AppNavigation mobileOpen={open} onMobileClose={closeDrawer} />
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="h-[env(safe-area-inset-top)] shrink-0 bg-sidebar md:hidden" />
        <MobileHeader onMenuOpen={openDrawer} />
        <RecordedWorldLine />
        <ChartCurrencySlot />
        <main className="min-h-0 flex-1 overflow-y-auto" key={pathname}>
          <Suspense fallback={<div className="h-full" aria-hidden="true" />}>
            <Outlet />
          </Suspense>
        </main>
      </div>
    </div>
  );
}
