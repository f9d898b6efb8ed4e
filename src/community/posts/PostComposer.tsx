/*
 * Lets a user write a post in a sheet, keeps the draft between openings, and can tell a user that
 * the account is suspended. FeedComposer owns the draft and hands it to PostComposer, which keeps
 * no copy and reports each edit through onChange as a whole new state. On submit the draft goes to
 * submitPost, and the kind of its result decides which toast or parent callback follows. The photo
 * preview is an object URL, which has to be revoked by hand whenever the draft lets go of it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { ImagePlus, Loader2, X } from 'lucide-react';
import { Button, cn, Sheet } from '../../kit/ui';
import { acceptPhoto } from './photoPick';
import { airportInput, canPost, EMPTY_COMPOSER, POST_TYPES, submitPost, type ComposerState } from './postSubmission';
import type { BlockedContent } from '../moderation/moderation';

/** A centred sheet that only its own controls close. */
export function ComposerSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  // The backdrop gets a className but no onClick, and that is what keeps a stray click beside the
  // sheet from closing it. SuspensionNotice passes one and so does close that way.
  return (
    <Sheet
      layer="sheet"
      label={title}
      backdrop={{ className: 'flex items-end justify-center bg-black/50 sm:items-center' }}
      className="max-h-[92vh] w-full max-w-lg overflow-y-auto rounded-t-2xl border border-border bg-card p-4 text-card-foreground shadow-xl sm:rounded-2xl"
    >
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-base font-semibold">{title}</h2>
        <button type="button" aria-label="Close" className="rounded-full p-1.5 hover:bg-muted" onClick={onClose}>
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      {children}
    </Sheet>
  );
}

export interface PostComposerProps {
  state: ComposerState;
  /**
   * Takes the complete next state, not a patch, so the parent can store it as it comes.
   */
  onChange: (next: ComposerState) => void;
  checking: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/** The "New Post" sheet; what it holds belongs to the screen, so closing it keeps the draft. */
export function PostComposer({ state, onChange, checking, onSubmit, onClose }: PostComposerProps) {
  const picker = useRef<HTMLInputElement>(null);
  // Merges into the state of the current render, so of two calls in one handler the second would
  // overwrite the first. Fields that change together must go in one patch, as photo and preview
  // do.
  const set = (patch: Partial<ComposerState>) => onChange({ ...state, ...patch });
  const pick = (file: File | undefined) => {
    // A refused file leaves the present photo and its preview untouched. Past this line file is
    // known to be a File, which createObjectURL needs.
    if (!acceptPhoto(file, picker.current)) return;
    // The old URL is released while the state still holds it. Once the new one replaces it,
    // nothing could revoke it and the browser would keep the file's data until the page goes away.
    if (state.preview) URL.revokeObjectURL(state.preview);
    set({ photo: file, preview: URL.createObjectURL(file) });
  };
  const removePhoto = () => {
    if (state.preview) URL.revokeObjectURL(state.preview);
    // A file input fires no change event when the same file is chosen again, so without this a
    // removed photo could not be picked a second time.
    if (picker.current) picker.current.value = '';
    set({ photo: null, preview: null });
  };
  return (
    <ComposerSheet title="New Post" onClose={onClose}>
      <div className="mb-3 flex flex-wrap gap-2">
        {POST_TYPES.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-pressed={state.type === t.id}
            className={cn('rounded-full border border-border px-3 py-1 text-sm', state.type === t.id && 'border-primary bg-primary/10 text-primary')}
            onClick={() => set({ type: t.id })}
          >
            {t.label}
          </button>
        ))}
      </div>
      <textarea
        rows={4}
        aria-label="Post text"
        value={state.text}
        placeholder={state.type === 'flight' ? 'What happened on your flight today?' : "What's on your mind?"}
        onChange={(e) => set({ text: e.target.value })}
        className="w-full rounded-md border border-border bg-background p-2 text-sm"
      />
      <input
        aria-label="Airport"
        value={state.airport}
        placeholder="Airport ICAO (optional)"
        maxLength={4}
        onChange={(e) => set({ airport: airportInput(e.target.value) })}
        className="mt-2 w-full rounded-md border border-border bg-background p-2 text-sm"
      />
      <input ref={picker} type="file" accept="image/*" className="hidden" data-testid="post-photo-input" onChange={(e) => pick(e.target.files?.[0])} />
      <Button variant="secondary" className="mt-2" onClick={() => picker.current?.click()}>
        <ImagePlus className="h-4 w-4" aria-hidden="true" />
        {state.photo ? state.photo.name : 'Add Photo'}
      </Button>
      {state.preview && (
        <div className="relative mt-2">
          <img src={state.preview} alt="Preview" className="max-h-64 w-full rounded-lg object-cover" />
          <button type="button" aria-label="Remove photo" className="absolute right-2 top-2 rounded-full bg-black/60 p-1 text-white" onClick={removePhoto}>
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      )}
      {checking && (
        <p className="mt-2 flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          Checking content…
        </p>
      )}
      <div className="mt-4 flex justify-end gap-2">
        <Button variant="secondary" disabled={checking} onClick={onClose}>
          Cancel
        </Button>
        <Button disabled={!canPost(state, checking)} onClick={onSubmit}>
          {checking && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          Post
        </Button>
      </div>
    </ComposerSheet>
  );
}

