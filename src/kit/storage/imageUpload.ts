// The check a picked image passes before a screen uploads it.

export interface ImageUploadRule {
  maxBytes: number;
  mimeTypes: string[];
  label: string;
}

export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];

export const POST_IMAGE_RULE: ImageUploadRule = { maxBytes: 15_728_640, mimeTypes: ACCEPTED_IMAGE_TYPES, label: 'Photos' };
export const AVATAR_IMAGE_RULE: ImageUploadRule = { maxBytes: 10 * 1024 * 1024, mimeTypes: ACCEPTED_IMAGE_TYPES, label: 'Profile photos' };

export type ImageCheck = { ok: true } | { ok: false; error: string };

const wholeMb = (bytes: number) => Math.round(bytes / 1_048_576);

export function validateImageFile(file: { size?: unknown; type?: unknown } | null | undefined, rule: ImageUploadRule): ImageCheck {
  if (!file) return { ok: false, error: 'No file selected.' };
  if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size > rule.maxBytes) {
    return { ok: false, error: `That image is ${wholeMb(file.size)} MB. ${rule.label} must be under ${wholeMb(rule.maxBytes)} MB.` };
  }
  const type = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  if (type !== '' && !rule.mimeTypes.includes(type)) {
    if (type.startsWith('video/')) return { ok: false, error: 'Videos are not supported yet. Pick a photo instead.' };
    return { ok: false, error: `That file is ${type}. ${rule.label} must be JPEG, PNG, WebP, GIF or HEIC.` };
  }
  return { ok: true };
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The photo type a file name's extension names, or null for any other name. */
export function imageTypeFromName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? (EXTENSION_TYPES[name.slice(dot + 1).toLowerCase()] ?? null) : null;
}

/**
 * The file to upload, carrying a content type: a picked photo whose platform reported none would
 * otherwise be sent as unknown bytes and refused by a photos-only bucket.
 */
export function withImageType(file: Blob & { name?: string }): Blob {
  if (file.type) return file;
  const type = imageTypeFromName(file.name);
  if (!type) return file;
  return typeof File !== 'undefined' && typeof file.name === 'string'
    ? new File([file], file.name, { type })
    : new Blob([file], { type });
}

/** The extension a stored object takes from a file name: the text after its last ".", else the whole name. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : name;
}

/**
 * The content type an upload names: the file's own, else the one its extension stands for, so a photo
 * the platform reports without a type is still stored as a photo. None when neither is known.
 */
export function imageContentType(file: { name?: unknown; type?: unknown }): string | undefined {
  const own = typeof file.type === 'string' ? file.type.trim().toLowerCase() : '';
  if (own !== '') return own;
  return imageTypeFromName(file.name) ?? undefined;
}
