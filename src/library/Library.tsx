// The library screen: the pilot's documents and notes, and the sheets it opens over them.
// One file: the sheets share the screen's lists and the one upload in progress.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Menu from '@radix-ui/react-dropdown-menu';
import { toast } from 'sonner';
import { BookOpen, FilePlus, Loader2, MoreVertical, PenLine, Plus, StickyNote, Upload, X } from 'lucide-react';
import { useSessionUserId } from '../kit/sessionUser';
import { supabase } from '../platform/backend';
import { signDocumentUrl } from '../kit/storage/signedUrls';
import { Button, ConfirmDialog, Input, PageSpinner, PageTransition, Sheet, TabError, Z, cn } from '../kit/ui';
import { libraryKey } from './NotePage';
import { DocViewer, type ViewerDoc } from './DocViewer';
import { DocThumb } from './docs/DocThumb';
import { downloadFile } from './docs/download';
import {
  DOCUMENT_PICKER_TYPES,
  MAX_DOCUMENT_BYTES,
  deleteItem,
  formatFileSize,
  insertNote,
  itemName,
  mergeItems,
  offeredName,
  readLibrary,
  renameItem,
  uploadDocument,
  type LibraryData,
  type LibraryDocument,
  type ShelfItem,
} from './shelf/libraryStore';
import { noteBodyText } from './notes/noteText';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { errorMessage as messageOf } from '../kit/errors/errorMessage';

/**
 * Starting point for write when the cache holds no library yet. It is shared, so updaters have to
 * build new objects and leave this one untouched.
 */
const EMPTY: LibraryData = { notes: [], documents: [] };

/**
 * An empty title counts as none: a document then goes by its file name, a note by "Untitled note".
 * The result is both the visible title and the name read out for the open button.
 */
function cardTitle(item: ShelfItem) {
  if (item.title) return item.title;
  if (item.type === 'document') return item.file_name || 'Untitled';
  return 'Untitled note';
}

function cardLine(item: ShelfItem) {
  if (item.type === 'note') return item.drawing_data ? 'Drawing' : 'Note';
  // Takes the text after the last dot, so "chart.final.pdf" gives PDF. Without a dot there is no
  // extension, and the filter below drops the empty part so that no separator is left dangling
  // after the size.
  const dot = item.file_name.lastIndexOf('.');
  const ext = dot === -1 ? '' : item.file_name.slice(dot + 1).toUpperCase();
  return [formatFileSize(item.file_size_bytes), ext].filter(Boolean).join(' · ');
}

/**
 * Documents get a thumbnail. Notes show either a stored picture or the first lines of their text,
 * with a badge on top.
 */
function CardPicture({ item }: { item: ShelfItem }) {
  if (item.type === 'document') {
    return (
      <div className="flex h-full items-center justify-center bg-muted/40">
        <DocThumb fileUrl={item.file_url} fileName={item.file_name} size="lg" />
      </div>
    );
  }
  // drawing_data may hold something other than a picture, so both the type and the prefix are
  // checked before it is used as an image source. The non-null assertion on src below rests on
  // this test.
  const legacyImage = typeof item.drawing_data === 'string' && item.drawing_data.startsWith('data:image');
  // Trimmed so that a note holding nothing but spaces or line breaks reads "Empty note".
  const text = noteBodyText(item.content, item.content_format).trim();
  return (
    <div className="relative h-full bg-amber-50 p-3 text-xs leading-5 text-slate-700">
      {legacyImage ? (
        <img src={item.drawing_data!} alt="" className="h-full w-full object-contain" />
      ) : (
        // The top padding keeps the first words clear of the badge.
        <p className="line-clamp-[7] whitespace-pre-wrap pt-6">{text || 'Empty note'}</p>
      )}
      <span className="absolute left-2 top-2 rounded bg-slate-800/80 px-1.5 py-0.5 text-[10px] font-semibold text-white">{legacyImage ? 'Drawing' : 'Note'}</span>
    </div>
  );
}

/**
 * The button that opens the item covers the whole card, and the menu button is its sibling, not
 * its child. Buttons may not be nested in HTML, and a click on the menu would otherwise bubble and
 * open the item as well. Download appears just for documents that have an address.
 */
