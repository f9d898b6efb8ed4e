// Saving a document under its own name. The signed address is on another origin, where a link's
// download name is ignored, so the bytes are fetched and saved from this page.
import { saveBlobAsFile } from '../../kit/files/saveBlob';

export async function downloadFile(url: string, fileName: string, fetchImpl: typeof fetch = fetch): Promise<void> {
  const res = await fetchImpl(url, { signal: AbortSignal.timeout(60_000) });
  if (!res.ok) throw new Error(`The file could not be fetched (${res.status}).`);
  saveBlobAsFile(await res.blob(), fileName);
}
