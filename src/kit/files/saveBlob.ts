// Saving bytes as a file from the page: a hidden link named for the file, clicked once. Its address
// lives on a few seconds after the click, since some browsers read it only after the click returns.
export const SAVED_FILE_URL_LIFETIME_MS = 4000;

export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), SAVED_FILE_URL_LIFETIME_MS);
  }
}
