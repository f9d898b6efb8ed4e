/*
 * Joins the hooks and views that make up one open note. The fields hook holds the title, text,
 * colour and ink; the saving hook shares its latest values; the layout hook gives the ink layer
 * its size and line positions. Changes from the text area, the menu, the rename dialog and the ink
 * layer all pass through one function, which applies them and then tells the saving hook. The text
 * area and ink layer lie on top of each other, and the chosen tool decides which of them takes the
 * pointer.
 */
import { useState } from 'react';
import { Check, MoreVertical } from 'lucide-react';
import { ConfirmDialog, PressButton } from '../../kit/ui';
import { InkCanvas, type InkTool } from './InkCanvas';
import { splitLines } from './ink';
import { hasInk, type NoteEdit } from './noteEdits';
import { NOTE_COLOR_SWATCH, NoteMenu } from './NoteMenu';
import type { Note, NoteSnapshot, SavedNoteFields } from './noteStore';
import { NoteTools } from './NoteTools';
import { RenameDialog } from './RenameDialog';
import { useInkTools, type EditorTool } from './useInkTools';
import { useNoteFields } from './useNoteFields';
import { useNoteSaving } from './useNoteSaving';
import { useTextLayout } from './useTextLayout';

// One note on one page: title, text and ink. No save button: every change is a draft on the
// device at once, and the note is written when the page is hidden or left.


export interface NoteEditorProps {
  note: Note;
  defaultTool?: 'pen' | 'text';
  /**
   * Gets the fields as the save returned them, which can differ from what was typed, such as a
   * filled-in title.
   */
  onSaved?: (fields: SavedNoteFields) => void;
  onDeleted?: (note: Note) => void;
  onToolChange?: (tool: EditorTool) => void;
  /** Tests swap the backend calls. */
  saveImpl?: (note: Note, snap: NoteSnapshot) => Promise<SavedNoteFields>;
  deleteImpl?: (note: Note) => Promise<void>;
}

/**
 * Shared by the hidden mirror and the text area, which must wrap alike for ink to sit on its line.
 * A change for one alone would shift the strokes. With padding 16 and line height 24, unwrapped
 * lines start at 16, 40 and 64.
 */
const TEXT_STYLE = {
  fontFamily: 'system-ui, sans-serif',
  fontSize: 16,
  lineHeight: '24px',
  padding: 16,
  whiteSpace: 'pre-wrap' as const,
  overflowWrap: 'break-word' as const,
  wordBreak: 'break-word' as const,
  boxSizing: 'border-box' as const,
};

/**
 * The menu, the rename dialog and the delete dialog each have their own flag. The handlers below
 * close the menu before opening a dialog, so the two do not overlap.
 */
