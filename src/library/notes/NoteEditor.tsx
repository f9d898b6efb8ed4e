import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Check, MoreVertical } from 'lucide-react';
import { toast } from 'sonner';
import { supabase } from '../../platform/backend';
import { ConfirmDialog, cn, PressButton } from '../../kit/ui';
import { InkCanvas, type InkTool } from './InkCanvas';
import { INK_COLORS, clampInkAnchors, makeOriginFunction, parseInk, serializeInk, shiftInkAnchors, splitLines, type InkStroke } from './ink';
import {
  NOTE_COLORS,
  clearNoteDraft,
  createNoteSaveQueue,
  deleteNoteRow,
  readNoteDraft,
  saveNoteSnapshot,
  writeNoteDraft,
  type Note,
  type NoteSaveQueue,
  type NoteSnapshot,
  type SavedNoteFields,
} from './noteStore';
import { noteBodyText } from './noteText';
import { logDiagnostic } from '../../kit/errors/crashReporter';

// One note on one page: title, text and ink. No save button: every change is a draft on the
// device at once, and the note is written when the page is hidden or left.

export type EditorTool = 'text' | 'pen' | 'eraser';

export interface NoteEditorProps {
  note: Note;
  defaultTool?: 'pen' | 'text';
  onSaved?: (fields: SavedNoteFields) => void;
  onDeleted?: (note: Note) => void;
  onToolChange?: (tool: EditorTool) => void;
  /** Tests swap the backend calls. */
  saveImpl?: (note: Note, snap: NoteSnapshot) => Promise<SavedNoteFields>;
  deleteImpl?: (note: Note) => Promise<void>;
}

export const NOTE_COLOR_SWATCH: Record<string, string> = {
  slate: '#64748b',
  blue: '#3b82f6',
  green: '#10b981',
  amber: '#f59e0b',
  red: '#ef4444',
  violet: '#8b5cf6',
};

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

interface InkState {
  strokes: InkStroke[];
  legacyImage: string | null;
}

function initialState(note: Note) {
  const draft = readNoteDraft(note.id);
  const source = draft
    ? { title: draft.title, content: draft.content, color: draft.color, ink: parseInk(draft.drawingData) }
    : // A weather note's HTML body is shown as its text; the row keeps it until the pilot changes that text.
      { title: note.title ?? '', content: noteBodyText(note.content, note.content_format), color: note.color ?? null, ink: parseInk(note.drawing_data) };
  return {
    title: source.title,
    content: source.content,
    color: source.color,
    ink: { strokes: clampInkAnchors(source.ink.strokes, splitLines(source.content).length), legacyImage: source.ink.legacyImage },
    dirty: draft !== null,
  };
}

