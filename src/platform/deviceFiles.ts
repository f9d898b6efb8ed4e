import { isNativePhone, bridgePlatform } from './phone';

// UTF-8 text files kept in the app's offline data directory on phones. The desktop and the web have
// no such directory: callers check `hasDeviceFiles()` and use local keys there instead.

/** True when the phone bridge's file plugin is there to hold offline files. */
export function hasDeviceFiles(): boolean {
  return isNativePhone();
}

async function plugin() {
  const m = await import('@capacitor/filesystem');
  // iOS keeps offline data in the library directory, out of cloud backup; elsewhere the data directory.
  const directory = bridgePlatform() === 'ios' ? m.Directory.Library : m.Directory.Data;
  return { Filesystem: m.Filesystem, directory, encoding: m.Encoding.UTF8 };
}

/** Reads a text file by bare name from the data directory. Rejects when it is missing or unreadable. */
export async function readDeviceTextFile(name: string): Promise<string> {
  const { Filesystem, directory, encoding } = await plugin();
  const res = await Filesystem.readFile({ path: name, directory, encoding });
  if (typeof res.data !== 'string') throw new Error(`device file ${name} is not text`);
  return res.data;
}

/** Writes (replaces) a text file by bare name in the data directory. */
export async function writeDeviceTextFile(name: string, text: string): Promise<void> {
  const { Filesystem, directory, encoding } = await plugin();
  await Filesystem.writeFile({ path: name, data: text, directory, encoding, recursive: true });
}
