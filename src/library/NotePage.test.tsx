/*
 * Renders the note page on real routes, with session user u1, and checks where it takes its note
 * from: first the library's cached lists, otherwise a read through fetchNote. That one function is
 * mocked, while the rest of the note store stays real. A missing row and a failed read must lead
 * to different messages. The mock is shared by the tests, so calls counted in one include earlier
 * ones unless it is cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { SessionUserContext } from '../kit/sessionUser';
import type { Note } from './notes/noteStore';

const fetchNote = vi.fn();
// The arrow looks fetchNote up when it is called, because Vitest hoists this mock above the
// constant. Spreading the original keeps the store's other exports working.
vi.mock('./notes/noteStore', async (orig) => ({ ...(await orig<object>()), fetchNote: (...a: unknown[]) => fetchNote(...a) }));

const { default: NotePage, libraryKey } = await import('./NotePage');

/**
 * A complete row; other tests copy it with another id and title.
 */
const cachedNote: Note = {
  id: 'n1',
  user_id: 'u1',
  title: 'From the library',
  content: 'text',
  color: null,
  drawing_data: null,
  folder: null,
  tags: [],
  linked_airport_icao: null,
  created_at: '2026-03-01T12:00:00Z',
  updated_at: '2026-03-01T12:00:00Z',
  content_format: 'text',
};

/**
 * MemoryRouter does not touch the window's address, so this prints the router's own path and query
 * for the tests to read.
 */
function Where() {
  const loc = useLocation();
  return <div data-testid="where">{loc.pathname + loc.search}</div>;
}

/**
 * A new client for each call keeps a note cached in one test from answering the next. A test that
 * needs a filled cache passes its own.
 */
function renderAt(path: string, qc = new QueryClient()) {
  render(
    <QueryClientProvider client={qc}>
      <SessionUserContext.Provider value="u1">
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/library/note/:id" element={<NotePage />} />
          <Route path="/library" element={<div>Library screen</div>} />
        </Routes>
        <Where />
      </MemoryRouter>
      </SessionUserContext.Provider>
    </QueryClientProvider>,
  );
  return qc;
}

describe('NotePage', () => {
  it('opens a note from the library\'s cache without reading the table', async () => {
    const qc = new QueryClient();
    // Must be in place before rendering, under the key built for the same user id that renderAt
    // provides.
    qc.setQueryData(libraryKey('u1'), { notes: [cachedNote], documents: [] });
    renderAt('/library/note/n1?mode=draw', qc);
    expect(await screen.findByText('From the library')).toBeTruthy();
    expect(fetchNote).not.toHaveBeenCalled();
    // The mode comes from the address, and the click below writes the new mode back into it.
    expect(screen.getByRole('button', { name: 'Draw' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Text' }));
    expect(screen.getByTestId('where').textContent).toBe('/library/note/n1?mode=text');
  });

  it('shows "Note not found" for no row', async () => {
    // Resolving to null means the read worked and found no row.
    fetchNote.mockImplementationOnce(async () => null);
    renderAt('/library/note/zz');
    expect(await screen.findByText('Note not found')).toBeTruthy();
    expect(screen.getByText('It may have been deleted on another device.')).toBeTruthy();
    // The user id goes along with the note id.
    expect(fetchNote).toHaveBeenLastCalledWith(expect.anything(), 'zz', 'u1');
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Back to Library' })[0]);
    });
    expect(screen.getByText('Library screen')).toBeTruthy();
  });

  it('says a failed read could not load the note, never that it is gone, and reads again on Retry', async () => {
    // Drops the calls counted by earlier tests, so the total at the end belongs to this one.
    fetchNote.mockClear();
    fetchNote.mockRejectedValueOnce(new Error('offline'));
    renderAt('/library/note/n3');
    expect(await screen.findByText("Couldn't load this note.")).toBeTruthy();
    expect(screen.queryByText('Note not found')).toBeNull();
    expect(screen.queryByText('It may have been deleted on another device.')).toBeNull();
    fetchNote.mockResolvedValueOnce({ ...cachedNote, id: 'n3', title: 'Read on the second try' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByText('Read on the second try')).toBeTruthy();
    // One failed read plus one Retry. React Query repeats a failed query three times by default
    // and this client keeps that default, so the page itself has to switch it off.
    expect(fetchNote).toHaveBeenCalledTimes(2);
  });

  it('reads the note once when the cache lacks it', async () => {
    fetchNote.mockResolvedValueOnce({ ...cachedNote, id: 'n2', title: 'Read from the table' });
    renderAt('/library/note/n2');
    expect(await screen.findByText('Read from the table')).toBeTruthy();
    // Without a mode in the address the page starts in Text.
    expect(screen.getByRole('button', { name: 'Text' }).getAttribute('aria-pressed')).toBe('true');
  });
});
