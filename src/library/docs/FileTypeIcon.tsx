/*
 * Maps a document type to an icon and sets it above the extension label, at 16 or 24 pixels.
 */
import { File, FileArchive, FileImage, FileQuestion, FileSpreadsheet, FileText, FileVideo } from 'lucide-react';

const ICONS = {
  pdf: FileText,
  text: FileText,
  doc: FileText,
  spreadsheet: FileSpreadsheet,
  video: FileVideo,
  image: FileImage,
  archive: FileArchive,
  other: File,
} as const;

/** The type's icon with the extension label under it. */
export function FileTypeIcon({ type, label, size = 'md' }: { type: string; label: string; size?: 'sm' | 'md' }) {
  // The cast lets any string be looked up. A type missing from the table gets the question mark,
  // while 'other' has its own plain file icon.
  const Icon = (ICONS as Record<string, typeof File>)[type] ?? FileQuestion;
  const px = size === 'sm' ? 16 : 24;
  return (
    <span className="inline-flex flex-col items-center gap-0.5 text-muted-foreground" data-file-type={type}>
      <Icon width={px} height={px} aria-hidden />
      <span className="font-mono text-[10px] uppercase leading-none">{label}</span>
    </span>
  );
}
