/*
 * Tests how the panel draws a verdict, with the evaluation module replaced by stubs that return
 * whatever the shared engine object holds. Each case describes a verdict, show stores it and
 * renders, and the assertions read the resulting text. The watch list is set on the same object
 * and must be filled in before show is called, because the stub is read during render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoNoGoVerdict } from '../briefing/goNoGo';
import type { PreflightBriefing } from '../../records/briefing';
import type { FlightPlan } from '../../records/plan';

/**
 * Created through vi.hoisted because vi.mock factories are moved to the top of the module, ahead
 * of ordinary constants they might refer to.
 */
const engine = vi.hoisted(() => ({ verdict: null as unknown, watch: [] as string[], watchCalls: 0 }));
vi.mock('../state/useIfrCurrency', () => ({ useIfrCurrency: () => null }));
// The factory replaces the whole module, so a further runtime import from it in the panel needs a
// stub here as well.
vi.mock('../briefing/goNoGo', () => ({
  notFullyEvaluatedText: (n: number) => `Not fully evaluated - ${n}`,
  evaluateGoNoGo: () => engine.verdict,
  collectWatchItems: () => {
    engine.watchCalls += 1;
    return engine.watch;
  },
}));

const { VerdictPanel, styleForLevel, VERDICT_STYLES } = await import('./VerdictPanel');

const STANDARD = ['Obstacles', 'Declared distances', 'GPS RAIM', 'Enroute NOTAMs'];
/**
 * Mirrors the layout the panel relies on: standard items come first in unevaluated and
 * unevaluatedStandardCount says how many there are. A case that adds failed checks appends them
 * after the four and sets the failed count.
 */
const verdict = (over: Partial<GoNoGoVerdict> = {}): GoNoGoVerdict => ({
  level: 'GO',
  pending: false,
  reasons: [],
  unevaluated: [...STANDARD],
  unevaluatedStandardCount: 4,
  unevaluatedFailedCount: 0,
  airspaceStatus: 'unevaluated',
  airspaceLimits: [],
  ...over,
});

/**
 * Stores the verdict before rendering, then derives the briefing and loading props from pending so
 * they agree with it. The empty plan and briefing suffice because the stubs ignore their
 * arguments.
 */
const show = (v: GoNoGoVerdict) => {
  engine.verdict = v;
  return render(<VerdictPanel plan={{} as FlightPlan} briefing={v.pending ? null : ({} as PreflightBriefing)} briefingLoading={v.pending} />);
};

// Clears the watch list and call counter between cases; the verdict needs no reset because show
// overwrites it.
beforeEach(() => {
  engine.watch = [];
  engine.watchCalls = 0;
});

describe('verdict panel', () => {
  it('pending: the spinner line, its reason and the standing items; no count, watch items or advisory notes', () => {
    // A non-empty list makes the absence of watch items meaningful, and the zero call count at the
    // end shows the collector was skipped, not merely hidden.
    engine.watch = ['never shown'];
    show(verdict({ level: 'CAUTION', pending: true, reasons: [{ severity: 'caution', text: 'Evaluating hazards - still loading.', scope: { kind: 'flight' } }] }));
    expect(screen.getByTestId('verdict-level')).toHaveTextContent('Evaluating hazards…');
    expect(screen.getByText('Evaluating hazards - still loading.')).toBeInTheDocument();
    expect(screen.getByText('4 standard items this tool never evaluates - you must verify')).toBeInTheDocument();
    expect(screen.queryByText(/critical ·/)).toBeNull();
    expect(screen.queryByText('Watch items')).toBeNull();
    expect(screen.queryByText(/Advisory notes/)).toBeNull();
    expect(engine.watchCalls).toBe(0);
  });

  it('GO without reasons: no count and no reason list, the standing items and the five advisory notes', () => {
    show(verdict());
    expect(screen.getByTestId('verdict-level')).toHaveTextContent('GO');
    expect(screen.queryByText(/critical ·/)).toBeNull();
    expect(screen.queryByTestId('verdict-reasons')).toBeNull();
    // The notes are in the document only once opened. The standard items stay closed, so the list
    // items counted next come from the notes.
    fireEvent.click(screen.getByText('Advisory notes - read before flight (5)'));
    expect(screen.getAllByRole('listitem').length).toBeGreaterThanOrEqual(5);
    expect(screen.getByText(/Advisory only \(FAR 91\.103\)/)).toBeInTheDocument();
  });

  // Input order is C1, K1, C2; the critical one moves to the front and the cautions keep their
  // relative order.
  it('lists critical reasons first, then cautions in their order, with the count', () => {
    show(
      verdict({
        level: 'NO-GO',
        reasons: [
          { severity: 'caution', text: 'C1', scope: { kind: 'flight' } },
          { severity: 'critical', text: 'K1', scope: { kind: 'flight' } },
          { severity: 'caution', text: 'C2', scope: { kind: 'flight' } },
        ],
      }),
    );
    expect(screen.getByText('1 critical · 2 caution')).toBeInTheDocument();
    const items = within(screen.getByTestId('verdict-reasons')).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual(['K1', 'C1', 'C2']);
  });

  it('two failed checks: the amber summary, then failed checks before the standard items', () => {
    // Six entries with a standard count of 4 split into four standard items and two failed checks.
    // No reason carries the "Not fully evaluated" text, so the section starts closed and has to be
    // clicked.
    show(verdict({ level: 'CAUTION', unevaluated: [...STANDARD, 'NOTAMs could not be read', 'TFRs could not be read'], unevaluatedFailedCount: 2 }));
    fireEvent.click(screen.getByText('2 checks could not be completed - you must verify'));
    expect(screen.getByText('Could not be completed for this flight')).toBeInTheDocument();
    expect(screen.getByText('Never evaluated by this tool')).toBeInTheDocument();
    // The "standard items" suffix belongs to the heading only when no check failed.
    expect(screen.queryByText('Never evaluated by this tool - standard items')).toBeNull();
    const texts = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(texts.indexOf('NOTAMs could not be read')).toBeLessThan(texts.indexOf('Obstacles'));
  });

  it.each([
    ['clear', 'Airspace: evaluated - clear of Class B/C/D and special-use airspace along the route.'],
    ['transits', 'Airspace: evaluated - transits are listed above.'],
  ] as const)('airspace %s shows its line and the limits section', (status, line) => {
    show(verdict({ airspaceStatus: status, airspaceLimits: ['Class E floors', 'MOAs'] }));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('What the airspace check did NOT cover (2)')).toBeInTheDocument();
  });

  it('airspace not evaluated shows neither; watch items show under their heading', () => {
    engine.watch = ['Gusts at KPVD'];
    // A limit is supplied on purpose: it must stay hidden when the airspace was not evaluated.
    show(verdict({ airspaceStatus: 'unevaluated', airspaceLimits: ['x'] }));
    expect(screen.queryByText(/Airspace: evaluated/)).toBeNull();
    expect(screen.queryByText(/did NOT cover/)).toBeNull();
    expect(screen.getByText('Watch items')).toBeInTheDocument();
    expect(screen.getByText('Gusts at KPVD')).toBeInTheDocument();
  });

  it('a level outside the three is drawn as CAUTION', () => {
    // Compares by identity, so the fallback has to be the CAUTION entry itself, not a lookalike.
    expect(styleForLevel('MAYBE')).toBe(VERDICT_STYLES.CAUTION);
    show(verdict({ level: 'MAYBE' as never }));
    expect(screen.getByTestId('verdict-level')).toHaveTextContent('CAUTION');
  });
});
