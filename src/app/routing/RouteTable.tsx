/*
 * Maps addresses to screens and decides what has to be settled before one is drawn. RouteTable
 * waits for the session, then gives a pending password recovery the whole screen, and only after
 * that mounts the routes. Public paths render directly, while the main signed-in screens share one
 * pathless parent route that passes through RequireAuth and then the shell of gates and
 * navigation. Two helpers sit beside the routes: one registers the router's navigate function, the
 * other answers the hardware back button. Both use router hooks, so the table must be rendered
 * inside a router.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { useAuth } from '../../account/session';
import { OwnProfileRedirect, PilotProfileRedirect } from '../../account/gates/ProfileRedirects';
import { SmartErrorBoundary } from '../../kit/errors/SmartErrorBoundary';
import { isDesktopApp } from '../../platform/desktop';
import { exitApp, onHardwareBack } from '../../platform/appExit';
import { popBackHandler } from '../../kit/navigation/backStack';
import { registerNavigator } from '../../kit/navigation/navigator';
import { Z } from '../../kit/ui/layers';

// Every screen, the gates and the layout load when their route first opens, so the sign-in screen
// fetches only what it draws.
const ProtectedShell = lazy(() => import('./ProtectedShell'));
/**
 * React.lazy takes a module's default export, so these screen files have to keep one. The calls
 * belong at module level: a lazy component created during a render would be a new type each time,
 * and React would remount the screen and lose its state.
 */
const Onboarding = lazy(() => import('../../account/onboarding/Onboarding'));
const NotePage = lazy(() => import('../../library/NotePage'));
const SetNewPasswordScreen = lazy(() => import('../../account/SetNewPasswordScreen'));
const Dashboard = lazy(() => import('../dashboard/Dashboard'));
const MapLibreProving = lazy(() => import('../../maps/vector/MapLibreProving'));
const Login = lazy(() => import('../../account/Login'));
const WeatherAndMaps = lazy(() => import('../../maps/WeatherAndMaps'));
const Logbook = lazy(() => import('../../logbook/Logbook'));
const LogbookImport = lazy(() => import('../../logbook/import/ImportScreen'));
const Settings = lazy(() => import('../../account/settings/SettingsScreen'));
const Aircraft = lazy(() => import('../../planner/screens/Aircraft'));
const Checklists = lazy(() => import('../../library/Checklists'));
const Library = lazy(() => import('../../library/Library'));
const Publications = lazy(() => import('../../library/Publications'));
const PublicationReader = lazy(() => import('../../library/PublicationReader'));
const Legal = lazy(() => import('../../account/legal/Legal'));
const LegalAdmin = lazy(() => import('../../account/legal/LegalAdmin'));
const AirportDetail = lazy(() => import('../../aviation/airportDetail/AirportDetail'));
const AutoFlightPlan = lazy(() => import('../../planner/screens/AutoFlightPlan'));
const SavedPlans = lazy(() => import('../../planner/screens/SavedPlans'));
const Nearest = lazy(() => import('../../aviation/nearest/Nearest'));
const NotificationSettings = lazy(() => import('../../account/NotificationSettings'));
const ATCAudioModel = lazy(() => import('../../atc/ATCAudioModel'));
const CustomAirports = lazy(() => import('../../aviation/airports/CustomAirports'));
const ActiveDevices = lazy(() => import('../../account/ActiveDevices'));
const BlockedUsers = lazy(() => import('../../community/profile/BlockedUsers'));
const MyReports = lazy(() => import('../../community/moderation/MyReports'));
const ExportData = lazy(() => import('../../logbook/ExportData'));
const Credentials = lazy(() => import('../../logbook/Credentials'));
const CommunityScreen = lazy(() => import('../../community/CommunityScreen'));
const PilotProfileScreen = lazy(() => import('../../community/profile/PilotProfile'));
const MyPilotProfile = lazy(() => import('../../community/profile/EditProfile'));
const SavedPosts = lazy(() => import('../../community/feed/SavedPosts'));
const HiddenPosts = lazy(() => import('../../community/feed/HiddenPosts'));
const ATCTranscription = lazy(() => import('../../atc/ATCTranscription'));
const SystemHealth = lazy(() => import('../../account/admin/SystemHealthScreen'));
const ListingDetail = lazy(() => import('../../community/marketplace/ListingDetail'));
const PostDetail = lazy(() => import('../../community/posts/PostDetail'));
const ResetPassword = lazy(() => import('../../account/ResetPassword'));
const AuthCallback = lazy(() => import('../../account/AuthCallback'));
const PageNotFound = lazy(() => import('./PageNotFound'));
const LogbookAnalytics = lazy(() => import('../../logbook/LogbookAnalytics'));
const MapDownload = lazy(() => import('../../charts/MapDownload'));
const OfflineCharts = lazy(() => import('../../charts/OfflineCharts'));
const PlatesRedirect = lazy(() => import('../../aviation/airportDetail/PlatesRedirect'));

