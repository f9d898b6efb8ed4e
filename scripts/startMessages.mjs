// The messages `npm start` prints, kept apart from the script so they can be checked without starting anything.

/** What `npm start` prints when no desktop window can open: why, what a plain browser shows, and how to get the window. */
export function noWindowMessage({ origin, backendUrl, display }) {
  const why = display
    ? 'no desktop window runtime (Electron or Chromium) could be found or installed here'
    : 'this machine has no display (neither DISPLAY nor WAYLAND_DISPLAY is set)';
  return [
    '',
    `[start] The desktop window could not open: ${why}.`,
    `[start] The build is served at ${origin}/, but a plain browser there shows only the mobile-app notice`,
    '[start] ("Tessaro Kavo is available exclusively as a mobile application.") - the app itself runs in the desktop window.',
    display
      ? '[start] To open the desktop window, install Chromium or let npm start fetch the Electron runtime (it needs network access), then run npm start again.'
      : '[start] To open the desktop window, run npm start on a machine with a display (a desktop session, or DISPLAY set to a running X server).',
    `[start] Local backend: ${backendUrl}`,
    '[start] Press Ctrl-C to stop.',
  ].join('\n');
}
