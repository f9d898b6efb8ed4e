/*
 * Renders the review and done steps in jsdom and checks the wording and button states a pilot
 * would see. The review cases go through renderReview, which mounts a small host around the real
 * review hook, starts the analysis with a click and waits for the summary. After that each case
 * corrects something on the page and waits for the rerun before it reads the page again. The done
 * step needs no hook and is rendered straight from a committed batch.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ExistingEntry } from './importAnalysis';
import { doneDate, ImportDoneStep } from './ImportDoneStep';
import { ImportReviewStep } from './review/ImportReviewStep';
import { useImportReview } from './review/useImportReview';
import { readSample } from './testing/samples';

/** The review step over a file, its state in the screen's own review hook. */
function Review({ text, existing }: { text: string; existing: ExistingEntry[] }) {
  const review = useImportReview();
  const { analysis } = review;
  // The last argument is the pilot's aircraft list. It is empty here, so a tail in the file has
  // nothing to match and is offered for adding, which is where "+ 1 aircraft" on the import button
  // comes from.
  if (!analysis) return <button onClick={() => void review.start({ csvText: text }, existing, [])}>Read the file</button>;
  return <ImportReviewStep review={{ ...review, analysis }} busy={review.analyzing} onBack={() => {}} onImport={() => {}} />;
}

/** The review of a file, once its analysis (on the page here: no worker in jsdom) has come back. */
async function renderReview(text: string, existing: ExistingEntry[] = []) {
  render(<Review text={text} existing={existing} />);
  fireEvent.click(screen.getByRole('button', { name: 'Read the file' }));
  // The analysis comes back asynchronously. Without this wait the plain getBy lookups in the tests
  // would run while only the start button is on the page.
  await screen.findByLabelText('Import summary');
}

/**
 * Matches only the fixed start of the line, since the counts after the bracket are what the tests
 * compare.
 */
