// Close functions of open full-screen overlays, newest last; the phone's back button closes them first.

type Entry = { close: () => void };
const stack: Entry[] = [];

export function pushBackHandler(close: () => void): () => void {
  const entry: Entry = { close };
  stack.push(entry);
  return () => {
    const i = stack.indexOf(entry);
    if (i !== -1) stack.splice(i, 1);
  };
}

export function popBackHandler(): boolean {
  const entry = stack.pop();
  if (!entry) return false;
  try {
    entry.close();
  } catch (e) {
    console.warn('[backStack] close handler threw:', (e as Error)?.message ?? e);
  }
  return true;
}
