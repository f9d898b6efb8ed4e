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

// Exported documents live in the phone's cache directory, not the offline data directory.
async function cachePlugin() {
  const m = await import('@capacitor/filesystem');
  return { Filesystem: m.Filesystem, directory: m.Directory.Cache };
}

/** Writes base64 data to a path in the cache directory (folders created, a file of that name replaced); resolves to its URI. */
export async function writeCacheFileBase64(path: string, base64: string): Promise<string> {
  const { Filesystem, directory } = await cachePlugin();
  const res = await Filesystem.writeFile({ path, data: base64, directory, recursive: true });
  return res.uri;
}

/** Names in a cache-directory folder (an entry may be a bare name or a record with one). */
export async function listCacheFolder(folder: string): Promise<Array<string | { name: string }>> {
  const { Filesystem, directory } = await cachePlugin();
  const res = await Filesystem.readdir({ path: folder, directory });
  return res.files as Array<string | { name: string }>;
}

export async function deleteCacheFile(path: string): Promise<void> {
  const { Filesystem, directory } = await cachePlugin();
  await Filesystem.deleteFile({ path, directory });
}

interface FileViewerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

let viewer: FileViewerPlugin | null = null;

/** Opens a written file in the system's viewer (the phone bridge's file-viewer plugin). */
export async function openInSystemViewer(uri: string, contentType: string): Promise<void> {
  if (!viewer) {
    const { registerPlugin } = await import('@capacitor/core');
    viewer = registerPlugin<FileViewerPlugin>('FileViewer');
  }
  await viewer.open({ filePath: uri, contentType, openWithDefault: true });
}