export function NoteEditor({ note, defaultTool, onSaved, onDeleted, onToolChange, saveImpl, deleteImpl }: NoteEditorProps) {
  const doc = useNoteFields(note);
  // Takes doc.latest, so a save made on hiding or leaving can use the current fields and not those
  // of an older render. A restored draft makes the note dirty from the start.
  const saving = useNoteSaving({ note, latest: doc.latest, initiallyDirty: doc.initiallyDirty, onSaved, onDeleted, saveImpl, deleteImpl });
  // The eraser size follows the pen: three times its width but at least 10, so width 2 gives a
  // radius of 10 and width 4 gives 12.
  const tools = useInkTools(defaultTool, onToolChange);
  // The layout depends on the text, since adding or removing lines moves the ink below and changes
  // the height shared by the text area and the ink layer.
  const { scrollRef, mirrorRef, origin, docHeight, columnWidth } = useTextLayout(doc.fields.content);
  const [menuOpen, setMenuOpen] = useState(false);
  const [renameOpen, setRenameOpen] = useState(false);
  // Cleared by Cancel or by the callback handed to saving.remove; while the delete runs, the
  // dialog shows its loading state.
  const [confirmOpen, setConfirmOpen] = useState(false);

  // The edit is applied first because the saving hook works from the same latest values; told
  // earlier, it could keep a draft without this edit.
  const edit = (e: NoteEdit) => {
    doc.apply(e);
    saving.changed();
  };

  const { title, content, color, ink } = doc.fields;
  // The mirror gets one block per line, so its children match the line numbers of the text. An
  // empty line holds a zero-width space, because an empty block would have no height and pull up
  // the lines below it.
  const lines = splitLines(content);

  return (
    <div className="absolute inset-0 flex min-h-0 flex-col">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        {color && <span aria-hidden="true" className="h-3 w-3 shrink-0 rounded-full" style={{ background: NOTE_COLOR_SWATCH[color] ?? color }} />}
        <h1 className="min-w-0 flex-1 truncate text-base font-semibold" data-testid="note-title">
          {title || 'Untitled'}
        </h1>
        <span role="status" aria-live="polite" className="flex items-center gap-1 text-xs text-muted-foreground" data-testid="note-status">
          {doc.status === 'saved' ? (
            <>
              <Check className="h-3.5 w-3.5" aria-hidden="true" />
              Saved
            </>
          ) : (
            'Unsaved'
          )}
        </span>
        <PressButton bare aria-label="Note options" aria-expanded={menuOpen} className="rounded p-1.5 hover:bg-accent" onPress={() => setMenuOpen((o) => !o)}>
          <MoreVertical className="h-5 w-5" aria-hidden="true" />
        </PressButton>
      </div>

      {menuOpen && (
        <NoteMenu
          color={color}
          penColor={tools.penColor}
          hasInk={hasInk(ink)}
          onClose={() => setMenuOpen(false)}
          onRename={() => {
            setMenuOpen(false);
            setRenameOpen(true);
          }}
          onColor={(c) => edit({ kind: 'color', color: c })}
          onInk={tools.pickInk}
          onClearDrawing={() => {
            // Goes through edit like typing does, so clearing is kept as a draft too. The colour
            // choices, by contrast, leave the menu open.
            edit({ kind: 'clearInk' });
            setMenuOpen(false);
          }}
          onDelete={() => {
            // Nothing is deleted yet; the delete runs only when the dialog is confirmed.
            setMenuOpen(false);
            setConfirmOpen(true);
          }}
        />
      )}

      <NoteTools tool={tools.tool} penColor={tools.penColor} penWidth={tools.penWidth} onTool={tools.setTool} onThinner={tools.thinner} onThicker={tools.thicker} />

      <div ref={scrollRef} className="relative min-h-0 flex-1 overflow-y-auto" data-testid="note-scroll">
        <div className="relative" style={{ height: docHeight }}>
          <div ref={mirrorRef} aria-hidden="true" data-testid="note-mirror" className="invisible pointer-events-none absolute left-0 top-0 w-full" style={TEXT_STYLE}>
            {lines.map((l, i) => (
              <div key={i}>{l === '' ? '\u200b' : l}</div>
            ))}
          </div>
          <textarea
            aria-label="Note text"
            value={content}
            onChange={(e) => edit({ kind: 'text', content: e.target.value })}
            placeholder="Start writing, or switch to Draw…"
            spellCheck
            className="absolute left-0 top-0 w-full resize-none overflow-hidden bg-transparent text-foreground outline-none"
            style={{ ...TEXT_STYLE, height: docHeight }}
          />
          <InkCanvas
            strokes={ink.strokes}
            legacyImage={ink.legacyImage}
            onStrokesChange={(strokes) => edit({ kind: 'strokes', strokes })}
            enabled={tools.tool !== 'text'}
            tool={tools.tool as InkTool}
            color={tools.penColor}
            width={tools.penWidth}
            resolveOrigin={origin}
            eraserRadius={Math.max(10, 3 * tools.penWidth)}
            columnWidth={columnWidth}
            docHeight={docHeight}
            scrollRef={scrollRef}
          />
        </div>
      </div>

      {renameOpen && (
        <RenameDialog
          initial={title}
          onSave={(t) => {
            // An empty title is accepted and stored as such; the heading then shows "Untitled".
            edit({ kind: 'title', title: t });
            setRenameOpen(false);
          }}
          onCancel={() => setRenameOpen(false)}
        />
      )}

      <ConfirmDialog
        open={confirmOpen}
        title="Delete note?"
        body="This cannot be undone."
        confirmLabel="Delete"
        loading={saving.deleting}
        onConfirm={() => void saving.remove(() => setConfirmOpen(false))}
        onCancel={() => setConfirmOpen(false)}
      />
    </div>
  );
}
