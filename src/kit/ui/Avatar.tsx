/*
 * Draws a round picture, or initials when there is no address or the image fails to load. The size
 * name picks the box and font pixels, and the same name and email feed both the label text and the
 * initials. A load error is remembered per address, so the choice between image and initials is
 * worked out afresh on each render. When editable, a label over the whole circle opens a hidden
 * file input and hands the chosen file to the owner, which does any storing itself.
 */
import { useState, type ChangeEvent } from 'react';
import { Camera } from 'lucide-react';
import { cn } from './cn';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

const SIZES: Record<AvatarSize, { box: number; text: number }> = {
  xs: { box: 24, text: 9 },
  sm: { box: 28, text: 10 },
  md: { box: 36, text: 12 },
  lg: { box: 56, text: 16 },
  xl: { box: 80, text: 20 },
};

export interface AvatarProps {
  avatarUrl?: string | null;
  name?: string | null;
  email?: string | null;
  size?: AvatarSize;
  editable?: boolean;
  onFileSelect?: (file: File) => void;
  className?: string;
}

export function avatarInitials(name?: string | null, email?: string | null): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  // The first letters of the first two words are used, so "anna maria berg" gives "AM", while the
  // single word "anna" gives "AN".
  if (words.length >= 2) return (words[0][0] + words[1][0]).toUpperCase();
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  const mail = (email ?? '').trim();
  if (mail) return mail[0].toUpperCase();
  return '?';
}

export function Avatar({ avatarUrl, name, email, size = 'md', editable = false, onFileSelect, className }: AvatarProps) {
  const dims = SIZES[size] ?? SIZES.md;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  // A new address gets a fresh chance to load.
  const [shownUrl, setShownUrl] = useState(avatarUrl);
  // Setting state during render makes React render again before it shows anything, so the old
  // failure never appears against the new address. The test is false on that second pass, which
  // ends the loop.
  if (shownUrl !== avatarUrl) {
    setShownUrl(avatarUrl);
    setFailedUrl(null);
  }

  const showImage = !!avatarUrl && failedUrl !== avatarUrl;
  const alt = name?.trim() || email?.trim() || 'Avatar';

  // The file is read before the input is cleared, because clearing empties the list. A cancelled
  // pick has no file and calls nothing.
  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    if (file) onFileSelect?.(file);
    // Cleared so choosing the same file again still fires a change.
    e.target.value = '';
  };

  return (
    <div
      className={cn('group relative shrink-0 overflow-hidden rounded-full bg-muted text-muted-foreground', className)}
      style={{ width: dims.box, height: dims.box }}
    >
      {showImage ? (
        <img
          src={avatarUrl!}
          alt={alt}
          className="h-full w-full object-cover"
          onError={() => setFailedUrl(avatarUrl!)}
        />
      ) : (
        <span
          className="flex h-full w-full select-none items-center justify-center font-semibold"
          style={{ fontSize: dims.text }}
          aria-label={alt}
        >
          {avatarInitials(name, email)}
        </span>
      )}
      {editable ? (
        <label className="absolute inset-0 flex cursor-pointer items-center justify-center bg-black/50 text-white opacity-0 transition-opacity group-hover:opacity-100">
          <Camera className="h-1/3 w-1/3" aria-hidden="true" />
          <span className="sr-only">Change photo</span>
          <input type="file" accept="image/*" className="hidden" onChange={onPick} data-testid="avatar-file" />
        </label>
      ) : null}
    </div>
  );
}
