/*
 * Checks the way from a request address to the bytes answered: the type taken from a file name,
 * the file picked for a path, and the full answer made of both. The tests share one temporary
 * tree, written before the first of them and removed after the last, and they only read it. Files
 * are placed both inside and beside the build directory, so a wrong pick shows up as a different
 * path or body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerRequest, mimeTypeFor, resolveFile } from './scheme.ts';

// A build directory with a sibling whose name merely starts with the build's name.
let root: string;
let dist: string;
const INDEX = '<!doctype html><div id="root"></div>';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kavo-scheme-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'regs'), { recursive: true });
  // Shares its first letters with dist, so a plain string prefix test would take it for part of
  // the build; relative() gives '../dist-evil/…' instead.
  mkdirSync(join(root, 'dist-evil'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'LOGO.PNG'), 'png');
  writeFileSync(join(dist, 'assets', 'data.bin'), 'bin');
  writeFileSync(join(dist, 'regs', 'part 91.txt'), 'far');
  writeFileSync(join(root, 'dist-evil', 'secret.txt'), 'secret');
  writeFileSync(join(root, 'outside.txt'), 'outside');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('mimeTypeFor', () => {
  it.each([
    ['index.html', 'text/html'],
    ['a.JS', 'text/javascript'],
    ['a.mjs', 'text/javascript'],
    ['logo.PNG', 'image/png'],
    ['photo.JPEG', 'image/jpeg'],
    ['icon.svg', 'image/svg+xml'],
    ['font.woff2', 'font/woff2'],
    ['app.js.map', 'application/json'],
    ['model.wasm', 'application/wasm'],
    ['data.bin', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s → %s', (file, type) => {
    // Only the last extension counts, so app.js.map is looked up as .map; a name without one looks
    // up an empty string and gets the fallback.
    expect(mimeTypeFor(file)).toBe(type);
  });
});

describe('resolveFile', () => {
  // A function, because this body runs while tests are collected, before beforeAll has given dist
  // a value.
  const index = () => join(dist, 'index.html');
  it.each([
    ['', 'index'],
    ['/', 'index'],
    ['/index.html', 'index'],
    ['/dashboard', 'index'],
    ['/airport/KSFO', 'index'],
    ['/assets', 'index'], // a directory
    ['/assets/', 'index'],
    ['/assets/missing.js', 'index'],
  ])('%j → the index page', (path) => {
    expect(resolveFile(path, dist)).toBe(index());
  });

  it('serves an existing file and decodes escapes first', () => {
    expect(resolveFile('/assets/app.css', dist)).toBe(join(dist, 'assets', 'app.css'));
    expect(resolveFile('/regs/part%2091.txt', dist)).toBe(join(dist, 'regs', 'part 91.txt'));
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/assets/../../outside.txt',
    '/../dist-evil/secret.txt',
    '/%2e%2e%2fdist-evil%2fsecret.txt',
    '/dist-evil/secret.txt',
    '/../../../../../../etc/passwd',
  ])('%s never leaves the build directory', (path) => {
    // For example '/..%2foutside.txt' decodes to '/../outside.txt', whose path relative to the
    // build is '../outside.txt', so the index is returned. '/dist-evil/secret.txt' stays inside
    // the build and falls back because no such file exists there.
    expect(resolveFile(path, dist)).toBe(index());
  });

  it('throws on an escape that cannot be decoded', () => {
    expect(() => resolveFile('/%E0%A4%A', dist)).toThrow(URIError);
  });
});

describe('answerRequest', () => {
  const text = (b: Uint8Array) => new TextDecoder().decode(b);

  it.each([
    ['app://kavo/', 'text/html', INDEX],
    ['app://kavo/index.html', 'text/html', INDEX],
    ['app://kavo/settings/devices?tab=1', 'text/html', INDEX],
    ['app://kavo/assets/app.css', 'text/css', 'body{}'],
    ['app://kavo/assets/LOGO.PNG', 'image/png', 'png'],
    ['app://kavo/assets/data.bin', 'application/octet-stream', 'bin'],
    ['app://kavo/regs/part%2091.txt', 'text/plain', 'far'],
    ['app://kavo/..%2fdist-evil%2fsecret.txt', 'text/html', INDEX],
  ])('%s → 200 %s', async (url, type, body) => {
    // The query never reaches the file lookup, since only the pathname is passed on. In the last
    // row the URL parser keeps %2f as it is, so the '..' survives until resolveFile decodes it.
    const res = await answerRequest(url, dist);
    expect(res).toMatchObject({ status: 200, contentType: type });
    expect(text(res.body)).toBe(body);
  });

  it('answers 404 "Not found" as text/plain when the index page is missing', async () => {
    // resolveFile returns the index path without checking that it exists, so the failure only
    // appears when the file is read.
    const res = await answerRequest('app://kavo/dashboard', join(root, 'no-build'));
    expect(res.status).toBe(404);
    expect(res.contentType).toBe('text/plain');
    expect(text(res.body)).toBe('Not found');
  });

  it('fails a request with a broken escape without a body', async () => {
    const res = await answerRequest('app://kavo/%E0%A4%A', dist);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.byteLength).toBe(0);
  });
});