function ItemCard({ item, onOpen, onRename, onDownload, onDelete }: { item: ShelfItem; onOpen: () => void; onRename: () => void; onDownload: () => void; onDelete: () => void }) {
  return (
    <div className="relative aspect-[3/4] overflow-hidden rounded-xl border border-border bg-card" data-testid="library-card">
      <button type="button" className="absolute inset-0 text-left" onClick={onOpen} aria-label={`Open ${cardTitle(item)}`}>
        <CardPicture item={item} />
        <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/90 to-black/40 p-2 text-white">
          <p className="line-clamp-2 text-sm font-semibold" data-testid="card-title">
            {cardTitle(item)}
          </p>
          <p className="text-xs text-white/70" data-testid="card-line">
            {cardLine(item)}
          </p>
        </div>
      </button>
      <Menu.Root>
        <Menu.Trigger asChild>
          <button type="button" aria-label="Item actions" className="absolute right-1 top-1 rounded-full bg-black/50 p-1.5 text-white hover:bg-black/70">
            <MoreVertical className="h-4 w-4" aria-hidden />
          </button>
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Content align="end" className={cn(Z.popover, 'min-w-[10rem] rounded-md border border-border bg-popover p-1 text-sm text-popover-foreground shadow-md')}>
            <Menu.Item className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-accent" onSelect={onOpen}>
              Open
            </Menu.Item>
            <Menu.Item className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-accent" onSelect={onRename}>
              Rename
            </Menu.Item>
            {item.type === 'document' && item.file_url ? (
              <Menu.Item className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-accent" onSelect={onDownload}>
                Download
              </Menu.Item>
            ) : null}
            <Menu.Separator className="my-1 h-px bg-border" />
            <Menu.Item className="cursor-pointer rounded px-2 py-1.5 text-red-400 outline-none data-[highlighted]:bg-accent" onSelect={onDelete}>
              Delete
            </Menu.Item>
          </Menu.Content>
        </Menu.Portal>
      </Menu.Root>
    </div>
  );
}

/**
 * Common frame for the add, upload and rename sheets. Escape and a click on the bare backdrop both
 * end in onDismiss, so a caller can refuse to close in that one place, as the upload sheet does
 * while saving. On narrow screens it sits at the bottom edge unless center is set; from the sm
 * width up it is centred either way.
 */
function Overlay({ onDismiss, children, label, center = false }: { onDismiss: () => void; children: React.ReactNode; label: string; center?: boolean }) {
  return (
    <Sheet
      layer="sheet"
      label={label}
      portal={false}
      onEscape={onDismiss}
      backdrop={{ className: cn('flex justify-center bg-black/60 p-0 sm:items-center sm:p-4', center ? 'items-center p-4' : 'items-end'), onClick: (e) => e.target === e.currentTarget && onDismiss() }}
      className={cn('w-full max-w-md border border-border bg-card p-5 text-card-foreground shadow-xl', center ? 'rounded-xl' : 'rounded-t-2xl sm:rounded-xl')}
    >
      {children}
    </Sheet>
  );
}

/**
 * Keeps the list in the query cache and everything about open sheets in local state. Creating,
 * uploading, renaming and deleting follow one pattern: wait for the store to accept the change,
 * then patch the cached lists through write instead of reading the library again.
 */
