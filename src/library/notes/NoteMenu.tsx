// The note's options menu: rename, the note's colour, the ink colour, clearing the drawing, delete.
import { cn, PressButton, Z } from '../../kit/ui';
import { INK_COLORS } from './ink';
import { NOTE_COLORS } from './noteStore';

/**
 * Maps stored colour names to the colours painted. The menu looks up each entry of NOTE_COLORS
 * here with no fallback, so a name added there needs an entry here or its button has no fill. The
 * editor's heading falls back to the stored value itself.
 */
export const NOTE_COLOR_SWATCH: Record<string, string> = {
  slate: '#64748b',
  blue: '#3b82f6',
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  violet: '#8b5cf6',
};

/**
 * The menu holds no state: what is ticked comes from the props and each choice goes out through a
 * callback.
 */
export interface NoteMenuProps {
  /**
   * Null means no colour and ticks that choice; a value outside NOTE_COLORS ticks none of them.
   */
  color: string | null;
  penColor: string;
  /**
   * Decides whether "Clear drawing" is offered at all; the item is left out, not disabled.
   */
  hasInk: boolean;
  onClose: () => void;
  onRename: () => void;
  /**
   * Changes the note itself, whereas onInk only picks the pen for later strokes.
   */
  onColor: (color: string | null) => void;
  onInk: (color: string) => void;
  onClearDrawing: () => void;
  onDelete: () => void;
}

/**
 * A full-screen button lies behind the menu, so a press anywhere outside calls onClose. The menu
 * needs the higher layer of the two, or that button would cover its items. Apart from that button
 * nothing here asks to close: the parent's handlers for renaming, clearing and deleting must do
 * it, and those for the colours can leave the menu open to try several.
 */
export function NoteMenu({ color, penColor, hasInk, onClose, onRename, onColor, onInk, onClearDrawing, onDelete }: NoteMenuProps) {
  return (
    <>
      <PressButton bare aria-label="Close menu" className={`fixed inset-0 ${Z.raised} cursor-default`} onPress={onClose} />
      <div role="menu" className={`absolute right-3 top-24 ${Z.raisedMenu} w-56 rounded-md border border-border bg-popover p-1 text-sm shadow-lg`}>
        <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left hover:bg-accent" onPress={onRename}>
          Rename
        </PressButton>
        <div className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">Note colour</div>
        <div className="flex flex-wrap gap-1.5 px-2 pb-1">
          <PressButton bare role="menuitemradio" aria-checked={color === null} className="rounded border border-border px-1.5 text-xs" onPress={() => onColor(null)}>
            No colour
          </PressButton>
          {NOTE_COLORS.map((c) => (
            <PressButton
              bare
              key={c}
              role="menuitemradio"
              aria-checked={color === c}
              aria-label={c}
              className={cn('h-5 w-5 rounded-full border', color === c ? 'border-foreground' : 'border-transparent')}
              style={{ background: NOTE_COLOR_SWATCH[c] }}
              onPress={() => onColor(c)}
            />
          ))}
        </div>
        <div className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">Ink colour</div>
        <div className="flex flex-wrap gap-1.5 px-2 pb-1">
          {INK_COLORS.map((c) => (
            <PressButton
              bare
              key={c}
              role="menuitemradio"
              aria-checked={penColor === c}
              aria-label={`Ink ${c}`}
              className={cn('h-5 w-5 rounded-full border', penColor === c ? 'border-foreground' : 'border-transparent')}
              style={{ background: c }}
              onPress={() => onInk(c)}
            />
          ))}
        </div>
        {hasInk && (
          <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left hover:bg-accent" onPress={onClearDrawing}>
            Clear drawing
          </PressButton>
        )}
        <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left text-destructive hover:bg-accent" onPress={onDelete}>
          Delete note
        </PressButton>
      </div>
    </>
  );
}
