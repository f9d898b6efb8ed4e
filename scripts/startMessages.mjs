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
    '[start] To use the app in a plain browser instead, run npm start -- --browser (a web build, served for any browser).',
    display
      ? '[start] To open the desktop window, install Chromium or let npm start fetch the Electron runtime (it needs network access), then run npm start again.'
      : '[start] To open the desktop window, run npm start on a machine with a display (a desktop session, or DISPLAY set to a running X server).',
    `[start] Local backend: ${backendUrl}`,
    '[start] Press Ctrl-C to stop.',
  ].join('\n');
}

/** What `npm start -- --browser` prints once the web build is served: where to open it and how to read sign-up codes. */
export function browserMessage({ origin, backendUrl }) {
  return [
    '',
    `[start] The web build is served at ${origin}/ - open that address in a browser window.`,
    `[start] Sign-up and password-reset codes: the local backend's mailbox, curl '${backendUrl}/_dev/mailbox?email=<address>'`,
    `[start] Local backend: ${backendUrl}`,
    '[start] Press Ctrl-C to stop.',
  ].join('\n');
}
