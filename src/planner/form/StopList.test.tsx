/*
 * Checks the stop list through what a user sees and presses. Harness keeps the stops in state and
 * feeds changes back, so one test can follow several edits in a row. The resulting order is read
 * from a hidden-role-free output element beside the list, while the row editors are searched
 * through within(), since several can be open at once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { newFormStop, type FormStop } from '../state/formStops';
import { StopList } from './StopList';

/**
 * StopList keeps no stops of its own, so without this state a press would call onChange and the
 * screen would stay the same. A blank identifier is printed as "_" to keep its place visible.
 */
function Harness({ initial, mode = 'advanced' }: { initial: FormStop[]; mode?: 'simple' | 'advanced' }) {
  const [stops, setStops] = useState(initial);
  return (
    <>
      <StopList stops={stops} onChange={setStops} mode={mode} />
      <output data-testid="icaos">{stops.map((s) => s.icao || '_').join(',')}</output>
    </>
  );
}

const icaos = () => screen.getByTestId('icaos').textContent;

describe('stop list', () => {
  it('two stops: both removes disabled; add goes before the destination; badges follow', () => {
    render(<Harness initial={[newFormStop('KORH'), newFormStop('KHFD')]} />);
    const removes = screen.getAllByRole('button', { name: /^Remove stop/ });
    expect(removes.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Add stop' }));
    // The new blank stop takes index 1, which makes its button "Remove stop 2".
    expect(icaos()).toBe('KORH,_,KHFD');
    expect(screen.getAllByTestId('stop-badge').map((b) => b.textContent)).toEqual(['DEP', '1', 'DST']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove stop 2' }));
    expect(icaos()).toBe('KORH,KHFD');
  });

  it('ten stops: no "Add stop", "Maximum 10 stops."; removing one brings the button back', () => {
    // The stops are K0 to K9 and the button labels count from 1, so "Remove stop 5" takes out K4.
    render(<Harness initial={Array.from({ length: 10 }, (_, i) => newFormStop(`K${i}`))} />);
    expect(screen.queryByRole('button', { name: 'Add stop' })).toBeNull();
    expect(screen.getByText('Maximum 10 stops.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove stop 5' }));
    expect(screen.getByRole('button', { name: 'Add stop' })).toBeInTheDocument();
  });

  it('cleans the typed identifier and never toggles the editor from the field', () => {
    render(<Harness initial={[newFormStop(''), newFormStop('KJFK')]} />);
    const field = screen.getByLabelText('Stop 1 identifier');
    // The field's maxLength does not limit a value set by script, so the cut to four characters
    // has to come from the cleaning.
    fireEvent.change(field, { target: { value: 'k-bo s1' } });
    expect(icaos()).toBe('KBOS,KJFK');
    fireEvent.click(field);
    // The click bubbles up to the header, which toggles the editor for other targets. The label
    // exists only while an editor is open.
    expect(screen.queryByText('Ground min')).toBeNull();
  });

  it('the editor: ground minutes held at 0, passengers added at 170 with focus, the last row limited', () => {
    render(<Harness initial={[newFormStop('KORH'), newFormStop('KALB'), newFormStop('KHFD')]} />);
    const [first, , last] = screen.getAllByTestId('stop-row');
    // The badge is plain text inside the header, so pressing it opens the editor.
    fireEvent.click(within(first).getByTestId('stop-badge'));
    const ground = within(first).getByLabelText('Ground min');
    fireEvent.change(ground, { target: { value: '-5' } });
    expect((ground as HTMLInputElement).value).toBe('0');
    expect(within(first).getByText('No passengers - pilot only.')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: 'Add' }));
    const name = within(first).getByLabelText('Passenger 1 name');
    // Focus can only land here once the new row has been rendered, so this covers the delayed
    // focusing as well.
    expect(document.activeElement).toBe(name);
    expect((within(first).getByLabelText('Passenger 1 weight') as HTMLInputElement).value).toBe('170');
    fireEvent.change(within(first).getByLabelText('Passenger 1 weight'), { target: { value: '' } });
    // An emptied weight becomes 0 and does not stay blank.
    expect((within(first).getByLabelText('Passenger 1 weight') as HTMLInputElement).value).toBe('0');

    fireEvent.click(within(last).getByTestId('stop-badge'));
    expect(within(last).getByLabelText('Ground min')).toBeDisabled();
    expect(within(last).getByLabelText('Fuel $/gal')).toBeDisabled();
    // Fuel can still be bought at the destination, while ground time and price are locked there.
    expect(within(last).getByLabelText('Gallons bought')).not.toBeDisabled();
    expect(within(last).queryByText('Passengers aboard departing here')).toBeNull();
    expect(within(last).queryByText(/Baggage at this stop/)).toBeNull();
  });

  it('a closed row shows its summary; simple mode leaves out the passenger count', () => {
    // Unnamed passengers count too, and the price is text, which keeps its final zero.
    const stop = { ...newFormStop('KALB'), pax: [{ name: '', weight_lbs: 170 }, { name: '', weight_lbs: 150 }], ground_minutes: 30, fuel_price_per_gal: '6.10' };
    const view = render(<Harness initial={[newFormStop('KORH'), stop, newFormStop('KHFD')]} />);
    expect(screen.getByText('2p 30m $6.10')).toBeInTheDocument();
    // Takes the advanced list out of the document, so the next search sees the simple one alone.
    view.unmount();
    render(<Harness initial={[newFormStop('KORH'), stop, newFormStop('KHFD')]} mode="simple" />);
    expect(screen.getByText('30m $6.10')).toBeInTheDocument();
  });
});
