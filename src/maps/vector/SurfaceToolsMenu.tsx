// The vector map's tools: its own overlays, the chart, the side views, what stays on the classic map
// for now, and the way back to it.
import type { ReactNode } from 'react';
import { Wrench } from 'lucide-react';
import { setMapRenderer } from '../../kit/settings/mapRenderer';
import type { SideView } from '../surface';
import { RoundButton, ToolRow } from './surfaceControls';
import { useToolsPanel } from './useToolsPanel';
import { Z } from '../../kit/ui/layers';

/**
 * Fixed text shown at the foot of the menu. Nothing ties it to what the map can do, so edit it by
 * hand when one of these features arrives here.
 */
const NOT_ON_THIS_MAP =
  'Weather overlays (radar, SIGMETs, PIREPs, winds aloft), glide and hazard advisors, TFRs, the ruler, checkpoints, plan-on-map editing, the divert sheet, and pilot-contributed private strips (search here covers the public database only). Use the classic map for those.';

/**
 * The three switches are controlled from outside: each pairs a current value with a callback, and
 * the menu keeps no copy. `chartButtons` arrives ready-made and is placed under the Chart heading
 * as it is.
 */
interface SurfaceToolsMenuProps {
  showDots: boolean;
  onToggleDots: () => void;
  positionShown: boolean;
  onTogglePosition: () => void;
  recording: boolean;
  onToggleRecording: () => void;
  chartButtons: ReactNode;
  setActiveView: (view: SideView) => void;
}

/**
 * Flipping an overlay leaves the panel open, so several can be changed in a row; picking a view or
 * the classic map closes it, because the user is leaving this map.
 */
export function SurfaceToolsMenu({ showDots, onToggleDots, positionShown, onTogglePosition, recording, onToggleRecording, chartButtons, setActiveView }: SurfaceToolsMenuProps) {
  // The hook hands out two refs because the menu is a sibling of the button's wrapper, not nested
  // in it, so neither element contains the other. Keep both attached when rearranging the markup.
  const { open, toggle, close, menuRef, buttonRef } = useToolsPanel();
  return (
    <>
      <div ref={buttonRef} className={`pointer-events-none absolute bottom-4 right-2 ${Z.raised}`}>
        <RoundButton label="Map tools" pressed={open} onClick={toggle}>
          <Wrench className="h-4 w-4" />
        </RoundButton>
      </div>
      {open ? (
        <div ref={menuRef} role="menu" aria-label="Map tools" className={`absolute bottom-16 right-2 ${Z.raisedMenu} max-h-[70%] w-72 overflow-y-auto rounded-lg border border-white/20 bg-slate-900/95 p-2 text-white shadow-xl`}>
          <h3 className="px-2 pb-1 text-[11px] font-semibold uppercase text-white/60">Overlays</h3>
          <ToolRow label="Airport dots" hint="Sized by airport class" on={showDots} onToggle={onToggleDots} />
          <ToolRow label="My position" hint="Moving-map ownship" on={positionShown} onToggle={onTogglePosition} />
          <ToolRow label="Record flight track" hint={recording ? 'Recording' : 'Saves to your flight tracks'} on={recording} onToggle={onToggleRecording} />
          <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Chart</h3>
          <div className="px-2">{chartButtons}</div>
          <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Views</h3>
          {(['Weather', 'NOTAMs', 'Briefing'] as const).map((v) => (
            <button
              key={v}
              type="button"
              role="menuitem"
              className="block w-full rounded px-2 py-1.5 text-left text-sm hover:bg-white/10"
              onClick={() => {
                // The label doubles as the view's id once lowercased: 'NOTAMs' becomes 'notams'.
                // The cast hides a mismatch from the type checker, so a new label must lowercase
                // to an existing `SideView`.
                setActiveView(v.toLowerCase() as SideView);
                close();
              }}
            >
              {v}
            </button>
          ))}
          <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Not on this map yet</h3>
          <p className="px-2 text-xs text-white/70">{NOT_ON_THIS_MAP}</p>
          <button
            type="button"
            role="menuitem"
            className="mt-2 block w-full rounded border border-white/20 px-2 py-1.5 text-left text-sm hover:bg-white/10"
            onClick={() => {
              // The choice goes straight to the settings module, not through a prop, so the parent
              // gets no callback from this component about the switch.
              setMapRenderer('classic');
              close();
            }}
          >
            Switch to classic map
          </button>
        </div>
      ) : null}
    </>
  );
}
