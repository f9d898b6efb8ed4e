// What kind of file a document is, by the text after the last dot of its name.

export type FileType = 'pdf' | 'image' | 'spreadsheet' | 'video' | 'text' | 'doc' | 'archive' | 'other';

const BY_EXTENSION: Record<string, FileType> = {};
const TABLE: [FileType, string[]][] = [
  ['pdf', ['pdf']],
  ['image', ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']],
  ['spreadsheet', ['xlsx', 'xls', 'csv', 'numbers']],
  ['video', ['mp4', 'mov', 'webm', 'avi', 'm4v']],
  ['text', ['txt', 'md', 'rtf']],
  ['doc', ['docx', 'doc', 'pages']],
  ['archive', ['zip', 'tar', 'gz', '7z', 'rar']],
];
for (const [type, exts] of TABLE) for (const e of exts) BY_EXTENSION[e] = type;

/** The text after the last dot (the whole name when it has none; the empty text for no name). */
function extensionOf(name: string | null | undefined): string {
  if (!name) return '';
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(dot + 1);
}

export function getFileType(name: string | null | undefined): FileType {
  const ext = extensionOf(name).toLowerCase();
  return Object.prototype.hasOwnProperty.call(BY_EXTENSION, ext) ? BY_EXTENSION[ext] : 'other';
}

export function extensionLabel(name: string | null | undefined): string {
  return extensionOf(name).toUpperCase();
}