export default function Library() {
  const userId = useSessionUserId();
  const qc = useQueryClient();
  const navigate = useNavigate();
  // The note page looks for its note under this same key, so the lists patched here decide whether
  // it needs a read of its own.
  const key = libraryKey(userId);
  const library = useQuery({
    queryKey: key,
    // The cast holds because enabled keeps the query from running until there is a user. With
    // retry off, a failed read shows the error panel at once.
    queryFn: () => readLibrary(supabase, userId as string),
    enabled: !!userId,
    retry: false,
  });
  // Patches the cached library. An updater must return a new object and copy the lists it changes,
  // since subscribers are told of a change by comparing references.
  const write = (fn: (d: LibraryData) => LibraryData) => qc.setQueryData<LibraryData>(key, (old) => fn(old ?? EMPTY));

  const [addOpen, setAddOpen] = useState(false);
  // Runs from null to "pick", while the system's file picker is up, then to "name", once a file is
  // chosen, and back to null. file is set in the "name" state alone.
  const [upload, setUpload] = useState<{ state: 'pick' | 'name'; file: File | null; name: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds the item together with the text being typed, so the list keeps its old title until the
  // rename has gone through.
  const [renaming, setRenaming] = useState<{ item: ShelfItem; text: string } | null>(null);
  // The item waiting for confirmation; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<ShelfItem | null>(null);
  // Filled by open with the fields the viewer needs, so a later patch of the cached lists does not
  // alter the document on show.
  const [viewing, setViewing] = useState<ViewerDoc | null>(null);
  // The hidden file input stays mounted outside the sheets, because the picker opens when the add
  // sheet has already closed.
  const picker = useRef<HTMLInputElement>(null);
  const nameField = useRef<HTMLInputElement>(null);

  // Opens the system picker shortly after "Upload Document" was chosen; the cleanup cancels the
  // click if the state moves on within the 50 ms. The effect reruns only when state or file
  // changes, which is why closing the picker has to set upload back to null: otherwise a second
  // choice of upload would start nothing.
  useEffect(() => {
    if (upload?.state !== 'pick') return;
    const t = setTimeout(() => picker.current?.click(), 50);
    return () => clearTimeout(t);
  }, [upload?.state, upload?.file]);
  // Has no dependency list on purpose of correctness: the input is absent while the page spinner
  // shows, so a run on mount alone could miss it. Each pass removes its own listener before the
  // next one adds another.
  useEffect(() => {
    const el = picker.current;
    if (!el) return;
    // The system picker closed without a file.
    const onCancel = () => setUpload(null);
    el.addEventListener('cancel', onCancel);
    return () => el.removeEventListener('cancel', onCancel);
  });
  // Depends on the state and not on the whole upload object, which changes with every keystroke in
  // the name field.
  useEffect(() => {
    if (upload?.state === 'name') nameField.current?.focus();
  }, [upload?.state]);

  // The row is inserted first because the address of the note page needs its id. If that fails,
  // nothing is cached and the user stays on this screen.
  const newNote = async (kind: 'text' | 'draw') => {
    if (!userId) return;
    try {
      const note = await insertNote(supabase, userId, kind);
      // Has to come before navigate, so that the note page finds the new note in the cache. It
      // goes to the front of the notes list.
      write((d) => ({ ...d, notes: [note, ...d.notes] }));
      navigate(`/library/note/${note.id}?mode=${kind}`);
    } catch (e) {
      console.error('[library] note create failed:', e);
      logDiagnostic('[library] note create failed', { error: String(e) }, 'error');
      toast.error('Could not create note');
    }
  };

  const onPicked = (file: File | undefined) => {
    // Browsers fire change only when the input's value changes. Without clearing it, picking the
    // same file again after a cancelled or refused upload would do nothing. The File passed in
    // stays usable.
    if (picker.current) picker.current.value = '';
    if (!file) return setUpload(null);
    // A file of exactly the limit passes. A larger one ends the upload before the name sheet
    // appears.
    if (file.size > MAX_DOCUMENT_BYTES) {
      toast.error('File too large. Max 20 MB.');
      return setUpload(null);
    }
    // The name sheet starts with a suggestion derived from the file's name, which the user can
    // edit.
    setUpload({ state: 'name', file, name: offeredName(file.name) });
  };

  const saveUpload = async () => {
    // The form can also be submitted with Enter, so the check on saving stands here as well as on
    // the button.
    if (!userId || !upload?.file || saving) return;
    setSaving(true);
    try {
      const row = await uploadDocument(supabase, userId, upload.file, upload.name);
      toast.success('Uploaded');
      // Closes the name sheet once the store has the document. If uploadDocument throws, this line
      // is not reached and the sheet keeps the file and the typed name for another attempt.
      setUpload(null);
      // The card, the viewer and the download all read file_url, so the new row gets a signed
      // address before it joins the cached list.
      const url = await signDocumentUrl(row);
      write((d) => ({ ...d, documents: [{ ...row, file_url: url }, ...d.documents] }));
    } catch (e) {
      console.error('[library] upload failed:', e);
      logDiagnostic('[library] upload failed', { error: String(e) }, 'error');
      toast.error(`Upload failed: ${messageOf(e)}`);
    } finally {
      // Runs on success and failure alike. closeUpload does nothing while saving is true, so a
      // flag left set would make the sheet impossible to dismiss.
      setSaving(false);
    }
  };

  const submitRename = async (e: FormEvent) => {
    e.preventDefault();
    if (!renaming || !userId) return;
    // Surrounding spaces are dropped, so "  Checklist " is stored as "Checklist". A blank title is
    // ignored and the sheet stays open.
    const title = renaming.text.trim();
    if (!title) return;
    const { item } = renaming;
    // Closes the sheet before the store answers; success or failure is then told by a toast.
    setRenaming(null);
    try {
      const updatedAt = await renameItem(supabase, userId, item, title);
      // Just the entry with the matching id, in the list of the item's own type, gets the new
      // title. A note also takes the time returned by renameItem, or keeps its old one if none
      // came back; a document has no time to patch here.
      write((d) =>
        item.type === 'note'
          ? { ...d, notes: d.notes.map((n) => (n.id === item.id ? { ...n, title, updated_at: updatedAt ?? n.updated_at } : n)) }
          : { ...d, documents: d.documents.map((x) => (x.id === item.id ? { ...x, title } : x)) },
      );
      toast.success('Renamed');
    } catch (err) {
      console.error('[library] rename failed:', err);
      logDiagnostic('[library] rename failed', { error: String(err) }, 'error');
      toast.error('Rename failed');
      // Reads the library again after a failure, so the cards show what the store actually holds.
      // The result is not awaited.
      void qc.invalidateQueries({ queryKey: key });
    }
  };

  const confirmDelete = async () => {
    // Taken into a constant because the state is cleared below, while the item is still needed for
    // the request and the cache.
    const item = deleting;
    if (!item || !userId) return;
    // Closes the confirmation dialog at once, which also prevents a second confirmation of the
    // same item.
    setDeleting(null);
    try {
      // The card goes only after the store has deleted the item, so a failed delete leaves the
      // list as it was.
      await deleteItem(supabase, userId, item);
      write((d) => (item.type === 'note' ? { ...d, notes: d.notes.filter((n) => n.id !== item.id) } : { ...d, documents: d.documents.filter((x) => x.id !== item.id) }));
      toast.success('Deleted');
    } catch (err) {
      console.error('[library] delete failed:', err);
      logDiagnostic('[library] delete failed', { error: String(err) }, 'error');
      toast.error('Delete failed');
    }
  };

  // Saves the document under its file name, not its title. The menu does not wait for the promise,
  // so its rejection is caught here.
  const download = (doc: LibraryDocument) => {
    if (!doc.file_url) return;
    downloadFile(doc.file_url, doc.file_name).catch((e) => {
      console.error('[library] download failed:', (e as Error)?.message ?? e);
      logDiagnostic('[library] download failed', { error: String((e as Error)?.message ?? e) }, 'error');
      toast.error('Download failed');
    });
  };

  // A note has its own route and leaves this screen, here without a mode in the address. A
  // document opens in the viewer over the list.
  const open = (item: ShelfItem) => {
    if (item.type === 'note') navigate(`/library/note/${item.id}`);
    else setViewing({ title: item.title, file_name: item.file_name, file_url: item.file_url, document_type: item.document_type });
  };

  // Without a user the query is disabled and stays pending, so the check on userId keeps the
  // spinner from turning forever. The return stands after the hooks, which have to run on each
  // render.
  if (library.isPending && !library.isError && userId) return <PageSpinner />;
  // library.data is undefined after a failed first read or without a user, and mergeItems is given
  // that too.
  const items = mergeItems(library.data);
  // The close button, Cancel, Escape and the backdrop all come through here, so none of them can
  // drop the upload while it is being saved.
  const closeUpload = () => !saving && setUpload(null);

  // The error panel replaces the grid only when there is no data at all; if a later read fails,
  // the cards already cached stay on screen. The rename sheet starts from itemName, and the viewer
  // is always rendered, drawing nothing while viewing is null.
  return (
    <PageTransition className="mx-auto grid max-w-6xl gap-4 p-4">
      <header>
        <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Library</p>
        <h1 className="text-2xl font-bold">Notes &amp; Documents</h1>
      </header>
      <button type="button" onClick={() => navigate('/library/publications')} className="flex items-center gap-3 rounded-xl border border-border bg-card p-4 text-left hover:bg-accent">
        <BookOpen className="h-8 w-8 text-sky-400" aria-hidden />
        <span>
          <span className="block font-semibold">FAA Publications</span>
          <span className="block text-sm text-muted-foreground">14 CFR Parts 61, 91 and 141, and the AIM. Stored on this device.</span>
        </span>
      </button>
      {library.isError && !library.data ? (
        <TabError message="Couldn't load your library." onRetry={() => void library.refetch()} />
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4 xl:grid-cols-5">
            <button type="button" onClick={() => setAddOpen(true)} className="flex aspect-[3/4] flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border text-muted-foreground hover:bg-accent">
              <Plus className="h-8 w-8" aria-hidden />
              <span className="font-medium">Add New</span>
            </button>
            {items.map((item) => (
              <ItemCard
                key={item._key}
                item={item}
                onOpen={() => open(item)}
                onRename={() => setRenaming({ item, text: itemName(item) })}
                onDownload={() => item.type === 'document' && download(item)}
                onDelete={() => setDeleting(item)}
              />
            ))}
          </div>
          {items.length === 0 ? (
            <p className="text-center text-sm text-muted-foreground">
              {'Your library is empty. Tap '}
              <strong>Add New</strong>
              {' to start.'}
            </p>
          ) : null}
        </>
      )}

      <input ref={picker} type="file" accept={DOCUMENT_PICKER_TYPES} className="hidden" data-testid="upload-picker" onChange={(e) => onPicked(e.target.files?.[0])} />

      {addOpen ? (
        <Overlay label="Add to Library" onDismiss={() => setAddOpen(false)}>
          <div className="mb-3 flex items-center">
            <h2 className="flex-1 text-lg font-semibold">Add to Library</h2>
            <button type="button" className="rounded p-1 hover:bg-accent" aria-label="Close" onClick={() => setAddOpen(false)}>
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
          <div className="grid gap-2">
            {(
              [
                ['Upload Document', 'PDF, image, or other file', FilePlus, () => setUpload({ state: 'pick', file: null, name: '' })],
                ['New Note', 'Plain-text entry', StickyNote, () => void newNote('text')],
                ['New Drawing', 'Sketch on a blank canvas', PenLine, () => void newNote('draw')],
              ] as const
            ).map(([label, line, Icon, act]) => (
              <button
                key={label}
                type="button"
                className="flex items-center gap-3 rounded-lg border border-border p-3 text-left hover:bg-accent"
                onClick={() => {
                  // React batches this with the state set by the action, so choosing upload closes
                  // this sheet and enters the "pick" state in one render.
                  setAddOpen(false);
                  act();
                }}
              >
                <Icon className="h-6 w-6 text-muted-foreground" aria-hidden />
                <span>
                  <span className="block font-medium">{label}</span>
                  <span className="block text-xs text-muted-foreground">{line}</span>
                </span>
              </button>
            ))}
          </div>
        </Overlay>
      ) : null}

      {upload?.state === 'name' && upload.file ? (
        <Overlay label="Upload" center onDismiss={closeUpload}>
          <div className="mb-3 flex items-center gap-2">
            <Upload className="h-5 w-5" aria-hidden />
            <h2 className="flex-1 text-lg font-semibold">Upload</h2>
            <button type="button" className="rounded p-1 hover:bg-accent disabled:opacity-40" aria-label="Close" disabled={saving} onClick={closeUpload}>
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
          <p className="mb-3 truncate text-sm text-muted-foreground">{upload.file.name}</p>
          <form
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the chosen file.
              e.preventDefault();
              void saveUpload();
            }}
            className="grid gap-3"
          >
            <label className="grid gap-1 text-sm font-medium">
              Name
              <Input ref={nameField} value={upload.name} placeholder="Name" onChange={(e) => setUpload({ ...upload, name: e.target.value })} />
            </label>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" disabled={saving} onClick={closeUpload}>
                Cancel
              </Button>
              <Button type="submit" disabled={saving || upload.name.trim() === ''}>
                {saving ? (
                  <>
                    <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Saving…
                  </>
                ) : (
                  'Save'
                )}
              </Button>
            </div>
          </form>
        </Overlay>
      ) : null}

      {renaming ? (
        <Overlay label="Rename" center onDismiss={() => setRenaming(null)}>
          <div className="mb-3 flex items-center">
            <h2 className="flex-1 text-lg font-semibold">Rename</h2>
            <button type="button" className="rounded p-1 hover:bg-accent" aria-label="Close" onClick={() => setRenaming(null)}>
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
          <form onSubmit={(e) => void submitRename(e)} className="grid gap-3">
            <Input autoFocus value={renaming.text} placeholder="Name" aria-label="Name" onChange={(e) => setRenaming({ ...renaming, text: e.target.value })} />
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => setRenaming(null)}>
                Cancel
              </Button>
              <Button type="submit" disabled={renaming.text.trim() === ''}>
                Rename
              </Button>
            </div>
          </form>
        </Overlay>
      ) : null}

      <ConfirmDialog
        open={deleting !== null}
        title={`Delete "${deleting ? itemName(deleting) || 'item' : 'item'}"?`}
        body="This action cannot be undone."
        confirmLabel="Delete"
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleting(null)}
      />
      <DocViewer doc={viewing} onClose={() => setViewing(null)} />
    </PageTransition>
  );
}