/**
 * Stands in while the session is still unknown. The background colour is written inline, so a
 * change to the theme's colours does not reach it; the role and label let a screen reader announce
 * the wait.
 */
export function AuthSpinner() {
  return (
    <div className="fixed inset-0 flex items-center justify-center" style={{ background: '#0f0e17' }} role="status" aria-label="Loading">
      <div className="h-10 w-10 animate-spin rounded-full border-4 border-white/20 border-t-white" />
    </div>
  );
}

/**
 * Covers the gap while a screen's code is being fetched. It is a plain themed surface with nothing
 * to read, hence hidden from screen readers.
 */
function ScreenLoadingBackdrop() {
  return <div className="fixed inset-0 bg-background" aria-hidden="true" />;
}

/**
 * Lets children render only for a known user. The spinner has to come before the redirect: until
 * the session is settled `user` may still be empty, and a signed-in pilot opening a deep link
 * would be thrown to the login screen.
 */
export function RequireAuth({ children }: { children: ReactNode }) {
  const { authReady, isLoadingAuth, user } = useAuth();
  if (!authReady || isLoadingAuth) return <AuthSpinner />;
  if (user) return <>{children}</>;
  // `replace` drops the guarded address from the history; otherwise Back from the login screen
  // would return to it and be redirected again.
  return <Navigate to="/login" replace />;
}

/**
 * Sends the bare address to the dashboard or the login screen. It has no loading check of its own
 * and relies on RouteTable drawing no routes while the session loads.
 */
export function RootRedirect() {
  const { isAuthenticated, user } = useAuth();
  return <Navigate to={isAuthenticated && user ? '/dashboard' : '/login'} replace />;
}

/**
 * Keeps phone-only screens off the desktop even when their address is opened directly; leaving the
 * item out of the navigation list would not stop that. On the desktop the children are never
 * rendered, so their lazy code is not fetched from here either.
 */
function DesktopAway({ children }: { children: ReactNode }) {
  if (isDesktopApp()) return <Navigate to="/dashboard" replace />;
  return <>{children}</>;
}

/**
 * Renders nothing; it exists because useNavigate works only inside a component under the router.
 * The registered function is cleared on unmount, for example when a password recovery replaces the
 * routes, so no stale navigate function stays behind.
 */
export function NavigatorRegistrar() {
  const navigate = useNavigate();
  useEffect(() => {
    registerNavigator((path, options) => navigate(path, options));
    return () => registerNavigator(null);
  }, [navigate]);
  return null;
}

/**
 * Decides what one press of the hardware back button does, from the most local answer to the most
 * general. With no registered handler taking the press, '/logbook' steps back if there is history
 * and otherwise goes to '/dashboard', and a further press there opens the exit question instead of
 * walking back through older screens.
 */
