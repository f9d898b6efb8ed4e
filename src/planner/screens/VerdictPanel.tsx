// The head of a plan's results: the GO / CAUTION / NO-GO verdict with its reasons, what the verdict
// leaves unjudged, the watch items, the airspace result, the advisory notes and the FAR 91.103 footer.
import type { ComponentType } from 'react';
import { AlertTriangle, CheckCircle2, Info, Loader2, XCircle } from 'lucide-react';
import { ADVISORY_DISCLAIMERS, cn } from '../../kit/ui';
import { collectWatchItems, evaluateGoNoGo, notFullyEvaluatedText, type IfrCurrencyInput } from '../briefing/goNoGo';
import type { PlannedDeparture } from '../../aviation/weather/windsAge';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';
import type { FlightPlan } from '../../records/plan';
import { CollapsibleSection } from '../results/CollapsibleSection';
import { useIfrCurrency } from '../state/useIfrCurrency';

/**
 * The icon is held as a component, not an element, so the panel can give it its own size and
 * colour classes when drawing it.
 */
interface VerdictStyle {
  /**
   * Border and background of the whole panel.
   */
  box: string;
  /**
   * Shared by the level text, its icon and the spinner shown while pending.
   */
  text: string;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  label: string;
}

/**
 * Keys are the exact level strings a verdict carries, because styleForLevel indexes with the level
 * directly.
 */
export const VERDICT_STYLES: Readonly<Record<'GO' | 'CAUTION' | 'NO-GO', VerdictStyle>> = {
  GO: { box: 'border-green-500/40 bg-green-500/10', text: 'text-green-600', icon: CheckCircle2, label: 'GO' },
  CAUTION: { box: 'border-amber-500/40 bg-amber-500/10', text: 'text-amber-600', icon: AlertTriangle, label: 'CAUTION' },
  'NO-GO': { box: 'border-red-500/40 bg-red-500/10', text: 'text-red-600', icon: XCircle, label: 'NO-GO' },
};

/**
 * Takes unknown so that a value outside the type is still handled at run time: 'MAYBE' or
 * undefined yields the CAUTION style, never a green one. Since a style always comes back, the view
 * can read its icon and label without a guard.
 */
export const styleForLevel = (level: unknown): VerdictStyle =>
  level === 'GO' || level === 'CAUTION' || level === 'NO-GO' ? VERDICT_STYLES[level] : VERDICT_STYLES.CAUTION;

/**
 * The warn tone marks failed checks and advisory notes; the muted default is for standard items
 * and airspace limits. Callers use the text itself as the React key, so entries within one list
 * need to be distinct.
 */
export function NoteItem({ text, tone = 'muted' }: { text: string; tone?: 'muted' | 'warn' }) {
  return (
    <li className="flex items-start gap-2 text-sm">
      <span aria-hidden className={cn('mt-1.5 size-1.5 shrink-0 rounded-full', tone === 'warn' ? 'bg-amber-500' : 'bg-muted-foreground/60')} />
      <span className={tone === 'warn' ? 'text-amber-700 dark:text-amber-400' : 'text-muted-foreground'}>{text}</span>
    </li>
  );
}

/**
 * Hidden from assistive technology because the colour is decoration; the text beside it has to
 * carry the meaning. The caller passes the background class.
 */
const Dot = ({ className }: { className: string }) => <span aria-hidden className={cn('mt-1.5 size-1.5 shrink-0 rounded-full', className)} />;

/**
 * Drawn under the panel in every state, including while the verdict is pending.
 */
export const FAR_FOOTER =
  'Advisory only (FAR 91.103). This verdict reflects only what the app can compute - the pilot in command is solely responsible for the final go/no-go decision.';

export interface VerdictPanelProps {
  plan: FlightPlan;
  /**
   * Null while there is no result yet and also after a failed run; briefingLoading and
   * briefingError tell the two apart.
   */
  briefing: PreflightBriefing | null;
  briefingLoading: boolean;
  /** The briefing run failed: the verdict says so instead of waiting for ever. */
  briefingError?: unknown;
  /** The form's departure (a saved plan's, once opened): the flight's time when the plan has no ETAs. */
  plannedDeparture?: PlannedDeparture | null;
}

