/*
 * Checks the wording of the two startup messages by building them from fixed addresses, with no
 * backend or window started. One test also reads the browser gate's source, so that the quoted
 * notice and the one in the app cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserMessage, noWindowMessage } from './startMessages.mjs';

describe('npm start without a desktop window', () => {
  // Each row pairs the `display` flag with phrases for that case: the reason, then the remedy. The
  // assertions below them hold for both.
  it.each<[boolean, string[]]>([
    [false, ['this machine has no display', 'run npm start on a machine with a display']],
    [true, ['no desktop window runtime', 'install Chromium or let npm start fetch the Electron runtime']],
  ])('with a display %s it says why, what a plain browser shows and how to get the window', (display, words) => {
    const text = noWindowMessage({ origin: 'http://127.0.0.1:5999', backendUrl: 'http://127.0.0.1:54321', display });
    expect(text).toContain('The desktop window could not open');
    expect(text).toContain('a plain browser there shows only the mobile-app notice');
    expect(text).toContain('http://127.0.0.1:5999/');
    for (const w of words) expect(text).toContain(w);
    expect(text).toContain('run npm start -- --browser');
    expect(text).not.toContain('public pages');
  });

  it('quotes the notice the plain browser really shows', () => {
    // Takes the text between `("` and `")` in the message. If that form changes, `notice` is
    // undefined and the final assertion fails instead of passing on nothing.
    const notice = /\("([^"]+)"\)/.exec(noWindowMessage({ origin: 'o', backendUrl: 'b', display: false }))?.[1];
    const gate = readFileSync(path.resolve(import.meta.dirname, '../src/app/BrowserGate.tsx'), 'utf8');
    expect(notice && gate.includes(notice)).toBe(true);
  });
});

describe('npm start -- --browser', () => {
  it('says where the web build is served and how to read a sign-up code from the local mailbox', () => {
    const text = browserMessage({ origin: 'http://127.0.0.1:5999', backendUrl: 'http://127.0.0.1:54321' });
    expect(text).toContain('served at http://127.0.0.1:5999/');
    expect(text).toContain("curl 'http://127.0.0.1:54321/_dev/mailbox?email=<address>'");
    expect(text).not.toContain('mobile-app notice');
  });
});
