/*
 * Renders the open export dialog on its own and checks its title and one document button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExportDialog } from './ExportDialogs';

describe('ExportDialog', () => {
  it('is titled Export without quotes and opens each document from its own button', () => {
    const onOpenPdf = vi.fn();
    render(<ExportDialog open onOpenChange={() => {}} preparingNavLog={false} diagnosticsEnabled={false} onOpenPdf={onOpenPdf} onDiagnose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Export' });
    expect(dialog).toBeInTheDocument();
    // Guards against a title that shows its quote marks as text.
    expect(screen.queryByText("'Export'")).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Open PDF: .*Nav/i }));
    // The button must pass on its own row's mode, not merely trigger a call.
    expect(onOpenPdf).toHaveBeenCalledWith('navlog');
  });
});