/** The panel with the pilot's IFR currency read from the logbook when the flight is IFR. */
export function VerdictPanel(props: VerdictPanelProps) {
  // Hooks must run on each render in the same order, so the IFR condition is passed in as a flag
  // instead of wrapping the call. With no briefing the comparison is false.
  const ifrCurrency = useIfrCurrency(props.briefing?.flightRules === 'IFR');
  return <VerdictPanelView {...props} ifrCurrency={ifrCurrency} />;
}

/**
 * Draws the panel from props alone and keeps no state of its own, so the verdict and the lists are
 * worked out again on each render. Taking the currency as a prop lets it be rendered without the
 * logbook hook. The null defaults make an omitted optional prop equal to an explicit null.
 */
export function VerdictPanelView({
  plan,
  briefing,
  briefingLoading,
  briefingError = null,
  ifrCurrency = null,
  plannedDeparture = null,
}: VerdictPanelProps & { ifrCurrency?: IfrCurrencyInput | null }) {
  // The cast changes the type only; the evaluation receives the same plan object, with nothing
  // converted or checked.
  const briefingPlan = plan as unknown as BriefingPlan;
  const verdict = evaluateGoNoGo({ plan: briefingPlan, briefing, briefingLoading, briefingError, ifrCurrency, plannedDeparture });
  // While pending, the collector is not called at all, so no watch item appears before the
  // evaluation has settled. After a failed run the briefing passed here can be null.
  const watch = verdict.pending ? [] : collectWatchItems(briefingPlan, briefing);
  const style = styleForLevel(verdict.level);
  const Icon = style.icon;
  const critical = verdict.reasons.filter((r) => r.severity === 'critical');
  // Anything not marked critical lands here, so an unexpected severity is still listed and the two
  // counts add up to the number of reasons. Filtering keeps the original order: C1, K1, C2 is
  // drawn as K1, C1, C2.
  const caution = verdict.reasons.filter((r) => r.severity !== 'critical');

  const unevaluated = verdict.unevaluated ?? [];
  // Index where the list divides: standard items before it, failed checks from it on. Without a
  // count the entire list is treated as standard.
  const s = verdict.unevaluatedStandardCount ?? unevaluated.length;
  // Chooses the summary wording, its colour and whether the failed block appears. The failed
  // entries themselves come from the slice below, so this count has to agree with what lies past
  // the split.
  const f = verdict.unevaluatedFailedCount ?? 0;
  // With six entries, a standard count of 4 and a failed count of 2, the first four go here and
  // the last two into failed. This works only if the evaluation puts standard items first.
  const standard = unevaluated.slice(0, s);
  const failed = unevaluated.slice(s);
  // Only 'clear' and 'transits' draw an airspace line and its limits; another status, such as
  // 'unevaluated', leaves both out even when limits are present.
  const airspace = verdict.airspaceStatus;
  const limits = verdict.airspaceLimits ?? [];
  // A settled verdict always shows this block, because the advisory notes live in it. The other
  // conditions therefore matter only while pending, when it appears if there are unevaluated items
  // or an airspace result to show.
  const showBefore = unevaluated.length > 0 || watch.length > 0 || airspace === 'clear' || airspace === 'transits' || !verdict.pending;
  // A verdict held back for want of data opens its list of what was not checked.
  const notFully = f > 0 && verdict.reasons.some((r) => r.text === notFullyEvaluatedText(f));

  // The critical and caution count is left out while pending and for GO. The unevaluated section's
  // key depends on notFully: when that flips, for instance as a loading verdict becomes one held
  // back by failed checks, React mounts a new section and defaultOpen applies again. With a
  // constant key the existing section would be kept, along with whatever open state it had. The
  // airspace line for transits refers to reasons listed above it, so the reasons have to stay
  // ahead of this block.
  return (
    <section data-tour="plan-verdict" data-testid="verdict-panel" className={cn('space-y-3 rounded-xl border p-4', style.box)}>
      <div className="flex flex-wrap items-center gap-2">
        {verdict.pending ? <Loader2 aria-hidden className={cn('size-5 animate-spin', style.text)} /> : <Icon aria-hidden className={cn('size-5', style.text)} />}
        <span data-testid="verdict-level" className={cn('text-lg font-bold', style.text)}>
          {verdict.pending ? 'Evaluating hazards…' : style.label}
        </span>
        {!verdict.pending && verdict.level !== 'GO' && (
          <span className="text-sm text-muted-foreground">{`${critical.length} critical · ${caution.length} caution`}</span>
        )}
      </div>

      {verdict.reasons.length > 0 && (
        <ul data-testid="verdict-reasons" className="space-y-1">
          {[...critical, ...caution].map((r, i) => (
            <li key={`${r.severity}-${i}`} className="flex items-start gap-2 text-sm">
              <Dot className={r.severity === 'critical' ? 'bg-red-500' : 'bg-amber-500'} />
              <span>{r.text}</span>
            </li>
          ))}
        </ul>
      )}

      {showBefore && (
        <div data-tour="before-you-fly" className="space-y-3 rounded-lg border bg-background/70 p-3">
          <h3 className="text-sm font-semibold">Before you fly</h3>
          {unevaluated.length > 0 && (
            <CollapsibleSection
              key={notFully ? 'not-fully-evaluated' : 'evaluated'}
              defaultOpen={notFully}
              chevronClassName={f > 0 ? 'text-amber-600' : 'text-muted-foreground'}
              summary={
                f > 0 ? (
                  <span className="flex items-center gap-1.5 text-sm text-amber-600">
                    <AlertTriangle aria-hidden className="size-4" />
                    {`${f} ${f > 1 ? 'checks' : 'check'} could not be completed - you must verify`}
                  </span>
                ) : (
                  <span className="flex items-center gap-1.5 text-sm text-muted-foreground">
                    <Info aria-hidden className="size-4" />
                    {`${s} standard ${s > 1 ? 'items' : 'item'} this tool never evaluates - you must verify`}
                  </span>
                )
              }
            >
              <div className="space-y-2 pt-2">
                {f > 0 && (
                  <>
                    <h4 className="text-xs font-semibold uppercase text-amber-600">Could not be completed for this flight</h4>
                    <ul className="space-y-1">
                      {failed.map((t) => (
                        <NoteItem key={t} text={t} tone="warn" />
                      ))}
                    </ul>
                  </>
                )}
                <h4 className="text-xs font-semibold uppercase text-muted-foreground">{`Never evaluated by this tool${f === 0 ? ' - standard items' : ''}`}</h4>
                <ul className="space-y-1">
                  {standard.map((t) => (
                    <NoteItem key={t} text={t} />
                  ))}
                </ul>
              </div>
            </CollapsibleSection>
          )}

          {watch.length > 0 && (
            <div>
              <h4 className="flex items-center gap-1.5 text-sm font-semibold text-amber-600">
                <AlertTriangle aria-hidden className="size-4" />
                Watch items
              </h4>
              <ul className="mt-1 space-y-1">
                {watch.map((t) => (
                  <li key={t} className="flex items-start gap-2 text-sm">
                    <Dot className="bg-amber-500" />
                    <span>{t}</span>
                  </li>
                ))}
              </ul>
            </div>
          )}

          {(airspace === 'clear' || airspace === 'transits') && (
            <div className="space-y-1">
              <p className="flex items-start gap-2 text-sm">
                <Dot className={airspace === 'clear' ? 'bg-green-500' : 'bg-amber-500'} />
                <span className={airspace === 'clear' ? 'text-green-600' : 'text-muted-foreground'}>
                  {airspace === 'clear'
                    ? 'Airspace: evaluated - clear of Class B/C/D and special-use airspace along the route.'
                    : 'Airspace: evaluated - transits are listed above.'}
                </span>
              </p>
              {limits.length > 0 && (
                <CollapsibleSection summary={<span className="text-sm text-muted-foreground">{`What the airspace check did NOT cover (${limits.length})`}</span>}>
                  <ul className="space-y-1 pt-2">
                    {limits.map((t) => (
                      <NoteItem key={t} text={t} />
                    ))}
                  </ul>
                </CollapsibleSection>
              )}
            </div>
          )}

          {!verdict.pending && (
            <CollapsibleSection
              chevronClassName="text-amber-600"
              summary={<span className="text-sm text-amber-600">{`Advisory notes - read before flight (${ADVISORY_DISCLAIMERS.length})`}</span>}
            >
              <ul className="space-y-1 pt-2">
                {ADVISORY_DISCLAIMERS.map((t) => (
                  <NoteItem key={t} text={t} tone="warn" />
                ))}
              </ul>
            </CollapsibleSection>
          )}
        </div>
      )}

      <p className="text-xs text-muted-foreground">{FAR_FOOTER}</p>
    </section>
  );
}
