/*
 * Checks the two path helpers through tables of inputs: one reads an object path out of a public
 * URL, the other decides whether a path lies in a user's own folder. Both tables include values
 * that are not text, because the helpers accept unknown input and answer null or false.
 */
import { describe, expect, it } from 'vitest';
import { isOwnedStoragePath, storagePathFromPublicUrl } from './storagePaths';

const base = 'https://proj.example.co/storage/v1/object/public';

describe('storagePathFromPublicUrl', () => {
  // An undefined bucket lets the default `posts` apply, so the avatars URL gives null. `100%.jpg`
  // cannot be percent-decoded and comes back as written.
  it.each([
    ['encoded space and query', `${base}/posts/u1/my%20photo.jpg?t=123`, undefined, 'u1/my photo.jpg'],
    ['another bucket', `${base}/avatars/u1/a.png`, undefined, null],
    ['the named bucket', `${base}/documents/u1/doc.pdf`, 'documents', 'u1/doc.pdf'],
    ['malformed percent sequence', `${base}/posts/u1/100%.jpg`, undefined, 'u1/100%.jpg'],
    ['nothing after the bucket', `${base}/posts/`, undefined, null],
    ['only a query after the bucket', `${base}/posts/?x=1`, undefined, null],
    ['a signed URL is not a public one', 'https://proj.example.co/storage/v1/object/sign/posts/u1/a.jpg?token=x', undefined, null],
    ['empty', '', undefined, null],
    ['not text', 42, undefined, null],
  ])('%s', (_n, url, bucket, expected) => {
    expect(storagePathFromPublicUrl(url, bucket)).toBe(expected);
  });
});

describe('isOwnedStoragePath', () => {
  // The compared prefix includes the slash, so `u10/a.jpg` does not match `u1/`. An empty id would
  // make the prefix `/`, which `/a.jpg` starts with, so it is refused beforehand.
  it.each([
    ['own folder', 'u1/a.jpg', 'u1', true],
    ['own nested folder', 'u1/stories/a.jpg', 'u1', true],
    ['climbs out of the folder', 'u1/../u2/a.jpg', 'u1', false],
    ['another user whose id starts alike', 'u10/a.jpg', 'u1', false],
    ['the folder itself without a slash', 'u1', 'u1', false],
    ['empty user id', '/a.jpg', '', false],
    ['missing path', null, 'u1', false],
    ['missing user', 'u1/a.jpg', undefined, false],
  ])('%s', (_n, path, user, expected) => {
    expect(isOwnedStoragePath(path, user)).toBe(expected);
  });
});
