// The document viewer's overlay behaviour, the type table and the image viewer's zoom; PDF drawing
// itself runs in the browser flows.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popBackHandler } from '../kit/navigation/backStack';

/**
 * Each render of the mocked PDF viewer appends its props here and nothing empties the list between
 * tests. The exact match in the PDF test therefore relies on no earlier test in this file having
 * drawn a PDF.
 */
const viewerProps: unknown[] = [];
// Vitest hoists this call above the imports, so the factory may touch viewerProps only inside the
// component body, which runs at render time when the constant exists.
vi.mock('./plates/PdfViewerInner', () => ({
  PdfViewerInner: (props: unknown) => {
    viewerProps.push(props);
    return null;
  },
}));
/**
 * Loading the modules here, after viewerProps is set up, means the viewer's own lazy import of the
 * PDF viewer resolves to the mock.
 */
const { DocViewer } = await import('./DocViewer');
const { extensionLabel, getFileType } = await import('./docs/fileTypes');
const { ImageViewerInner } = await import('./docs/ImageViewerInner');

// Puts back the spies on fetch, URL and the anchor's click, which would otherwise leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('file types', () => {
  // The label is the upper-cased text after the last dot, so "backup.tar.gz" gives GZ. A name
  // without a dot counts as its own extension, which makes plain "pdf" a PDF. The
  // "odd.constructor" row catches a lookup that finds a property inherited from Object.prototype
  // instead of a listed extension.
  it.each([
    ['report.PDF', 'pdf', 'PDF'],
    ['photo.HEIC', 'image', 'HEIC'],
    ['backup.tar.gz', 'archive', 'GZ'],
    ['README', 'other', 'README'],
    ['pdf', 'pdf', 'PDF'],
    ['budget.numbers', 'spreadsheet', 'NUMBERS'],
    ['climb.m4v', 'video', 'M4V'],
    ['notes.md', 'text', 'MD'],
    ['letter.pages', 'doc', 'PAGES'],
    ['odd.constructor', 'other', 'CONSTRUCTOR'],
    ['', 'other', ''],
  ])('%j is %s, labelled %j', (name, type, label) => {
    expect(getFileType(name)).toBe(type);
    expect(extensionLabel(name)).toBe(label);
  });
});

describe('DocViewer', () => {
  it('draws nothing without a document', () => {
    const { container } = render(<DocViewer doc={null} onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  // The second parameter hides the imported act inside this test; here it is the closing action
  // from the row.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap on the backdrop', () => fireEvent.click(screen.getByTestId('doc-viewer'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close viewer' }))],
    ['the back button', () => expect(popBackHandler()).toBe(true)],
  ])('closes on %s, restoring the page’s own overflow', (_n, act) => {
    // A value other than the empty string, so that restoring the old overflow can be told apart
    // from merely clearing it.
    document.body.style.overflow = 'scroll';
    const onClose = vi.fn();
    const { unmount } = render(<DocViewer doc={{ file_url: 'https://x/a.docx', file_name: 'a.docx', document_type: 'Manual' }} onClose={onClose} />);
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('dialog', { name: 'a.docx' })).toBeTruthy();
    expect(screen.getByText('Manual • a.docx')).toBeTruthy();
    // This click bubbles up to the backdrop, whose handler must ignore it because the target is
    // the panel.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare spy, so doc stays set and the viewer stays open until this unmount; the
    // effect's cleanup is what restores the overflow.
    unmount();
    expect(document.body.style.overflow).toBe('scroll');
    // False means that no back handler is left on the stack, also in the row where the handler has
    // already run.
    expect(popBackHandler()).toBe(false);
    document.body.style.overflow = '';
  });

  it('offers a .docx for download with its heading, and nothing to download without an address', () => {
    const { unmount } = render(<DocViewer doc={{ file_url: 'https://x/a.docx', file_name: 'a.docx' }} onClose={() => {}} />);
    expect(screen.getByText('DOCX file')).toBeTruthy();
    expect(screen.getByText("This file type can't be previewed in-app. Download it to open in your device's default viewer.")).toBeTruthy();
    // One button sits in the header and one in the panel that replaces the preview.
    expect(screen.getAllByRole('button', { name: /Download/ })).toHaveLength(2);
    // Without this the first viewer's buttons would still be on the page and the count of zero
    // below would fail.
    unmount();
    render(<DocViewer doc={{ file_url: null, file_name: 'a.docx', title: null }} onClose={() => {}} />);
    expect(screen.queryAllByRole('button', { name: /Download/ })).toHaveLength(0);
  });

  it('titles an untitled, unnamed document "Document"', () => {
    render(<DocViewer doc={{ file_url: 'https://x/file' }} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Document' })).toBeTruthy();
  });

  it('saves a download under the file’s own name from the fetched bytes', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('PK'));
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // Records the download attribute at the moment of the click. It has to be a function
    // expression, since an arrow function would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // The address ends in "x" plus a query, so a name taken from it would differ from the expected
    // one; the space and the ampersand must survive too.
    render(<DocViewer doc={{ file_url: 'https://storage.other/sign/x?token=t', file_name: 'W&B sheet.xlsx' }} onClose={() => {}} />);
    fireEvent.click(screen.getAllByRole('button', { name: /Download/ })[0]);
    // The click handler starts the download without waiting for it, so the test polls until the
    // fetched bytes have become a link.
    await vi.waitFor(() => expect(names).toEqual(['W&B sheet.xlsx']));
    expect(created).toHaveBeenCalled();
  });

  it('shows a PDF in the PDF viewer, handing a plate its index row', async () => {
    const meta = { pdf_name: 'X.PDF', cycle: '2613' };
    render(<DocViewer doc={{ file_url: 'http://b/p', file_name: 'X.PDF', title: 'ILS' }} plateMeta={meta} onClose={() => {}} />);
    // The viewer arrives through a lazy import, hence the wait. React keeps key out of the props,
    // so the two listed here are the complete set.
    await vi.waitFor(() => expect(viewerProps).toEqual([{ fileUrl: 'http://b/p', plateMeta: meta }]));
  });
});

