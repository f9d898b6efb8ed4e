/*
 * Renders the NOTAM list and the source banner with small hand-made inputs and checks what a
 * reader would see. The list tests follow the clicks that open a group and then a row. The banner
 * tests set one flag or time at a time on a neutral base result, and so pin down which notice wins
 * when several could apply.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Vitest lifts this call above the imports, so modules loaded through NotamList get these two
// constants and not the real backend module.
vi.mock('../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon' }));

import { NotamList, NotamSourceBanner } from './NotamList';

const critical = { id: 'A0001/25', severity: 'critical', type: 'runway', title: 'RWY 04R/22L CLSD', text: 'RWY 04R/22L CLSD\nWIP' };
/**
 * Gives its level as classification where the others use severity, and has a start time but no
 * end.
 */
const warning = { id: 'A0002/25', classification: 'warning', type: 'taxiway', text: 'TWY K CLSD', effectiveStart: '2025-06-01T12:00:00Z' };
const info = (n: number) => ({ id: `I${n}`, severity: 'info', type: 'lighting', text: `OBST LGT ${n}` });

describe('NotamList', () => {
  it('shows counts, critical cards open, and the other groups closed until asked', async () => {
    render(<NotamList notams={[info(1), critical, warning, info(2)]} />);
    expect(screen.getByText('1 critical')).toBeInTheDocument();
    expect(screen.getByText('1 warning')).toBeInTheDocument();
    expect(screen.getByText('2 info')).toBeInTheDocument();
    expect(screen.getByText(/WIP/)).toBeInTheDocument();
    // The group is closed, so its rows are not in the document at all, not merely hidden.
    expect(screen.queryByText('TWY K CLSD')).toBeNull();

    const toggle = screen.getByRole('button', { name: 'Show 1 warning NOTAM' });
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Hide 1 warning NOTAM' })).toBeInTheDocument();
    expect(screen.getByText('TWY K CLSD')).toBeInTheDocument();
    // The missing end time is shown as UFN.
    expect(screen.getByText(/→ UFN/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show 2 informational NOTAMs' })).toBeInTheDocument();
  });

  it('opens a row to its full text, or says there is none', async () => {
    render(<NotamList notams={[{ severity: 'info', title: 'Only a title' }]} />);
    await userEvent.click(screen.getByRole('button', { name: /Show 1 informational NOTAM/ }));
    await userEvent.click(screen.getByRole('button', { name: /Only a title/ }));
    expect(screen.getByText('No further detail.')).toBeInTheDocument();
    expect(screen.getByText('OTHER')).toBeInTheDocument();
  });

  it.each([
    [undefined, null],
    ['No NOTAMs', 'No NOTAMs'],
  ])('with no NOTAMs and the label %j shows %j', (label, shown) => {
    const { container } = render(<NotamList notams={[]} emptyLabel={label} />);
    // An empty render has the text content '', turned into null here so that both cases compare
    // against one value.
    expect(container.textContent || null).toBe(shown);
  });
});

describe('NotamSourceBanner', () => {
  // All flags off and no time: on its own this draws nothing, so whatever a test sees comes from
  // the fields it adds.
  const base = { testData: false, testDataNote: null, researchOnly: false, researchOnlyNote: null, asOf: null, staleness: null, ageMinutes: null };

  it('shows only the test-data warning when both flags are set', () => {
    render(<NotamSourceBanner result={{ ...base, testData: true, researchOnly: true, asOf: '2025-06-01T14:32:00Z' }} />);
    expect(screen.getByText('TEST DATA: NOT FOR FLIGHT')).toBeInTheDocument();
    expect(screen.queryByText(/RESEARCH FEED/)).toBeNull();
    expect(screen.getByRole('link', { name: 'Verify every NOTAM at notams.aim.faa.gov' })).toHaveAttribute(
      'href',
      'https://notams.aim.faa.gov/notamSearch/',
    );
    // The time is cut to hours and minutes in UTC, 14:32:00Z giving 1432Z. No staleness is set, so
    // nothing follows it.
    expect(screen.getByText('NOTAMs as of 1432Z')).toBeInTheDocument();
  });

  it('shows the research feed line without a time', () => {
    render(<NotamSourceBanner result={{ ...base, researchOnly: true, asOf: '2025-06-01T14:32:00Z' }} />);
    expect(screen.getByText(/RESEARCH FEED/)).toBeInTheDocument();
    // A time is supplied here, so its absence shows that the research notice leaves it out by
    // choice.
    expect(screen.queryByText(/NOTAMs as of/)).toBeNull();
  });

  it('says how far a delayed mirror is behind', () => {
    render(<NotamSourceBanner result={{ ...base, asOf: '2025-06-01T14:32:00Z', staleness: 'delayed', ageMinutes: 14 }} />);
    expect(screen.getByText('NOTAMs as of 1432Z · mirror is 14 min behind')).toHaveClass('text-amber-600');
  });

  // No result, a result without a time, and a time that cannot be parsed must each leave no empty
  // wrapper behind.
  it.each([[null], [{ ...base }], [{ ...base, asOf: 'garbage' }]])('draws nothing for %j', (result) => {
    const { container } = render(<NotamSourceBanner result={result} />);
    expect(container).toBeEmptyDOMElement();
  });
});