export function HardwareBackHandler() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [exitOpen, setExitOpen] = useState(false);

  // The handler closes over `pathname`, so it is registered again on each path change; with an
  // empty dependency list it would go on judging presses by the first path. What onHardwareBack
  // returns becomes the effect's cleanup.
  useEffect(
    () =>
      onHardwareBack((canGoBack) => {
        // Must stay first: a press taken by the back stack is spent, and going on would also leave
        // the screen underneath.
        if (popBackHandler()) return;
        // The login screen leaves the app at once, without the question asked on the dashboard.
        if (pathname === '/login') return exitApp();
        if (pathname === '/onboarding') return navigate(-1);
        // Checked before `canGoBack`, so the dashboard acts as the bottom of the app even when
        // older entries remain in the history.
        if (pathname === '/' || pathname === '/dashboard') return setExitOpen(true);
        if (canGoBack) navigate(-1);
        else navigate('/dashboard');
      }),
    [pathname, navigate],
  );

  // The back listener above stays active while the dialog is closed, because the effect runs
  // whether or not anything is drawn.
  if (!exitOpen) return null;
  return (
    <div className={`fixed inset-0 ${Z.popover} flex items-center justify-center bg-black/50 backdrop-blur-sm`}>
      <div className="w-[min(90vw,360px)] rounded-2xl border border-border bg-card p-6 text-center shadow-xl">
        <div className="mb-2 text-4xl" aria-hidden="true">
          {'\u2708\uFE0F'}
        </div>
        <h2 className="text-lg font-semibold">Exit Tessaro Kavo?</h2>
        <p className="mt-1 text-sm text-muted-foreground">Are you sure you want to exit the app?</p>
        <div className="mt-5 flex gap-3">
          <button className="h-11 flex-1 rounded-md bg-secondary text-secondary-foreground" onClick={() => setExitOpen(false)}>
            Stay
          </button>
          <button className="h-11 flex-1 rounded-md bg-destructive text-white" onClick={() => exitApp()}>
            Exit
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Gives a screen its own error boundary, so a render error is caught at that screen and not
 * further up, where it would take the layout with it. The name is passed by hand and need not
 * match the component: CommunityScreen goes in as 'Community'.
 */
function screen(Component: ComponentType, name: string) {
  return (
    <SmartErrorBoundary componentName={name}>
      <Component />
    </SmartErrorBoundary>
  );
}

/**
 * The sign-in check wraps the lazy shell, not the other way round. A visitor who is redirected
 * never renders the shell, so its gates and navigation are not downloaded for the login screen.
 */
function ProtectedLayout() {
  return (
    <RequireAuth>
      <ProtectedShell />
    </RequireAuth>
  );
}

/**
 * Child routes of the pathless parent show inside the shell; '/library/note/:id' and
 * '/dev/maplibre' need a signed-in user too but skip it. Legal is mounted both ways: '/privacy'
 * and '/terms' open without an account, '/legal' inside the shell. React Router ranks fixed
 * segments above parameters, so '/profile/edit' is not taken for a username, whatever the order of
 * the lines. The '*' route stands outside the shell, so an unknown address gives the 404 screen
 * without signing in.
 */
export function RouteTable() {
  const { isLoadingAuth, recoveryPending } = useAuth();
  if (isLoadingAuth) return <AuthSpinner />;
  // Tested before any route exists, so while a recovery is pending every address shows the
  // new-password screen, even if there is a user. This branch needs its own Suspense because the
  // one below is not mounted.
  if (recoveryPending) {
    return (
      <Suspense fallback={<ScreenLoadingBackdrop />}>
        <SetNewPasswordScreen />
      </Suspense>
    );
  }
  return (
    <>
      <NavigatorRegistrar />
      <HardwareBackHandler />
      <Suspense fallback={<ScreenLoadingBackdrop />}>
        <Routes>
          <Route path="/login" element={<Login />} />
          <Route path="/reset-password" element={<ResetPassword />} />
          <Route path="/auth/callback" element={<AuthCallback />} />
          <Route path="/onboarding" element={<Onboarding />} />
          <Route path="/library/note/:id" element={<RequireAuth><NotePage /></RequireAuth>} />
          <Route path="/dev/maplibre" element={<RequireAuth><MapLibreProving /></RequireAuth>} />
          <Route path="/" element={<RootRedirect />} />
          <Route path="/index.html" element={<RootRedirect />} />
          <Route path="/privacy" element={screen(Legal, 'Legal')} />
          <Route path="/terms" element={screen(Legal, 'Legal')} />
          <Route element={<ProtectedLayout />}>
            <Route path="/dashboard" element={screen(Dashboard, 'Dashboard')} />
            <Route path="/autoplan" element={screen(AutoFlightPlan, 'AutoFlightPlan')} />
            <Route path="/autoplan/saved" element={screen(SavedPlans, 'SavedPlans')} />
            <Route path="/weather-maps" element={screen(WeatherAndMaps, 'WeatherAndMaps')} />
            <Route path="/nearest" element={screen(Nearest, 'Nearest')} />
            <Route path="/aircraft" element={screen(Aircraft, 'Aircraft')} />
            <Route path="/logbook" element={screen(Logbook, 'Logbook')} />
            <Route path="/logbook/import" element={screen(LogbookImport, 'LogbookImport')} />
            <Route path="/logbook/analytics" element={screen(LogbookAnalytics, 'LogbookAnalytics')} />
            <Route path="/checklists" element={screen(Checklists, 'Checklists')} />
            <Route path="/library" element={screen(Library, 'Library')} />
            <Route path="/library/publications" element={screen(Publications, 'Publications')} />
            <Route path="/library/publications/:docId" element={screen(PublicationReader, 'PublicationReader')} />
            <Route path="/library/publications/:docId/:sectionId" element={screen(PublicationReader, 'PublicationReader')} />
            <Route path="/notes" element={<Navigate to="/library" replace />} />
            <Route path="/documents" element={<Navigate to="/library" replace />} />
            <Route path="/settings" element={screen(Settings, 'Settings')} />
            <Route path="/settings/notifications" element={screen(NotificationSettings, 'NotificationSettings')} />
            <Route path="/settings/atc-audio-model" element={<DesktopAway>{screen(ATCAudioModel, 'ATCAudioModel')}</DesktopAway>} />
            <Route path="/settings/custom-airports" element={screen(CustomAirports, 'CustomAirports')} />
            <Route path="/settings/devices" element={screen(ActiveDevices, 'ActiveDevices')} />
            <Route path="/settings/export-data" element={screen(ExportData, 'ExportData')} />
            <Route path="/settings/credentials" element={screen(Credentials, 'Credentials')} />
            <Route path="/settings/blocked" element={screen(BlockedUsers, 'BlockedUsers')} />
            <Route path="/settings/reports" element={screen(MyReports, 'MyReports')} />
            <Route path="/settings/account" element={<Navigate to="/settings" replace />} />
            <Route path="/settings/hidden-posts" element={screen(HiddenPosts, 'HiddenPosts')} />
            <Route path="/profile" element={<OwnProfileRedirect />} />
            <Route path="/profile/me" element={<OwnProfileRedirect />} />
            <Route path="/profile/edit" element={screen(MyPilotProfile, 'EditProfile')} />
            <Route path="/profile/:username" element={screen(PilotProfileScreen, 'PilotProfile')} />
            <Route path="/pilot/:userId" element={<PilotProfileRedirect />} />
            <Route path="/legal" element={screen(Legal, 'Legal')} />
            <Route path="/admin/legal" element={screen(LegalAdmin, 'LegalAdmin')} />
            <Route path="/airport/:icao" element={screen(AirportDetail, 'AirportDetail')} />
            <Route path="/community" element={screen(CommunityScreen, 'Community')} />
            <Route path="/community/my-profile" element={<OwnProfileRedirect />} />
            <Route path="/community/saved" element={screen(SavedPosts, 'SavedPosts')} />
            <Route path="/atc" element={<DesktopAway>{screen(ATCTranscription, 'ATCTranscription')}</DesktopAway>} />
            <Route path="/system/health" element={screen(SystemHealth, 'SystemHealth')} />
            <Route path="/listing/:id" element={screen(ListingDetail, 'ListingDetail')} />
            <Route path="/post/:id" element={screen(PostDetail, 'PostDetail')} />
            <Route path="/map-download" element={screen(MapDownload, 'MapDownload')} />
            <Route path="/settings/offline-charts" element={screen(OfflineCharts, 'OfflineCharts')} />
            <Route path="/plates" element={screen(PlatesRedirect, 'PlatesRedirect')} />
            <Route path="/plates/:icao" element={screen(PlatesRedirect, 'PlatesRedirect')} />
          </Route>
          <Route path="*" element={<PageNotFound />} />
        </Routes>
      </Suspense>
    </>
  );
}
