import { useEffect, useState } from 'react';
import type { Database } from '../../platform/database.types';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import {
  Activity,
  Bell,
  Ban,
  Building2,
  Download,
  EyeOff,
  FileText,
  Flag,
  Gauge,
  Hammer,
  Headphones,
  Info,
  KeyRound,
  LogOut,
  Map as MapIcon,
  MapPin,
  Moon,
  Navigation,
  Palette,
  Plane,
  RotateCcw,
  Shield,
  Smartphone,
  Stethoscope,
  User,
  UserPen,
} from 'lucide-react';
import { supabase } from '../../platform/backend';
import { isDesktopApp } from '../../platform/desktop';
import { useSimGpsEnabled } from '../../platform/simGpsState';
import { BetaBadge, Button, Input, PageTransition, cn } from '../../kit/ui';
import { ProblemReportSheet } from '../../kit/problemReport/ProblemReportSheet';
import { getAdminFlag, setAdminFlag, type AdminFlag } from '../../kit/settings/adminFlags';
import { getMapRenderer, setMapRenderer, useMapRenderer } from '../../kit/settings/mapRenderer';
import { BUILD_INFO, buildTimeLabel, getBuildInfoText } from '../../kit/settings/buildInfo';
import { getLastPdfExport } from '../../kit/settings/diagnostics';
import { cycleBlueIntensity, getBlueIntensity, getTheme, setTheme, type Theme } from '../../kit/settings/theme';
import { isAdminProfile, useAuth } from '../session';
import { BottomSheet, CentredDialog, SettingsRow, SettingsSection } from './parts';
import { StartupTimingsCard } from './StartupTimingsCard';
import { DeleteAccountSection } from './DeleteAccountSection';
import { resetTours } from './tourReset';
import {
  buildSettingsProfile,
  DEFAULT_UNITS,
  PILOT_PROFILE_SETTINGS_COLUMNS,
  profileDisplayName,
  profileInitial,
  UNIT_CHOICES,
  unitsFromProfile,
  USER_PROFILE_SETTINGS_COLUMNS,
  type SettingsProfile,
  type UnitPreferences,
} from './units';

const TAG = '[Settings]';
export const PASSWORD_MIN_LENGTH = 8;