export function NoteEditor({ note, defaultTool, onSaved, onDeleted, onToolChange, saveImpl, deleteImpl }: NoteEditorProps) {
  const [init] = useState(() => initialState(note));
  // Saves are of the row the editor opened with, as each save leaves it.
  const [opened] = useState(note);
  const stored = useRef(note);
  const [title, setTitle] = useState(init.title);
  const [content, setContent] = useState(init.content);
  const [color, setColor] = useState<string | null>(init.color);
  const [ink, setInk] = useState<InkState>(init.ink);
  const [tool, setToolState] = useState<EditorTool>(defaultTool === 'pen' ? 'pen' : 'text');
  const [penColor, setPenColor] = useState<string>(INK_COLORS[0]);
  const [penWidth, setPenWidth] = useState(3);
  const [status, setStatus] = useState<'saved' | 'dirty'>(init.dirty ? 'dirty' : 'saved');
  const [menuOpen, setMenuOpen] = useState(false);
  const [renameOpen, setRenameOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const [lineTops, setLineTops] = useState<number[]>([0]);
  const [textHeight, setTextHeight] = useState(0);
  const [columnWidth, setColumnWidth] = useState(1);
  const [visibleHeight, setVisibleHeight] = useState(0);

  const scrollRef = useRef<HTMLDivElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);

  // The latest values, read by saves that may finish after the editor is gone.
  const current = useRef({ title: init.title, content: init.content, color: init.color, ink: init.ink });
  const callbacks = useRef({ onSaved, onDeleted, onToolChange, saveImpl, deleteImpl });
  useEffect(() => {
    callbacks.current = { onSaved, onDeleted, onToolChange, saveImpl, deleteImpl };
  });

  const snapshot = useCallback((): NoteSnapshot => {
    const c = current.current;
    return { title: c.title, content: c.content, color: c.color, drawingData: serializeInk(c.ink) };
  }, []);

  // Made at first use, from a handler or an effect: its callbacks read the latest values.
  const queueRef = useRef<NoteSaveQueue | null>(null);
  const saveQueue = useCallback(
    () =>
      (queueRef.current ??= createNoteSaveQueue(
        {
          latest: snapshot,
          save: (snap) => (callbacks.current.saveImpl ?? ((n, s) => saveNoteSnapshot(supabase, n, s)))(stored.current, snap),
          onSaved: (fields) => {
            stored.current = { ...stored.current, ...fields };
            callbacks.current.onSaved?.(fields);
          },
          onClean: () => clearNoteDraft(opened.id),
          onFailed: (error) => {
            console.error('Note save failed:', error);
            logDiagnostic('[notes] note save failed', { error: String(error) }, 'error');
          },
        },
        init.dirty,
      )),
    [snapshot, opened, init.dirty],
  );

  const change = (patch: Partial<typeof current.current>) => {
    current.current = { ...current.current, ...patch };
    writeNoteDraft(note.id, snapshot());
    saveQueue().changed();
    setStatus('dirty');
  };

  // Save triggers: hidden, page hide, leaving the editor.
  useEffect(() => {
    const save = () => {
      if (note.id && saveQueue().isDirty()) void saveQueue().request();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      save();
    };
  }, [note.id, saveQueue]);

  // Layout of the text, measured on the hidden copy.
  useLayoutEffect(() => {
    const m = mirrorRef.current;
    if (!m) return;
    const box = m.getBoundingClientRect();
    const tops = [...m.children].map((c) => (c as HTMLElement).getBoundingClientRect().top - box.top);
    setLineTops(tops.length > 0 ? tops : [0]);
    setTextHeight(m.scrollHeight || box.height);
    setColumnWidth(box.width || 1);
  }, [content, columnWidth]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const m = mirrorRef.current;
    const s = scrollRef.current;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === m) setColumnWidth((e.target as HTMLElement).getBoundingClientRect().width || 1);
        if (e.target === s) setVisibleHeight((e.target as HTMLElement).clientHeight);
      }
    });
    if (m) ro.observe(m);
    if (s) ro.observe(s);
    if (s) setVisibleHeight(s.clientHeight);
    return () => ro.disconnect();
  }, []);

  const origin = useMemo(() => makeOriginFunction(lineTops, columnWidth), [lineTops, columnWidth]);
  const docHeight = Math.max(textHeight, visibleHeight, 240);

  const setTool = (t: EditorTool) => {
    setToolState(t);
    callbacks.current.onToolChange?.(t);
  };

  const onText = (next: string) => {
    const before = current.current.content;
    let strokes = shiftInkAnchors(current.current.ink.strokes, before, next);
    if (splitLines(before).length !== splitLines(next).length) strokes = clampInkAnchors(strokes, splitLines(next).length);
    const nextInk = strokes === current.current.ink.strokes ? current.current.ink : { ...current.current.ink, strokes };
    setContent(next);
    setInk(nextInk);
    change({ content: next, ink: nextInk });
  };

  const onStrokes = (strokes: InkStroke[]) => {
    const nextInk = { ...current.current.ink, strokes };
    setInk(nextInk);
    change({ ink: nextInk });
  };

  const setNoteColor = (c: string | null) => {
    setColor(c);
    change({ color: c });
  };

  const rename = (t: string) => {
    setTitle(t);
    change({ title: t });
  };

  const clearDrawing = () => {
    const nextInk = { strokes: [], legacyImage: null };
    setInk(nextInk);
    change({ ink: nextInk });
    setMenuOpen(false);
  };

  const confirmDelete = async () => {
    setDeleting(true);
    try {
      await (callbacks.current.deleteImpl ?? ((n) => deleteNoteRow(supabase, n)))(note);
      saveQueue().reset();
      clearNoteDraft(note.id);
      setConfirmOpen(false);
      callbacks.current.onDeleted?.(note);
    } catch (e) {
      console.error('Note delete failed:', e);
      logDiagnostic('[notes] note delete failed', { error: String(e) }, 'error');
      toast.error('Failed to delete note.');
      setConfirmOpen(false);
    } finally {
      setDeleting(false);
    }
  };

  const hasInk = ink.strokes.length > 0 || !!ink.legacyImage;
  const lines = splitLines(content);

  return (
    <div className="absolute inset-0 flex min-h-0 flex-col">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        {color && <span aria-hidden="true" className="h-3 w-3 shrink-0 rounded-full" style={{ background: NOTE_COLOR_SWATCH[color] ?? color }} />}
        <h1 className="min-w-0 flex-1 truncate text-base font-semibold" data-testid="note-title">
          {title || 'Untitled'}
        </h1>
        <span role="status" aria-live="polite" className="flex items-center gap-1 text-xs text-muted-foreground" data-testid="note-status">
          {status === 'saved' ? (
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
        <>
          <PressButton bare aria-label="Close menu" className="fixed inset-0 z-40 cursor-default" onPress={() => setMenuOpen(false)} />
          <div role="menu" className="absolute right-3 top-24 z-50 w-56 rounded-md border border-border bg-popover p-1 text-sm shadow-lg">
            <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left hover:bg-accent" onPress={() => { setMenuOpen(false); setRenameOpen(true); }}>
              Rename
            </PressButton>
            <div className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">Note colour</div>
            <div className="flex flex-wrap gap-1.5 px-2 pb-1">
              <PressButton bare role="menuitemradio" aria-checked={color === null} className="rounded border border-border px-1.5 text-xs" onPress={() => setNoteColor(null)}>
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
                  onPress={() => setNoteColor(c)}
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
                  onPress={() => {
                    setPenColor(c);
                    setTool('pen');
                  }}
                />
              ))}
            </div>
            {hasInk && (
              <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left hover:bg-accent" onPress={clearDrawing}>
                Clear drawing
              </PressButton>
            )}
            <PressButton bare role="menuitem" className="block w-full rounded px-2 py-1.5 text-left text-destructive hover:bg-accent" onPress={() => { setMenuOpen(false); setConfirmOpen(true); }}>
              Delete note
            </PressButton>
          </div>
        </>
      )}

      <div className="flex items-center gap-1 border-b border-border px-3 py-1.5 text-sm" role="toolbar" aria-label="Tools">
        {(
          [
            ['text', 'Text'],
            ['pen', 'Draw'],
            ['eraser', 'Erase'],
          ] as const
        ).map(([t, label]) => (
          <PressButton bare key={t} aria-pressed={tool === t} className={cn('rounded px-2.5 py-1', tool === t ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')} onPress={() => setTool(t)}>
            {label}
          </PressButton>
        ))}
        {tool === 'pen' && (
          <>
            <span aria-hidden="true" className="ml-2 h-4 w-4 rounded-full border border-border" style={{ background: penColor }} data-testid="pen-swatch" />
            <PressButton bare className="rounded px-2 py-1 hover:bg-accent" onPress={() => setPenWidth((w) => Math.max(1, w - 1))}>
              Thinner
            </PressButton>
            <span className="w-6 text-center tabular-nums" data-testid="pen-width">
              {penWidth}
            </span>
            <PressButton bare className="rounded px-2 py-1 hover:bg-accent" onPress={() => setPenWidth((w) => Math.min(20, w + 1))}>
              Thicker
            </PressButton>
          </>
        )}
      </div>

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
            onChange={(e) => onText(e.target.value)}
            placeholder="Start writing, or switch to Draw…"
            spellCheck
            className="absolute left-0 top-0 w-full resize-none overflow-hidden bg-transparent text-foreground outline-none"
            style={{ ...TEXT_STYLE, height: docHeight }}
          />
          <InkCanvas
            strokes={ink.strokes}
            legacyImage={ink.legacyImage}
            onStrokesChange={onStrokes}
            enabled={tool !== 'text'}
            tool={tool as InkTool}
            color={penColor}
            width={penWidth}
            resolveOrigin={origin}
            eraserRadius={Math.max(10, 3 * penWidth)}
            columnWidth={columnWidth}
            docHeight={docHeight}
            scrollRef={scrollRef}
          />
        </div>
      </div>

      {renameOpen && <RenameDialog initial={title} onSave={(t) => { rename(t); setRenameOpen(false); }} onCancel={() => setRenameOpen(false)} />}

      <ConfirmDialog
        open={confirmOpen}
        title="Delete note?"
        body="This cannot be undone."
        confirmLabel="Delete"
        loading={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirmOpen(false)}
      />
    </div>
  );
}

function RenameDialog({ initial, onSave, onCancel }: { initial: string; onSave: (title: string) => void; onCancel: () => void }) {
  const [value, setValue] = useState(initial);
  const save = () => onSave(value.trim());
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save();
    }
  };
  return (
    <div className="fixed inset-0 z-[10060] flex items-center justify-center p-4">
      <PressButton bare aria-label="Close" className="absolute inset-0 bg-black/60" onPress={onCancel} />
      <div role="dialog" aria-modal="true" aria-label="Rename note" className="relative w-full max-w-sm rounded-lg border border-border bg-card p-4 shadow-xl">
        <h2 className="mb-3 text-base font-semibold">Rename note</h2>
        <input
          autoFocus
          value={value}
          placeholder="Untitled"
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={onKey}
          className="mb-4 w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
        />
        <div className="flex justify-end gap-2">
          <PressButton bare className="rounded-md px-3 py-1.5 text-sm hover:bg-accent" onPress={onCancel}>
            Cancel
          </PressButton>
          <PressButton bare className="rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground" onPress={save}>
            Save
          </PressButton>
        </div>
      </div>
    </div>
  );
}
