// The document viewer's overlay behaviour; PDF drawing itself runs in the browser flows.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popBackHandler } from '../kit/navigation/backStack';

const viewerProps: unknown[] = [];
vi.mock('./plates/PdfViewerInner', () => ({
  PdfViewerInner: (props: unknown) => {
    viewerProps.push(props);
    return null;
  },
}));
const { DocViewer } = await import('./DocViewer');

afterEach(() => vi.restoreAllMocks());

describe('DocViewer', () => {
  it('draws nothing without a document', () => {
    const { container } = render(<DocViewer doc={null} onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap beside the card', () => fireEvent.click(screen.getByTestId('doc-viewer'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => expect(popBackHandler()).toBe(true)],
  ])('closes on %s, locking the page while open', (_n, act) => {
    const onClose = vi.fn();
    const { unmount } = render(<DocViewer doc={{ file_url: 'https://x/a.png', file_name: 'a.png', document_type: 'Photo' }} onClose={onClose} />);
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('dialog', { name: 'a.png' })).toBeTruthy();
    expect(screen.getByText('Photo · a.png')).toBeTruthy();
    expect(screen.getByRole('link', { name: /Download/ }).getAttribute('href')).toBe('https://x/a.png');
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    expect(document.body.style.overflow).toBe('');
    expect(popBackHandler()).toBe(false);
  });

  it('titles an untitled, unnamed document "Document" and offers a download for unknown kinds', () => {
    render(<DocViewer doc={{ file_url: 'https://x/file' }} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Document' })).toBeTruthy();
    expect(screen.getByText('No preview for this kind of file. Use Download to open it.')).toBeTruthy();
  });

  it('shows a PDF in the PDF viewer, handing a plate its index row', () => {
    const meta = { pdf_name: 'X.PDF', cycle: '2613' };
    render(<DocViewer doc={{ file_url: 'http://b/p', file_name: 'X.PDF', title: 'ILS' }} plateMeta={meta} onClose={() => {}} />);
    expect(viewerProps).toEqual([{ fileUrl: 'http://b/p', plateMeta: meta }]);
  });
});