describe('the image viewer', () => {
  const zoom = () => screen.getByTestId('image-zoom').textContent;
  // Sends n wheel events, each in its own act, so that one step is rendered before the next starts
  // from it. void drops the boolean from dispatchEvent, leaving act a callback that returns
  // nothing.
  const wheel = (dy: number, n = 1) => {
    for (let i = 0; i < n; i++) act(() => void screen.getByTestId('image-area').dispatchEvent(new WheelEvent('wheel', { deltaY: dy, bubbles: true, cancelable: true })));
  };

  it('says an image that fails to load could not be loaded, and shows the next address afresh', () => {
    const { rerender } = render(<ImageViewerInner fileUrl="https://x/gone.png" />);
    // The failure is raised by hand, so no network is involved.
    fireEvent.error(screen.getByTestId('image-view'));
    expect(screen.getByRole('alert').textContent).toBe("Couldn't load this image.");
    expect(screen.queryByTestId('image-view')).toBeNull();
    // rerender keeps the same component instance, so the failed state has to be dropped when the
    // address changes.
    rerender(<ImageViewerInner fileUrl="https://x/b.png" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('image-view').getAttribute('src')).toBe('https://x/b.png');
  });

  it('wheels out by 0.1 down to 25 % and in up to 500 %, without scrolling the page', () => {
    render(<ImageViewerInner fileUrl="https://x/a.png" />);
    wheel(1);
    expect(zoom()).toBe('90%');
    // Twenty more steps from 0.9 would reach -1.1, so the result shows the lower limit at work.
    wheel(1, 20);
    expect(zoom()).toBe('25%');
    // Built here rather than through the helper because defaultPrevented is read from the event
    // afterwards; it can only turn true on a cancelable event.
    const e = new WheelEvent('wheel', { deltaY: -1, bubbles: true, cancelable: true });
    act(() => void screen.getByTestId('image-area').dispatchEvent(e));
    expect(e.defaultPrevented).toBe(true);
    wheel(-1, 60);
    expect(zoom()).toBe('500%');
  });

  it('steps by 0.25 with the buttons, drags only above 1 and keeps the offset until Reset zoom', () => {
    render(<ImageViewerInner fileUrl="https://x/a.png" />);
    const area = screen.getByTestId('image-area');
    const img = screen.getByTestId('image-view');
    // At scale 1 the drag must leave the image where it is.
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(area, { clientX: 60, clientY: 30, pointerId: 1 });
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');
    // Four steps of 0.25 take the scale from 1 to 2.
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(zoom()).toBe('200%');
    // From (10, 10) to (60, 30) is a move of 50 and 20 pixels, and the offset takes those values
    // undivided by the scale.
    fireEvent.pointerDown(area, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(area, { clientX: 60, clientY: 30, pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(img.style.transform).toBe('translate(50px, 20px) scale(2)');
    // Back at scale 1 a new drag would be ignored, yet the offset already made stays until the
    // reset.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(zoom()).toBe('100%');
    expect(img.style.transform).toBe('translate(50px, 20px) scale(1)');
    fireEvent.click(screen.getByRole('button', { name: 'Reset zoom' }));
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');
  });
});
