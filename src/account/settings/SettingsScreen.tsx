/*
 * Lays out the Settings screen and owns what is open on it, while the data and the saving live in
 * hooks. useSettingsProfile supplies the profile, the units and the save functions, and
 * usePasswordChange holds the password form; this component passes their values down and their
 * setters into the sheets. A row either navigates, opens a sheet or dialog through local state, or
 * belongs to a section component that handles its own taps. Sheets and dialogs are mounted only
 * while open, beside the page content and not inside the rows that open them.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Ban, Bell, Building2, Download, EyeOff, FileText, Flag, Headphones, Info, KeyRound, LogOut, MapPin, Plane, Shield, Smartphone, Stethoscope, User, UserPen } from 'lucide-react';
import { isDesktopApp } from '../../platform/desktop';
import { BetaBadge, PageTransition } from '../../kit/ui';
import { ProblemReportSheet } from '../../kit/problemReport/ProblemReportSheet';
import { BUILD_INFO } from '../../kit/settings/buildInfo';
import { isAdminProfile, useAuth } from '../session';
import { SettingsRow, SettingsSection } from './parts';
import { AdminSection } from './AdminSection';
import { AppSection, SimulatorSection } from './DeviceSections';
import { DeleteAccountSection } from './DeleteAccountSection';
import { HomeAirportSheet, PasswordSheet, SignOutDialog, UnitsSheet } from './SettingsSheets';
import { profileDisplayName, profileInitial } from './units';
import { usePasswordChange } from './usePasswordChange';
import { useSettingsProfile } from './useSettingsProfile';

export default function Settings() {
  const { user, profile, logout } = useAuth();
  const navigate = useNavigate();
  // Decides two things: whether the Admin section is mounted at all, and whether the App section
  // offers the MapLibre map.
  const admin = isAdminProfile(profile);
  // A missing user becomes null, the form that the profile hook and the App section take for
  // "nobody signed in".
  const userId = user?.id ?? null;
  // The airport has two values: `units.home_airport` feeds the row, and `homeInput` is the draft
  // typed in the sheet, so unfinished typing does not show in the row. Units have no such draft
  // here: a choice goes straight into `units`, and the speed shown in the App section follows it
  // at once.
  const { settingsProfile, units, setUnits, homeInput, setHomeInput, saving, saveUnits, saveHomeAirport } = useSettingsProfile(userId);
  // Held here and not in the sheet, so the form state outlives the sheet being closed and has to
  // be reset when it is opened again.
  const password = usePasswordChange();

  // One value for three sheets means that at most one of them can be open. The problem report and
  // the sign-out dialog have flags of their own.
  const [sheet, setSheet] = useState<null | 'units' | 'home' | 'password'>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);

  // Returns a handler and does not navigate itself. Calling navigate directly in a row's onTap
  // expression would run it during render.
  const go = (path: string) => () => navigate(path);
  // Also passed to saveUnits and saveHomeAirport as their callback, which leaves it to the save to
  // decide when the sheet closes. A home airport save that changed nothing keeps the sheet open
  // with the typed text.
  const closeSheet = () => setSheet(null);

  const email = user?.email ?? null;
  // A profile with username "ann" leads to /profile/ann. Before the profile has loaded, or when it
  // has no username, the row uses the plain /profile path.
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
            // Runs before the sheet opens, so it does not start with what an earlier attempt left
            // in the form.
            password.reset();
            setSheet('password');
          }} />
        </SettingsSection>

        <SettingsSection title="Flying">
          <SettingsRow icon={<Plane />} label="My Aircraft" onTap={go('/aircraft')} />
          <SettingsRow icon={<MapPin />} label="Home Airport" right={units.home_airport || 'Not set'} onTap={() => {
            // Each opening starts from the current airport, not from the last draft. With KEEN
            // set, typing KB and closing without saving, the next opening shows KEEN again. When
            // no airport is set the row reads "Not set", but that text does not enter the field.
            setHomeInput(units.home_airport);
            setSheet('home');
          }} />
          <SettingsRow icon={<Building2 />} label="Custom Airports" onTap={go('/settings/custom-airports')} />
          {!isDesktopApp() ? (
            <SettingsRow icon={<Headphones />} label={<>ATC Audio Model<BetaBadge /></>} onTap={go('/settings/atc-audio-model')} />
          ) : null}
        </SettingsSection>

        {admin ? <AdminSection go={go} /> : null}

        <AppSection admin={admin} userId={userId} speedUnit={units.speed_unit} onUnits={() => setSheet('units')} />

        <SimulatorSection />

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
        <UnitsSheet units={units} onChoose={(field, c) => setUnits((u) => ({ ...u, [field]: c }))} saving={saving} onSave={() => void saveUnits(closeSheet)} onClose={closeSheet} />
      ) : null}

      {sheet === 'home' ? <HomeAirportSheet value={homeInput} onChange={setHomeInput} saving={saving} onSave={() => void saveHomeAirport(closeSheet)} onClose={closeSheet} /> : null}

      {sheet === 'password' ? <PasswordSheet password={password} onClose={closeSheet} /> : null}

      {reportOpen ? <ProblemReportSheet onClose={() => setReportOpen(false)} /> : null}

      {signOutOpen ? (
        <SignOutDialog
          onCancel={() => setSignOutOpen(false)}
          onSignOut={() => {
            // The dialog closes at once and does not wait for the sign-out; `void` marks the
            // promise as deliberately not awaited.
            setSignOutOpen(false);
            void logout();
          }}
        />
      ) : null}
    </PageTransition>
  );
}
