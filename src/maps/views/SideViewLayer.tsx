/*
 * Lays a titled, scrolling panel over the map and hides it without unmounting its children, so
 * what they hold in state survives while the map is in front. The parent owns the shown flag; this
 * component only reports the wish to go back through onMap.
 */
import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Z } from '../../kit/ui/layers';

/** A view over the map: its own scroll, a header whose "Map" button goes back on press, or by Enter or Space. */
export function SideViewLayer({
  title,
  shown,
  onMap,
  children,
}: {
  title: string;
  shown: boolean;
  onMap: () => void;
  children?: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      data-testid={`side-view-${title.toLowerCase()}`}
      hidden={!shown}
      className={`absolute inset-0 ${Z.mapView} overflow-y-auto`}
      style={{ background: '#0f1117', display: shown ? undefined : 'none' }}
    >
      <header className={`sticky top-0 ${Z.raised} flex items-center gap-2 border-b border-white/10 bg-[#0f1117] px-3 py-2`}>
        <button
          type="button"
          onPointerDown={onMap}
          onKeyDown={(e) => {
            // Pointer presses are handled on the way down, so the keyboard needs its own path.
            // Other keys, such as Tab, keep their normal effect.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            onMap();
          }}
          className="flex items-center gap-1 rounded-md px-2 py-1 text-sm text-white/85 hover:bg-white/10"
        >
          <ChevronLeft className="h-4 w-4" aria-hidden="true" />
          Map
        </button>
        <h2 className="text-sm font-semibold text-white">{title}</h2>
      </header>
      <div className="p-4">{children}</div>
    </section>
  );
}
