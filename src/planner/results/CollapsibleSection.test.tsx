/*
 * Presses the summary button and reads the result from the document: a body that can be found
 * means open, one that is absent means closed. The cases cover both owners of the open state, the
 * section itself and a caller passing `open`, plus the disabled and open-from-the-start forms.
 * Each finds the button by its summary text, which is the button's accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CollapsibleSection } from './CollapsibleSection';

describe('collapsible section', () => {
  it('keeps its own state, closed at first, and reports each change', () => {
    const onOpenChange = vi.fn();
    render(
      <CollapsibleSection summary="Notes" onOpenChange={onOpenChange}>
        body
      </CollapsibleSection>,
    );
    const button = screen.getByRole('button', { name: 'Notes' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('body')).toBeNull();
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('body')).toBeInTheDocument();
    // Compared after opening, because a closed section draws no element that carries the panel's
    // id.
    expect(button.getAttribute('aria-controls')).toBe(screen.getByText('body').closest('[id]')!.id);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
  });

  it('follows `open` when given and only reports presses', () => {
    const onOpenChange = vi.fn();
    render(
      <CollapsibleSection summary="Controlled" open={false} onOpenChange={onOpenChange}>
        body
      </CollapsibleSection>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Controlled' }));
    expect(onOpenChange).toHaveBeenCalledWith(true);
    // The mock never feeds the reported `true` back into `open`, so the body must stay hidden.
    expect(screen.queryByText('body')).toBeNull();
  });

  it('a disabled section ignores presses and shows no chevron', () => {
    const onOpenChange = vi.fn();
    const { container } = render(
      <CollapsibleSection summary="Off" disabled onOpenChange={onOpenChange}>
        body
      </CollapsibleSection>,
    );
    // The button carries aria-disabled, not the native attribute, so this click does reach the
    // handler.
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(container.querySelector('svg')).toBeNull();
  });

  it('starts open with defaultOpen', () => {
    render(
      <CollapsibleSection summary="Open" defaultOpen>
        body
      </CollapsibleSection>,
    );
    expect(screen.getByText('body')).toBeInTheDocument();
  });
});
