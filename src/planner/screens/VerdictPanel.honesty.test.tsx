/*
 * Runs the panel against the real go/no-go evaluation, replacing only the IFR currency hook, so
 * wording and list state are checked end to end for a failed, a partly checked and a quiet
 * briefing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { quietAirport, quietBriefing, quietPlan } from '../briefing/testBriefing.testing';
import type { FlightPlan } from '../../records/plan';

vi.mock('../state/useIfrCurrency', () => ({ useIfrCurrency: () => null }));
/**
 * Imported dynamically after the mock is declared, so the panel picks up the replaced hook.
 */
const { VerdictPanel } = await import('./VerdictPanel');

const plan = quietPlan() as unknown as FlightPlan;

describe('the verdict panel over the real verdict', () => {
  it('a failed briefing shows CAUTION with its one reason, and no spinner', () => {
    // With loading false and an error set, the missing briefing must settle into a verdict instead
    // of staying pending.
    const { container } = render(<VerdictPanel plan={plan} briefing={null} briefingLoading={false} briefingError={new Error('boom')} />);
    expect(screen.getByTestId('verdict-level')).toHaveTextContent(/^CAUTION$/);
    expect(screen.getByText('Briefing failed - the verdict could not be evaluated.')).toBeInTheDocument();
    expect(screen.queryByText('Evaluating hazards…')).toBeNull();
    expect(container.querySelector('.animate-spin')).toBeNull();
  });

  it('a verdict held back for failed checks opens "Before you fly" with them listed', () => {
    // One airport whose METAR fetch failed is enough to hold the verdict back, with a failed count
    // of 1.
    const briefing = quietBriefing({ airports: [quietAirport('KBED', 'departure', { metar: null, metarUnavailable: true })] });
    render(<VerdictPanel plan={plan} briefing={briefing} briefingLoading={false} />);
    expect(screen.getByTestId('verdict-level')).toHaveTextContent(/^CAUTION$/);
    const reasons = screen.getByTestId('verdict-reasons');
    // The held-back reason is expected last in the list.
    expect(reasons.querySelectorAll('li')[reasons.querySelectorAll('li').length - 1]).toHaveTextContent(/^Not fully evaluated - 1 check failed/);
    // Listed without a click: the block is open.
    expect(screen.getByText(/^Current conditions \(METAR\) - fetch FAILED/)).toBeVisible();
  });

  it('a quiet briefing is GO with the list closed', () => {
    render(<VerdictPanel plan={plan} briefing={quietBriefing()} briefingLoading={false} />);
    // The anchors matter: without them "NO-GO" would match too.
    expect(screen.getByTestId('verdict-level')).toHaveTextContent(/^GO$/);
    // Closed content is absent from the document, so a null query proves the list is shut.
    expect(screen.queryByText(/^Obstacles \(towers, antennas\)/)).toBeNull();
  });
});
