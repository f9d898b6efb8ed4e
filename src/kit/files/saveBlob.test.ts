/*
 * Checks the life of the temporary link and its object URL in saveBlobAsFile, on success and when
 * the click throws. The URL functions and the anchor's click are replaced by spies, and fake
 * timers stand in for the delay before the URL is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveBlobAsFile, SAVED_FILE_URL_LIFETIME_MS } from './saveBlob';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving a blob as a file', () => {
  it('clicks one hidden link named for the file, leaves no link behind, and frees the address after its lifetime', () => {
    vi.useFakeTimers();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { download: string; href: string; hidden: boolean; attached: boolean }[] = [];
    // A regular function, so that this is the clicked link. Its state is copied at click time
    // because the link is removed from the page straight after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href, hidden: this.style.display === 'none', attached: this.isConnected });
    });
    saveBlobAsFile(new Blob(['x']), 'N123AB logbook.csv');
    expect(clicks).toEqual([{ download: 'N123AB logbook.csv', href: 'blob:saved', hidden: true, attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // One millisecond short of the lifetime the URL must still work; the next millisecond revokes
    // it.
    vi.advanceTimersByTime(SAVED_FILE_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:saved');
  });

  it('frees the address even when the click fails', () => {
    vi.useFakeTimers();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:failed');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The error reaches the caller, yet the finally block has already set the revoke timer, which
    // the advance below then fires.
    expect(() => saveBlobAsFile(new Blob(['x']), 'plan.pdf')).toThrow('blocked');
    vi.advanceTimersByTime(SAVED_FILE_URL_LIFETIME_MS);
    expect(revoke).toHaveBeenCalledWith('blob:failed');
  });
});