/** Updates columns of the signed-in user's profile row; fails when the backend refuses or changes no row. */
export async function saveProfileFields(userId: string | null | undefined, fields: Database['public']['Tables']['user_profiles']['Update']): Promise<void> {
  if (!userId) return;
  const { data, error } = await supabase.from('user_profiles').update(fields).eq('id', userId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('The profile was not updated');
}

export function passwordError(next: string, confirm: string): string | null {
  if (!next || next.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 8 characters';
  if (next !== confirm) return 'Passwords do not match';
  return null;
}

async function copyText(text: string, ok: string) {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return;
  try {
    await navigator.clipboard.writeText(text);
    toast.success(ok);
  } catch {
    toast.error('Could not copy');
  }
}

export default function Settings() {
  const { user, profile, logout } = useAuth();
  const navigate = useNavigate();
  const admin = isAdminProfile(profile);
  const simOn = useSimGpsEnabled();
  const renderer = useMapRenderer();

  const [settingsProfile, setSettingsProfile] = useState<SettingsProfile | null>(null);
  const [units, setUnits] = useState<UnitPreferences>(DEFAULT_UNITS);
  const [homeInput, setHomeInput] = useState('');
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<null | 'units' | 'home' | 'password'>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [pw, setPw] = useState({ next: '', confirm: '', error: '', busy: false });
  const [theme, setThemeState] = useState<Theme>(() => getTheme());
  const [blue, setBlue] = useState(() => getBlueIntensity());
  const [flags, setFlags] = useState<Record<AdminFlag, boolean>>(() => ({
    atcDiagnostics: getAdminFlag('atcDiagnostics'),
    pdfDiagnostics: getAdminFlag('pdfDiagnostics'),
    mapLibreProving: getAdminFlag('mapLibreProving'),
  }));
  const [pdfOpen, setPdfOpen] = useState(false);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    let live = true;
    (async () => {
      const [up, pp] = await Promise.all([
        supabase.from('user_profiles').select(USER_PROFILE_SETTINGS_COLUMNS).eq('id', userId).maybeSingle(),
        supabase.from('pilot_profiles').select(PILOT_PROFILE_SETTINGS_COLUMNS).eq('user_id', userId).maybeSingle(),
      ]).catch((e: unknown) => [{ data: null, error: e as { message?: string } }, { data: null, error: null }] as const);
      if (!live) return;
      if (up.error) {
        console.warn(`${TAG} user_profiles load:`, (up.error as { message?: string }).message ?? up.error);
        return;
      }
      if (pp.error) console.warn(`${TAG} pilot_profiles load:`, (pp.error as { message?: string }).message ?? pp.error);
      const rec = buildSettingsProfile(up.data as Record<string, unknown> | null, pp.error ? null : (pp.data as Record<string, unknown> | null));
      if (!rec) return;
      setSettingsProfile(rec);
      setUnits((cur) => unitsFromProfile(rec, cur));
      setHomeInput(rec.home_airport_icao || '');
    })();
    return () => {
      live = false;
    };
  }, [userId]);

  const go = (path: string) => () => navigate(path);

  async function saveUnits() {
    setSaving(true);
    try {
      await saveProfileFields(userId, {
        preferred_speed_unit: units.speed_unit,
        preferred_alt_unit: units.altitude_unit,
        preferred_temp_unit: units.temp_unit,
        preferred_distance_unit: units.distance_unit,
      });
      toast.success('Units saved');
      setSheet(null);
    } catch (e) {
      console.warn(`${TAG} save units:`, e);
      toast.error('Failed to save units');
    } finally {
      setSaving(false);
    }
  }

  async function saveHomeAirport() {
    setSaving(true);
    const value = homeInput.trim().toUpperCase();
    try {
      await saveProfileFields(userId, { home_airport_icao: value });
      setUnits((u) => ({ ...u, home_airport: value }));
      toast.success('Home airport saved');
      setSheet(null);
    } catch (e) {
      console.warn(`${TAG} save home airport:`, e);
      toast.error('Failed to save home airport');
    } finally {
      setSaving(false);
    }
  }

  async function changePassword() {
    setPw((p) => ({ ...p, error: '' }));
    const err = passwordError(pw.next, pw.confirm);
    if (err) return setPw((p) => ({ ...p, error: err }));
    setPw((p) => ({ ...p, busy: true }));
    try {
      const { error } = await supabase.auth.updateUser({ password: pw.next });
      if (error) throw error;
      toast.success('Password updated');
      setSheet(null);
      setPw({ next: '', confirm: '', error: '', busy: false });
    } catch (e) {
      const message = e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message || '') : '';
      setPw((p) => ({ ...p, error: message || 'Failed to update password', busy: false }));
    }
  }

  async function resetOnboardingTours() {
    const r = await resetTours(userId);
    if (r.ok && r.toursCleared === false) toast.warning('Tutorial reset, but the per-tour history could not be cleared on the server');
    else if (r.ok) toast.success('Onboarding tours reset - visit each section to see them again');
    else toast.error(r.error ? `Could not reset tours: ${r.error}` : 'Could not reset tours - nothing was changed');
  }

  const flip = (flag: AdminFlag) => (on: boolean) => {
    setAdminFlag(flag, on);
    setFlags((f) => ({ ...f, [flag]: on }));
  };

  const email = user?.email ?? null;
  const lastPdf = getLastPdfExport();
  const publicProfilePath = settingsProfile?.username ? `/profile/${settingsProfile.username}` : '/profile';

  return (
    <PageTransition>
      <div className="mx-auto max-w-2xl px-4 pb-24 pt-4">
        <h1 className="sr-only">Settings</h1>
        <div className="flex items-center gap-4 rounded-xl border border-border bg-card p-4" data-testid="settings-profile-card">
          {settingsProfile?.avatar_url ? (
            <img src={settingsProfile.avatar_url} alt="" className="h-14 w-14 rounded-full object-cover" />
          ) : (
            <div className="flex h-14 w-14 items-center justify-center rounded-full bg-primary/20 text-xl font-semibold text-primary">{profileInitial(email)}</div>
          )}
          <div className="min-w-0">
            <div className="truncate text-lg font-semibold">{profileDisplayName(settingsProfile, email)}</div>
            <div className="truncate text-sm text-muted-foreground">{email}</div>
          </div>
        </div>

        <SettingsSection title="Account">
          <SettingsRow icon={<User />} label="View my public profile" onTap={go(publicProfilePath)} />
          <SettingsRow icon={<UserPen />} label="Edit Profile" onTap={go('/profile/edit')} />
          <SettingsRow icon={<Bell />} label="Notifications" onTap={go('/settings/notifications')} />
          <SettingsRow icon={<EyeOff />} label="Hidden Posts" onTap={go('/settings/hidden-posts')} />
          <SettingsRow icon={<Ban />} label="Blocked Users" onTap={go('/settings/blocked')} />
          <SettingsRow icon={<Flag />} label="Your Reports" onTap={go('/settings/reports')} />
          <SettingsRow icon={<Smartphone />} label="Active Devices" onTap={go('/settings/devices')} />
          <SettingsRow icon={<KeyRound />} label="Change Password" onTap={() => {
            setPw({ next: '', confirm: '', error: '', busy: false });
            setSheet('password');
          }} />
        </SettingsSection>

        <SettingsSection title="Flying">
          <SettingsRow icon={<Plane />} label="My Aircraft" onTap={go('/aircraft')} />
          <SettingsRow icon={<MapPin />} label="Home Airport" right={units.home_airport || 'Not set'} onTap={() => {
            setHomeInput(units.home_airport);
            setSheet('home');
          }} />
          <SettingsRow icon={<Building2 />} label="Custom Airports" onTap={go('/settings/custom-airports')} />
          {!isDesktopApp() ? (
            <SettingsRow icon={<Headphones />} label={<>ATC Audio Model<BetaBadge /></>} onTap={go('/settings/atc-audio-model')} />
          ) : null}
        </SettingsSection>

        {admin ? (
          <SettingsSection title="Admin">
            <StartupTimingsCard />
            <SettingsRow icon={<Activity />} label="System Health" onTap={go('/system/health')} />
            <SettingsRow icon={<Stethoscope />} label="Show ATC diagnostics" toggle value={flags.atcDiagnostics} onChange={flip('atcDiagnostics')} />
            <SettingsRow icon={<FileText />} label="Show PDF export diagnostics" toggle value={flags.pdfDiagnostics} onChange={flip('pdfDiagnostics')} />
            <SettingsRow icon={<MapIcon />} label="MapLibre renderer (proving screen)" toggle value={flags.mapLibreProving} onChange={flip('mapLibreProving')} />
            {flags.mapLibreProving ? <SettingsRow icon={<MapIcon />} label="Open MapLibre proving screen" onTap={go('/dev/maplibre')} /> : null}
            <SettingsRow icon={<Hammer />} label="Build" right={`${BUILD_INFO.revision} · ${buildTimeLabel()}`} onTap={() => void copyText(getBuildInfoText(), 'Build info copied')} />
            {BUILD_INFO.dirty ? (
              <p className="px-4 py-2 text-xs text-amber-400">
                Built from uncommitted changes - this bundle does not match commit <span className="font-mono">{BUILD_INFO.sha}</span>.
              </p>
            ) : null}
            {flags.pdfDiagnostics && lastPdf ? (
              <>
                <SettingsRow icon={<FileText />} label="Last PDF export" right={`${lastPdf.document} · ${typeof lastPdf.pages === 'number' ? lastPdf.pages : '?'}p`} onTap={() => setPdfOpen((o) => !o)} />
                {pdfOpen ? (
                  <div className="px-4 py-2">
                    <pre className="whitespace-pre-wrap font-mono text-[11px] text-muted-foreground">{lastPdf.lines.join('\n')}</pre>
                    <button type="button" className="mt-1 text-xs text-primary underline" onClick={() => void copyText(lastPdf.lines.join('\n'), 'PDF diagnostics copied')}>
                      Copy diagnostics
                    </button>
                  </div>
                ) : null}
              </>
            ) : null}
          </SettingsSection>
        ) : null}

        <SettingsSection title="App">
          <SettingsRow icon={<Moon />} label="Dark Mode" toggle value={theme === 'dark'} onChange={() => {
            const next: Theme = theme === 'dark' ? 'light' : 'dark';
            setTheme(next);
            setThemeState(next);
          }} />
          {theme === 'light' ? <SettingsRow icon={<Palette />} label="Blue intensity (tap to cycle)" right={blue} onTap={() => setBlue(cycleBlueIntensity())} /> : null}
          {admin ? (
            <SettingsRow icon={<MapIcon />} label="MapLibre map (admin, incomplete)" toggle value={renderer === 'maplibre'} onChange={() => setMapRenderer(getMapRenderer() === 'maplibre' ? 'classic' : 'maplibre')} />
          ) : null}
          <SettingsRow icon={<Gauge />} label="Units" right={units.speed_unit} onTap={() => setSheet('units')} />
          <SettingsRow icon={<RotateCcw />} label="Reset onboarding tours" onTap={() => void resetOnboardingTours()} />
        </SettingsSection>

        <SettingsSection title="Simulator">
          <SettingsRow icon={<Navigation />} label="Simulated GPS" toggle value={simOn} onChange={() => {
            // The simulation itself loads only when it is first switched on.
            void import('../../platform/simGps').then(
              (sim) => {
                if (simOn) sim.disableSimGps();
                else if (!sim.enableSimGps()) toast.error('Simulated GPS is not available on this device');
              },
              () => toast.error('Simulated GPS is not available on this device'),
            );
          }} />
          <p className="px-4 py-3 text-xs text-muted-foreground">
            For simulator / desktop flying only (MSFS, X-Plane). Feeds a demo route to the moving map, ownship, and tracking instead of
            your real GPS. Always starts <strong>OFF</strong>. Turn it back on each session. A red “SIMULATED GPS ACTIVE” banner shows
            while it’s on. Never use it for real flight.
          </p>
        </SettingsSection>

        <SettingsSection title="Support">
          <SettingsRow icon={<Flag />} label="Report a Problem" onTap={() => setReportOpen(true)} />
          <SettingsRow icon={<FileText />} label="Terms of Service" onTap={go('/legal')} />
          <SettingsRow icon={<Shield />} label="Privacy Policy" onTap={go('/privacy')} />
          <SettingsRow icon={<Info />} label="About" right="v2.0" />
        </SettingsSection>

        <SettingsSection title="Pilot">
          <SettingsRow icon={<Stethoscope />} label="Credentials & Medical" onTap={go('/settings/credentials')} />
        </SettingsSection>

        <SettingsSection title="Data & Privacy">
          <SettingsRow icon={<Download />} label="Export My Data" onTap={go('/settings/export-data')} />
        </SettingsSection>

        {BUILD_INFO.isStubbed ? (
          <p className="mt-5 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-300">
            Test flags active: <span className="font-mono">{BUILD_INFO.testFlags.join(', ')}</span>. Behaviour is deliberately faked in
            this build - anything reading as normal may be the stub, not the real thing.
          </p>
        ) : null}

        <SettingsSection title="">
          <SettingsRow icon={<LogOut />} label="Sign Out" danger onTap={() => setSignOutOpen(true)} />
        </SettingsSection>

        <DeleteAccountSection />
      </div>

      {sheet === 'units' ? (
        <BottomSheet title="Units" onClose={() => setSheet(null)}>
          <div className="space-y-4">
            {UNIT_CHOICES.map((g) => (
              <div key={g.group} role="group" aria-label={g.group}>
                <div className="mb-1 text-xs font-semibold uppercase text-muted-foreground">{g.group}</div>
                <div className="flex gap-2">
                  {g.choices.map((c) => (
                    <button
                      key={c}
                      type="button"
                      aria-pressed={units[g.field] === c}
                      onClick={() => setUnits((u) => ({ ...u, [g.field]: c }))}
                      className={cn('h-10 flex-1 rounded-md border text-sm', units[g.field] === c ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-secondary')}
                    >
                      {c}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </div>
          <div className="mt-5 flex gap-2">
            <Button variant="secondary" className="flex-1" onClick={() => setSheet(null)}>Cancel</Button>
            <Button className="flex-1" disabled={saving} onClick={saveUnits}>{saving ? 'Saving...' : 'Save'}</Button>
          </div>
        </BottomSheet>
      ) : null}

      {sheet === 'home' ? (
        <BottomSheet title="Home Airport" onBackdrop={() => setSheet(null)} onClose={() => setSheet(null)}>
          <Input
            autoFocus
            aria-label="Home airport"
            placeholder="ICAO e.g. KEEN"
            maxLength={6}
            value={homeInput}
            onChange={(e) => setHomeInput(e.target.value.toUpperCase().slice(0, 6))}
          />
          <div className="mt-5 flex gap-2">
            <Button variant="secondary" className="flex-1" onClick={() => setSheet(null)}>Cancel</Button>
            <Button className="flex-1" disabled={saving} onClick={saveHomeAirport}>{saving ? 'Saving...' : 'Save'}</Button>
          </div>
        </BottomSheet>
      ) : null}

      {sheet === 'password' ? (
        <BottomSheet
          title="Change Password"
          onBackdrop={() => setSheet(null)}
          onClose={() => {
            setSheet(null);
            setPw({ next: '', confirm: '', error: '', busy: false });
          }}
        >
          {pw.error ? <p role="alert" className="mb-3 rounded-md border border-red-500/40 bg-red-500/10 p-2 text-sm text-red-400">{pw.error}</p> : null}
          <label className="block text-sm">
            New Password
            <Input type="password" className="mt-1" placeholder="Min 8 characters" value={pw.next} onChange={(e) => setPw((p) => ({ ...p, next: e.target.value }))} />
          </label>
          <label className="mt-3 block text-sm">
            Confirm Password
            <Input type="password" className="mt-1" placeholder="Repeat password" value={pw.confirm} onChange={(e) => setPw((p) => ({ ...p, confirm: e.target.value }))} />
          </label>
          <div className="mt-5 flex gap-2">
            <Button variant="secondary" className="flex-1" onClick={() => {
              setSheet(null);
              setPw({ next: '', confirm: '', error: '', busy: false });
            }}>Cancel</Button>
            <Button className="flex-1" disabled={pw.busy} onClick={changePassword}>{pw.busy ? 'Saving...' : 'Update'}</Button>
          </div>
        </BottomSheet>
      ) : null}

      {reportOpen ? <ProblemReportSheet onClose={() => setReportOpen(false)} /> : null}

      {signOutOpen ? (
        <CentredDialog title="Sign Out?">
          <p className="mt-2 text-sm text-muted-foreground">Are you sure you want to sign out of Tessaro Kavo?</p>
          <div className="mt-4 flex gap-2">
            <Button variant="secondary" className="flex-1" onClick={() => setSignOutOpen(false)}>Cancel</Button>
            <Button variant="destructive" className="flex-1" onClick={() => {
              setSignOutOpen(false);
              void logout();
            }}>Sign Out</Button>
          </div>
        </CentredDialog>
      ) : null}
    </PageTransition>
  );
}
