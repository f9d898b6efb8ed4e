// Saving a document under its own name. The signed address is on another origin, where a link's
// download name is ignored, so the bytes are fetched and saved from this page.

export async function downloadFile(url: string, fileName: string, fetchImpl: typeof fetch = fetch): Promise<void> {
  const res = await fetchImpl(url, { signal: AbortSignal.timeout(60_000) });
  if (!res.ok) throw new Error(`The file could not be fetched (${res.status}).`);
  const blob = await res.blob();
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has handed the bytes over; the address can go after this turn.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
}
