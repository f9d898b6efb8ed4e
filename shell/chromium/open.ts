import { spawn } from 'node:child_process';

/** Hands a web address to the desktop's default browser. */
export function openInSystemBrowser(url: string): void {
  const [cmd, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '""', url.replace(/&/g, '^&')]]
        : ['xdg-open', [url]];
  try {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
    child.on('error', (err) => console.error(`[shell] could not open ${url}: ${err.message}`));
    child.unref();
  } catch (err) {
    console.error(`[shell] could not open ${url}: ${String(err)}`);
  }
}
