// The App and Simulator sections of Settings: what this device shows and feeds the map.
import { useState } from 'react';
import { toast } from 'sonner';
import { Gauge, Map as MapIcon, Moon, Navigation, Palette, RotateCcw } from 'lucide-react';
import { useSimGpsEnabled } from '../../platform/simGpsState';
import { getMapRenderer, setMapRenderer, useMapRenderer } from '../../kit/settings/mapRenderer';
import { cycleBlueIntensity, getBlueIntensity, getTheme, setTheme, type Theme } from '../../kit/settings/theme';
import { SettingsRow, SettingsSection } from './parts';
import { resetTours } from './tourReset';

/**
 * `admin` gates only the MapLibre row; the other rows are for everyone. The speed unit comes in as
 * a prop and the tap goes out through `onUnits`, because the parent owns both the units and their
 * sheet.
 */
export function AppSection({ admin, userId, speedUnit, onUnits }: { admin: boolean; userId: string | null; speedUnit: string; onUnits: () => void }) {
  // There is no local copy as there is for the theme: the switch relies on this hook to re-render
  // it after setMapRenderer.
  const renderer = useMapRenderer();
  const [theme, setThemeState] = useState<Theme>(() => getTheme());
  const [blue, setBlue] = useState(() => getBlueIntensity());

  async function resetOnboardingTours() {
    const r = await resetTours(userId);
    // Only an explicit false earns the warning. A successful result that leaves toursCleared
    // undefined falls through to the plain success message.
    if (r.ok && r.toursCleared === false) toast.warning('Tutorial reset, but the per-tour history could not be cleared on the server');
    else if (r.ok) toast.success('Onboarding tours reset - visit each section to see them again');
    else toast.error(r.error ? `Could not reset tours: ${r.error}` : 'Could not reset tours - nothing was changed');
  }

  return (
    <SettingsSection title="App">
      <SettingsRow icon={<Moon />} label="Dark Mode" toggle value={theme === 'dark'} onChange={() => {
        // The next theme comes from the one displayed, not from the value the switch passes:
        // 'dark' gives 'light', anything else gives 'dark'.
        const next: Theme = theme === 'dark' ? 'light' : 'dark';
        setTheme(next);
        // setTheme alone would not re-render this section, so the switch and the blue-intensity
        // row, shown only in the light theme, would lag behind.
        setThemeState(next);
      }} />
      {theme === 'light' ? <SettingsRow icon={<Palette />} label="Blue intensity (tap to cycle)" right={blue} onTap={() => setBlue(cycleBlueIntensity())} /> : null}
      {admin ? (
        <SettingsRow icon={<MapIcon />} label="MapLibre map (admin, incomplete)" toggle value={renderer === 'maplibre'} onChange={() => setMapRenderer(getMapRenderer() === 'maplibre' ? 'classic' : 'maplibre')} />
      ) : null}
      <SettingsRow icon={<Gauge />} label="Units" right={speedUnit} onTap={onUnits} />
      <SettingsRow icon={<RotateCcw />} label="Reset onboarding tours" onTap={() => void resetOnboardingTours()} />
    </SettingsSection>
  );
}

/**
 * The switch has no state of its own and shows what the hook reports, so a failed start does not
 * leave it looking switched on. The hook lives in a separate module from the simulation, which
 * lets the position be shown without loading the simulation.
 */
export function SimulatorSection() {
  const simOn = useSimGpsEnabled();
  return (
    <SettingsSection title="Simulator">
      <SettingsRow icon={<Navigation />} label="Simulated GPS" toggle value={simOn} onChange={() => {
        // The simulation itself loads only when it is first switched on.
        void import('../../platform/simGps').then(
          (sim) => {
            // `simOn` is the value from the render that was tapped: true means switch off. A start
            // can fail by returning false or by the module not loading, and both paths show the
            // same message.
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
  );
}
