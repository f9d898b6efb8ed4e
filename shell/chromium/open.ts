import { spawn } from 'node:child_process';

/**
 * The program and arguments that open a web address in the desktop's default browser.
 * None of them passes through a command interpreter: the address comes from the page,
 * and characters such as | or & in it must stay part of the address.
 */
export function systemBrowserCommand(url: string, platform: string = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Hands a web address to the desktop's default browser. */
export function openInSystemBrowser(url: string): void {
  const [cmd, args] = systemBrowserCommand(url);
  try {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true, shell: false });
    child.on('error', (err) => console.error(`[shell] could not open ${url}: ${err.message}`));
    child.unref();
  } catch (err) {
    console.error(`[shell] could not open ${url}: ${String(err)}`);
  }
}
