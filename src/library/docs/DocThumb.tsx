/*
 * Picks what a document's square shows from the type in its name. The type icon is the starting
 * value, and an image or PDF replaces it only when there is a URL, so a missing file still shows
 * something.
 */
import { lazy, Suspense, useState } from 'react';
import { extensionLabel, getFileType } from './fileTypes';
import { FileTypeIcon } from './FileTypeIcon';

/**
 * Loaded on first use, so a list without PDFs does not fetch this module.
 */
const PdfThumb = lazy(() => import('./PdfThumb'));

/** A square picture of a document: the image itself, page 1 of a PDF, else the type icon. */
export function DocThumb({ fileUrl, fileName, size = 'sm' }: { fileUrl: string | null; fileName: string; size?: 'sm' | 'lg' }) {
  const [broken, setBroken] = useState(false);
  const type = getFileType(fileName);
  const px = size === 'sm' ? 48 : 120;
  const icon = <FileTypeIcon type={type} label={extensionLabel(fileName)} size={size === 'sm' ? 'sm' : 'md'} />;
  let body = icon;
  if (type === 'image' && fileUrl && !broken) {
    body = <img src={fileUrl} alt="" loading="lazy" className="h-full w-full object-cover" onError={() => setBroken(true)} />;
  } else if (type === 'pdf' && fileUrl) {
    // The icon serves twice: while the module loads, and when the page cannot be drawn.
    body = (
      <Suspense fallback={icon}>
        <PdfThumb fileUrl={fileUrl} size={size} fallback={icon} />
      </Suspense>
    );
  }
  return (
    <span className="inline-flex items-center justify-center overflow-hidden rounded-md bg-muted" style={{ width: px, height: px }} data-testid="doc-thumb">
      {body}
    </span>
  );
}
