/*
 * Checks the path a picked image takes to an upload: validation against a size and type rule, then
 * finding its content type and extension. Most cases are tables of plain objects, since the checks
 * read just a few properties of a file. The withImageType cases use real File objects because that
 * function may build a new file from the old one's content.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_IMAGE_RULE, fileExtension, imageContentType, POST_IMAGE_RULE, validateImageFile, withImageType } from './imageUpload';

/**
 * The same divisor the error messages use, so 16 * MiB reads as exactly "16 MB".
 */
const MiB = 1_048_576;

describe('validateImageFile', () => {
  // Sizes in messages are rounded to whole units: 15 MiB plus 1000 bytes is refused, yet still
  // reads as 15 MB. The last row breaks both rules and must get the size message.
  it.each([
    ['no file', null, POST_IMAGE_RULE, 'No file selected.'],
    ['16 MiB photo', { size: 16 * MiB, type: 'image/jpeg' }, POST_IMAGE_RULE, 'That image is 16 MB. Photos must be under 15 MB.'],
    ['slightly over 15 MiB', { size: 15 * MiB + 1000, type: 'image/jpeg' }, POST_IMAGE_RULE, 'That image is 15 MB. Photos must be under 15 MB.'],
    ['avatar over 10 MiB', { size: 12 * MiB, type: 'image/png' }, AVATAR_IMAGE_RULE, 'That image is 12 MB. Profile photos must be under 10 MB.'],
    ['a video', { size: 1000, type: 'video/quicktime' }, POST_IMAGE_RULE, 'Videos are not supported yet. Pick a photo instead.'],
    ['a video in capitals', { size: 1000, type: 'VIDEO/MP4' }, POST_IMAGE_RULE, 'Videos are not supported yet. Pick a photo instead.'],
    ['a PDF', { size: 1000, type: 'application/pdf' }, POST_IMAGE_RULE, 'That file is application/pdf. Photos must be JPEG, PNG, WebP, GIF or HEIC.'],
    ['size is checked before type', { size: 20 * MiB, type: 'video/mp4' }, POST_IMAGE_RULE, 'That image is 20 MB. Photos must be under 15 MB.'],
  ])('refuses %s', (_n, file, rule, error) => {
    expect(validateImageFile(file, rule)).toEqual({ ok: false, error });
  });

  // The limit itself passes because the comparison is strictly greater. An empty type or a missing
  // size skips its check instead of refusing the file.
  it.each([
    ['exactly the limit', { size: 15 * MiB, type: 'image/jpeg' }],
    ['PNG in capitals', { size: 1000, type: 'IMAGE/PNG' }],
    ['HEIF', { size: 1000, type: 'image/heif' }],
    ['no type', { size: 1000, type: '' }],
    ['no numeric size', { type: 'image/gif' }],
  ])('accepts %s', (_n, file) => {
    expect(validateImageFile(file, POST_IMAGE_RULE)).toEqual({ ok: true });
  });
});

// A reported type wins over the name, and the lookup by extension ignores case. A name that
// settles nothing gives undefined, not the null that imageTypeFromName returns.
describe('imageContentType', () => {
  it.each([
    ['the file’s own type', { name: 'a.png', type: 'image/jpeg' }, 'image/jpeg'],
    ['no type, a JPG name in capitals', { name: 'IMG_001.JPG', type: '' }, 'image/jpeg'],
    ['no type, a HEIC name', { name: 'ramp.heic', type: '' }, 'image/heic'],
    ['no type, the last extension counts', { name: 'ramp.png.webp' }, 'image/webp'],
    ['no type, an unknown extension', { name: 'notes.txt', type: '' }, undefined],
    ['no type, no extension', { name: 'photo', type: '' }, undefined],
  ])('%s', (_n, file, type) => {
    expect(imageContentType(file)).toBe(type);
  });
});

describe('fileExtension', () => {
  // The extension keeps its case, and a name without a dot comes back whole.
  it.each([
    ['ramp.jpg', 'jpg'],
    ['a.b.PNG', 'PNG'],
    ['photo', 'photo'],
  ])('%s', (name, ext) => expect(fileExtension(name)).toBe(ext));
});

describe('withImageType', () => {
  // A File built without a type option reports '', which stands in for a platform that names no
  // type.
  it.each([
    ['a typeless JPEG by its extension', new File(['x'], 'me.JPG'), 'image/jpeg'],
    ['a typeless HEIC', new File(['x'], 'IMG_0001.heic'), 'image/heic'],
    ['a reported type is kept over the extension', new File(['x'], 'me.png', { type: 'image/webp' }), 'image/webp'],
    ['an unknown extension stays without a type', new File(['x'], 'notes.txt'), ''],
    ['a name without a full stop stays without a type', new File(['x'], 'photo'), ''],
  ])('%s', async (_n, file, type) => {
    const out = withImageType(file);
    expect(out.type).toBe(type);
    // Reading the content back shows that wrapping the file under a new type left its bytes
    // unchanged.
    expect(await out.text()).toBe('x');
  });
});
