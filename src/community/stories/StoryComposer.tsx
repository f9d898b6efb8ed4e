/*
 * Lets a signed-in user pick one photo, preview it, caption it and post it as a story. A picked
 * file passes acceptPhoto into state, and post hands it with the caption to postStory. A refusal
 * shows a toast and leaves the sheet open, while success calls onPosted and then onClose.
 * Alongside this, a query asks whether the server can check photos, and a definite no disables
 * both the picker button and the post button.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { Camera, Loader2, X } from 'lucide-react';
import { Button } from '../../kit/ui';
import { acceptPhoto } from '../posts/photoPick';
import { useAuth } from '../../account/session';
import { ComposerSheet } from '../posts/PostComposer';
import { postStory, STORY_CAPTION_MAX } from './stories';
import { PHOTO_CHECK_UNCONFIGURED, photoCheckAvailable } from '../moderation/moderation';

export function StoryComposer({ onClose, onPosted }: { onClose: () => void; onPosted: () => void }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [caption, setCaption] = useState('');
  const [posting, setPosting] = useState(false);
  // A ref changes at once, while the posting state disables the button only after a render. A
  // second click inside that gap is therefore turned away here.
  const busy = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  // A story is a photo: where the server cannot check photos, it is said before one is picked.
  const photoCheck = useQuery({ queryKey: ['community', 'photo_check'], queryFn: () => photoCheckAvailable(), staleTime: 600_000 });
  // Data is undefined until an answer arrives, so comparing with false keeps the picker usable
  // while the question is open or when it could not be asked.
  const noPhotoCheck = photoCheck.data === false;

  useEffect(() => () => void (alive.current = false), []);
  // The cleanup closes over the preview it was set up with, so it releases the old object URL when
  // the preview is replaced or removed, and the last one on unmount. Without it the browser would
  // hold each picked file's URL until the page goes.
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  const pick = (file: File | undefined) => {
    // A file that is not accepted leaves the earlier photo and preview as they were. The file is
    // undefined when the input's selection is empty.
    if (!acceptPhoto(file, picker.current)) return;
    setPhoto(file);
    setPreview(URL.createObjectURL(file));
  };

  const post = async () => {
    if (!photo || !userId || busy.current) return;
    busy.current = true;
    setPosting(true);
    try {
      const r = await postStory(photo, caption, userId);
      if (!r.ok) {
        toast.error(r.toast);
        // Photo and caption stay in state, so the user can try again without picking anew. The
        // finally block still runs on this return and frees the busy flag.
        return;
      }
      toast.success('Story posted - visible for 24 hours.');
      onPosted();
      onClose();
    } finally {
      busy.current = false;
      // After a successful post onClose has already run, and the user may also have closed the
      // sheet during the upload, so the state is touched only while still mounted.
      if (alive.current) setPosting(false);
    }
  };

  return (
    <ComposerSheet title="New Story" onClose={onClose}>
      <input ref={picker} type="file" accept="image/*" capture="environment" className="hidden" data-testid="story-photo-input" onChange={(e) => pick(e.target.files?.[0])} />
      {noPhotoCheck ? (
        <p role="alert" className="mb-3 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          {PHOTO_CHECK_UNCONFIGURED}
        </p>
      ) : null}
      {!photo ? (
        <button type="button" disabled={noPhotoCheck} className="flex aspect-[3/4] w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border text-sm text-muted-foreground disabled:opacity-50" onClick={() => picker.current?.click()}>
          <Camera className="h-8 w-8" aria-hidden="true" />
          Pick a photo or take one
        </button>
      ) : (
        <div className="relative aspect-[3/4] w-full overflow-hidden rounded-xl bg-black">
          {preview && <img src={preview} alt="Story preview" className="h-full w-full object-cover" />}
          <button
            type="button"
            aria-label="Remove photo"
            className="absolute right-2 top-2 rounded-full bg-black/60 p-1 text-white"
            onClick={() => {
              setPhoto(null);
              setPreview(null);
              // A file input fires no change event when the same file is chosen twice. Clearing
              // its value lets the photo just removed be picked again.
              if (picker.current) picker.current.value = '';
            }}
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
          {caption && <p className="absolute inset-x-0 bottom-0 bg-black/50 p-3 text-sm text-white">{caption}</p>}
        </div>
      )}
      <div className="mt-3 flex items-center gap-2">
        <input
          aria-label="Caption"
          value={caption}
          placeholder="Add a caption (optional)…"
          onChange={(e) => setCaption(e.target.value.slice(0, STORY_CAPTION_MAX))}
          className="w-full rounded-md border border-border bg-background p-2 text-sm"
        />
        <span className="text-xs text-muted-foreground">{`${caption.length}/${STORY_CAPTION_MAX}`}</span>
      </div>
      {posting && (
        <p className="mt-2 flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          Posting…
        </p>
      )}
      <div className="mt-4 flex justify-end gap-2">
        <Button variant="secondary" disabled={posting} onClick={onClose}>
          Cancel
        </Button>
        <Button disabled={!photo || posting || noPhotoCheck} onClick={() => void post()}>
          Post Story
        </Button>
      </div>
    </ComposerSheet>
  );
}