const summaryOfMapping = () => screen.getByText(/^Column mapping \(/).textContent;
/** The mapping summary once the rerun a correction started has come back. */
const mappingReads = (text: string) => waitFor(() => expect(summaryOfMapping()).toBe(text));

describe('the review step', () => {
  it('remapping a column moves the mapped and not-imported counts; a chosen date format collapses the amber card', async () => {
    await renderReview(readSample('generic.csv'));
    expect(summaryOfMapping()).toBe('Column mapping (8 mapped, 1 not imported)');
    // Notes was the one column left out, so giving it a field takes 8 mapped to 9 and the "not
    // imported" part disappears from the summary.
    fireEvent.change(screen.getByLabelText('Field for Notes'), { target: { value: 'route' } });
    await mappingReads('Column mapping (9 mapped)');
    // The next correction waits until its select can be used again, so it is made on the result of
    // the last one and not in the middle of a rerun.
    await waitFor(() => expect(screen.getByLabelText('Field for Remarks')).toBeEnabled());
    fireEvent.change(screen.getByLabelText('Field for Remarks'), { target: { value: '' } });
    await mappingReads('Column mapping (8 mapped, 1 not imported)');

    expect(screen.getByText('Check the date format')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'DD/MM/YYYY' })[0]).toBeEnabled());
    // The lookup allows several buttons with this label and presses the first in page order.
    fireEvent.click(screen.getAllByRole('button', { name: 'DD/MM/YYYY' })[0]);
    await screen.findByText('Dates read as DD/MM/YYYY · format set by you');
    // queryByText gives null for a missing element, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('Check the date format')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Field for Night')).toBeEnabled());
    // Dropping Night moves one column across, from 8 and 1 to 7 and 2. The check after it shows
    // that a date format chosen earlier survives a later mapping change.
    fireEvent.change(screen.getByLabelText('Field for Night'), { target: { value: '' } });
    await mappingReads('Column mapping (7 mapped, 2 not imported)');
    expect(screen.getByText('Dates read as DD/MM/YYYY · format set by you')).toBeInTheDocument();
  });

  it('the aircraft box sets the import button, and the totals check proves the hours', async () => {
    await renderReview(readSample('generic.csv'));
    expect(screen.getByText('2 flights ready to import. 1 thing is worth a look below.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import 2 entries + 1 aircraft' })).toBeEnabled();
    // The box starts ticked, so this click clears it: the button loses its aircraft part but still
    // imports both entries.
    fireEvent.click(screen.getByLabelText('Add 1 aircraft to your list'));
    expect(screen.getByRole('button', { name: 'Import 2 entries' })).toBeEnabled();
    expect(screen.getByText('These flights will import unlinked. You can add the aircraft under Aircraft later and the tail numbers will still be on every entry.')).toBeInTheDocument();
    // The two flights add up to 1.4 + 1.6 = 3.0 hours. "3,5" is read with a decimal comma as 3.5,
    // which leaves the file 0.5 short; "3.0" then matches.
    fireEvent.change(screen.getByLabelText('Total time in your old logbook'), { target: { value: '3,5' } });
    expect(screen.getByText(/^This file is 0.5 hours short of what your old logbook reports\. Every row in the file was read/)).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Total time in your old logbook'), { target: { value: '3.0' } });
    expect(screen.getByText('Every hour in your file is accounted for.')).toBeInTheDocument();
  });

  it('a file already logged offers nothing until the duplicates are included', async () => {
    // These rows agree with the sample's two flights in date, tail, route and time, so both count
    // as logged and the import button starts at 0 and disabled.
    const existing = [
      { flight_date: '2024-03-04', aircraft_registration: 'N55KV', departure_airport: 'KBED', arrival_airport: 'KPWM', total_time: 1.4 },
      { flight_date: '2024-05-06', aircraft_registration: 'N55KV', departure_airport: 'KPWM', arrival_airport: 'KBED', total_time: 1.6 },
    ];
    await renderReview(readSample('generic.csv'), existing);
    expect(screen.getByText(/^0 flights ready to import\./)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Import 0 entries/ })).toBeDisabled();
    expect(screen.getAllByText('already logged').length).toBe(2);
    fireEvent.click(screen.getByLabelText('Import the 2 entries already in your logbook too (off by default)'));
    expect(screen.getByRole('button', { name: 'Import 2 entries + 1 aircraft' })).toBeEnabled();
  });

  it("a ForeFlight file's aircraft card reads each aircraft's make and model, year and class from its Aircraft Table", async () => {
    await renderReview(readSample('foreflight-aircraft.csv'));
    // toContain on an array needs a whole item to be equal, so these strings fix the full text of
    // a card line, separators included.
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toContain('N731LT Cessna 172S · 2004 · SEL');
    expect(items).toContain('N42PA Piper PA-28-181 · 1998 · SEL');
    expect(screen.queryByText(/no details in the file/)).toBeNull();
  });

  it('a flight with more PIC than total time is flagged before it is written, the rule named', async () => {
    // Row 1 has 2.0 hours PIC against a total of 1.0; row 2 has 1.2 against 1.2, which is allowed.
    // One flight is flagged, yet both stay ready to import.
    await renderReview(['Date,Tail,From,To,Total,PIC', '2024-03-04,N55KV,KBED,KPWM,1.0,2.0', '2024-03-05,N55KV,KPWM,KBED,1.2,1.2'].join('\n'));
    expect(screen.getByText('1 flagged')).toBeInTheDocument();
    expect(screen.getByText(/^2 flights ready to import\. 1 thing is worth a look below\./)).toBeInTheDocument();
    const notes = screen.getByTestId('rule-breaks');
    expect(notes).toHaveTextContent('1 flight breaks a rule of the logbook editor, which would not save it as it stands. It will be imported unless you correct the file');
    expect(within(notes).getByRole('listitem')).toHaveTextContent('Row 1: PIC Hours (2.0) cannot be more than the Total Flight Time (1.0).');
    // The first row of the table is its header, so it is cut off; the last cell of each remaining
    // row holds the flag, a count for row 1 and empty text for row 2.
    const flags = within(screen.getByRole('table', { name: 'Preview' })).getAllByRole('row').slice(1).map((r) => r.lastElementChild!.textContent);
    expect(flags).toEqual(['⚠1', '']);
  });
});

describe('the done step', () => {
  // Covers the three forms of the headline: a range of two dates, one date when first and last are
  // equal, and no date for a partial batch.
  it.each([
    [{ batchId: 'b', count: 2, aircraftCount: 1, firstDate: '2024-01-05', lastDate: '2024-09-30' }, '2 flights added, 5 Jan 2024 to 30 Sep 2024'],
    [{ batchId: 'b', count: 1, aircraftCount: 0, firstDate: '2024-01-05', lastDate: '2024-01-05' }, '1 flight added, 5 Jan 2024'],
    [{ batchId: 'b', count: 200, partial: true }, '200 flights added'],
  ])('%o', (committed, line) => {
    render(<ImportDoneStep committed={committed} busy={false} onUndo={() => {}} onView={() => {}} onLogbook={() => {}} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });
  it('writes other dates unchanged', () => expect(doneDate('03/04/2024')).toBe('03/04/2024'));
});
