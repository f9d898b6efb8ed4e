/*
 * Pins down which object names may become file paths. The tables feed names to objectFile, which
 * either returns a path under the bucket's folder or throws BadKey. The decoding tests then chain
 * decodeObjectPath into objectFile, because decoding alone accepts names that the later check
 * refuses.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BadKey, decodeObjectPath, objectFile } from './paths.ts';

const root = path.resolve('/data/storage');

describe('objectFile', () => {
  // The last row sits exactly on the total limit: 102 segments of 10 bytes plus 4 make 1,024
  // bytes. The row before it does the same for one segment of 255 bytes.
  it.each([
    ['u1/a.png', '/data/storage/posts/u1/a.png'],
    ['u1/sub dir/ä.png', '/data/storage/posts/u1/sub dir/ä.png'],
    ['u1/..a/b..c', '/data/storage/posts/u1/..a/b..c'],
    [`u1/${'x'.repeat(255)}`, `/data/storage/posts/u1/${'x'.repeat(255)}`],
    [`${'abcdefghi/'.repeat(102)}abcd`, `/data/storage/posts/${'abcdefghi/'.repeat(102)}abcd`],
  ])('places %s inside the bucket', (name, want) => {
    // Resolving the expected path too gives it the platform's own separators and root.
    expect(objectFile(root, 'posts', name)).toBe(path.resolve(want));
  });

  it.each([
    ['a parent step', 'u1/../../x'],
    ['a lone parent step', '..'],
    ['a current-folder step', 'u1/./x'],
    ['an absolute path', '/etc/passwd'],
    ['a drive letter', 'C:/x'],
    ['a backslash', 'u1\\..\\..\\x'],
    ['a NUL byte', 'u1/a\0.png'],
    ['an empty segment', 'u1//a'],
    ['a trailing slash', 'u1/'],
    ['nothing', ''],
    ['an over-long name', 'a/' + 'x'.repeat(1100)],
    ['a name of 1,025 bytes in short segments', `${'abcdefghi/'.repeat(102)}abcde`],
    ['a name past 1,024 bytes only in UTF-8', `u1/${'ä'.repeat(200)}/${'ä'.repeat(200)}/${'ä'.repeat(112)}`],
    ['a file name of 256 bytes', `u1/${'x'.repeat(256)}`],
    ['a folder name of 256 bytes', `u1/${'x'.repeat(256)}/a.png`],
    ['a file name of 128 two-byte letters', `u1/${'ä'.repeat(128)}`],
  ])('refuses %s', (_label, name) => {
    expect(() => objectFile(root, 'posts', name)).toThrow(BadKey);
  });

  it.each(['../posts', 'Posts', 'a/b', ''])('refuses the bucket name %j', (bucket) => {
    expect(() => objectFile(root, bucket, 'u1/a')).toThrow(BadKey);
  });
});

describe('decodeObjectPath', () => {
  // Decoding `u1%2F..%2Fx` yields `u1/../x` without an error; the refusal comes from the `..`
  // segment in objectFile.
  it('decodes each segment, so an encoded slash becomes a separator that is then checked', () => {
    expect(decodeObjectPath(['u1%2F..%2Fx'])).toBe('u1/../x');
    expect(() => objectFile(root, 'posts', decodeObjectPath(['u1%2F..%2Fx']))).toThrow(BadKey);
  });
  it('refuses a malformed escape', () => {
    expect(() => decodeObjectPath(['%E0%A4%A'])).toThrow(BadKey);
  });
});