export interface FeedComposerProps {
  open: boolean;
  userId: string | null;
  onClose: () => void;
  onPosted: () => void;
  onBlocked: (blocked: BlockedContent) => void;
  onSuspended: (text: string) => void;
}

/**
 * The feed's composer with its draft: it stays mounted while closed, so closing keeps the draft, and a
 * keystroke re-renders only the sheet, not the feed's cards.
 */
export function FeedComposer({ open, userId, onClose, onPosted, onBlocked, onSuspended }: FeedComposerProps) {
  const [composer, setComposer] = useState<ComposerState>(EMPTY_COMPOSER);
  const [checking, setChecking] = useState(false);
  // A ref changes at once, whereas state shows up only in the next render. Two quick presses could
  // both see checking as false, which turns true only when submitPost calls onChecking; the ref
  // stops the second one.
  const submitting = useRef(false);
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const r = await submitPost(composer, userId, { onChecking: () => setChecking(true) });
      // Apart from 'posted', no result touches the draft, so the user can change the text or photo
      // and submit again.
      if (r.kind === 'checkFailed' || r.kind === 'failed') toast.error(r.message);
      else if (r.kind === 'suspended') onSuspended(r.text);
      else if (r.kind === 'blocked') onBlocked(r.blocked);
      else if (r.kind === 'posted') {
        onClose();
        // Must come before the reset below has taken effect elsewhere: EMPTY_COMPOSER replaces the
        // state that holds this URL.
        if (composer.preview) URL.revokeObjectURL(composer.preview);
        setComposer(EMPTY_COMPOSER);
        onPosted();
      }
    } finally {
      // Runs after a throw and after each kind of result. If the ref stayed true, every later
      // press would return at the top of submit.
      submitting.current = false;
      setChecking(false);
    }
  };
  return open ? <PostComposer state={composer} onChange={setComposer} checking={checking} onSubmit={() => void submit()} onClose={onClose} /> : null;
}

/**
 * Closes from its button or from a click on the backdrop. The panel stops its own clicks from
 * bubbling, so that pressing on the text is not taken for a click on the backdrop.
 */
export function SuspensionNotice({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Sheet
      layer="dialogAbove"
      role="alertdialog"
      label="Account suspended"
      backdrop={{ testId: 'suspension-backdrop', className: 'flex items-center justify-center bg-black/60 p-4', onClick: onClose }}
      className="w-full max-w-sm rounded-xl border border-border bg-card p-5 shadow-xl"
      onClick={(e) => e.stopPropagation()}
    >
      <h2 className="text-base font-semibold">Account suspended</h2>
      <p className="mt-2 text-sm text-muted-foreground">{text}</p>
      <Button className="mt-4 w-full" onClick={onClose}>
        Close
      </Button>
    </Sheet>
  );
}
