// The Trip tab's form in its two layouts: simple (departure, destination, one passenger list and one
// baggage) and advanced (the whole stop list with per-stop values).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Fuel, MapPin, Minus, Plus, Users } from 'lucide-react';
import { Button, Input, cn } from '../../kit/ui';
import { DateTimePicker } from '../../aviation/time/DateTimePicker';
import { cleanIcao, type FormStop } from '../state/formStops';
import { mostPassengers } from '../state/planRequest';
import type { PlannerForm } from '../state/formState';
import { StopList } from './StopList';
import type { Planner } from '../state/usePlanner';

/**
 * The icon sits inside the heading row, so passing an icon without a title shows nothing. The body
 * gets its top padding only when a title or hint stands above it.
 */
export function PlannerSection({ title, hint, icon, children, className }: { title?: string; hint?: string; icon?: ReactNode; children: ReactNode; className?: string }) {
  return (
    <section className={cn('space-y-1', className)}>
      {title && (
        <div className="flex items-center gap-2">
          {icon}
          <h2 className="text-base font-semibold">{title}</h2>
        </div>
      )}
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
      <div className={cn((title || hint) && 'pt-2')}>{children}</div>
    </section>
  );
}

// Each airport's local time comes from the time zone at its position, with its daylight-saving rules.
const LOCAL_TIMES_NOTE = "Local times are each airport's own time zone, daylight saving included.";

/**
 * The input is nested inside the label element, which ties the two together without an id:
 * clicking the caption focuses the input. Text placed inside would join the input's accessible
 * name, so the stop labels are rendered next to a Field and not in it.
 */
function Field({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <label className={cn('block space-y-1', className)}>
      <span className="text-xs font-medium text-muted-foreground">{label}</span>
      {children}
    </label>
  );
}

/**
 * Accepts the compartment list either as an array or as JSON text holding one. Everything else, an
 * empty list included, becomes null, which makes BaggageInputs fall back to its single field. Only
 * the outer array is checked: the cast proves nothing about the entries, so a reader has to test
 * each name and maximum itself.
 */
function compartmentsOf(aircraft: Record<string, unknown> | null): { name?: unknown; max_weight_lbs?: unknown }[] | null {
  let list: unknown = aircraft?.baggage_compartments;
  if (typeof list === 'string') {
    try {
      // JSON.parse throws on malformed text, and this runs during render, so an uncaught error
      // would take the form down with it.
      list = JSON.parse(list);
    } catch {
      // Null fails the array check below, so unreadable text ends up the same as an aircraft
      // without compartments.
      list = null;
    }
  }
  // Text that parses to something other than an array, such as "{}", is turned away here too.
  return Array.isArray(list) && list.length > 0 ? (list as { name?: unknown; max_weight_lbs?: unknown }[]) : null;
}

/**
 * Shows one input per compartment when the aircraft lists them, otherwise one total. The two
 * variants write to different form fields, baggageByCompartment and baggageLbs, and neither clears
 * the other, so a value typed in one stays in the form while the other is on screen. The
 * tripDefault flag only alters the caption of the single field.
 */
export function BaggageInputs({ planner, tripDefault = false }: { planner: Planner; tripDefault?: boolean }) {
  const { form, setForm, selectedAircraft } = planner;
  const compartments = compartmentsOf(selectedAircraft as unknown as Record<string, unknown> | null);
  if (compartments) {
    // Compartment values are keyed by position in the list, not by name, so the same index must
    // mean the same compartment wherever the form is read. The block spans two columns and expects
    // to sit in a two-column grid.
    return (
      <div className="col-span-2 space-y-2">
        <div className="text-xs font-medium text-muted-foreground">Baggage by compartment (lb)</div>
        <div className="grid grid-cols-2 gap-2">
          {compartments.map((c, i) => {
            // A missing, non-text or blank name falls back to a number counted from one: the first
            // compartment becomes "Baggage 1".
            const name = typeof c?.name === 'string' && c.name.trim() !== '' ? c.name.trim() : `Baggage ${i + 1}`;
            // Null, undefined and empty text leave the maximum out, but a zero is kept and shown
            // as "max 0". A compartment named " Nose " with a limit of 100 is captioned "Nose ·
            // max 100". The limit is only displayed; the input does not enforce it.
            const max = c?.max_weight_lbs !== null && c?.max_weight_lbs !== undefined && c.max_weight_lbs !== '' ? ` · max ${c.max_weight_lbs}` : '';
            return (
              <Field key={i} label={`${name}${max}`}>
                <Input
                  type="number"
                  min={0}
                  placeholder="0"
                  value={form.baggageByCompartment[i] ?? ''}
                  onChange={(e) => setForm((f) => ({ ...f, baggageByCompartment: { ...f.baggageByCompartment, [i]: e.target.value } }))}
                />
              </Field>
            );
          })}
        </div>
      </div>
    );
  }
  // The value is kept as the typed text, so a cleared field is an empty string and the "0" seen in
  // it is just a placeholder.
  return (
    <Field label={`Baggage (lb)${tripDefault ? ' - trip default' : ''}`}>
      <Input type="number" min={0} placeholder="0" value={form.baggageLbs} onChange={(e) => setForm((f) => ({ ...f, baggageLbs: e.target.value }))} />
    </Field>
  );
}

/**
 * Date and time are edited separately, yet either change also sets departureUserSet in the same
 * update, so the form never holds a picked value without the mark that the user picked it. Until
 * the departure point is known, the picker gets null coordinates.
 */
function DeparturePicker({ planner }: { planner: Planner }) {
  const { form, setForm, departurePoint } = planner;
  return (
    <Field label="Departure date & time">
      <DateTimePicker
        date={form.departureDate}
        time={form.departureTime}
        showYear={false}
        latitude={departurePoint?.latitude ?? null}
        longitude={departurePoint?.longitude ?? null}
        onDateChange={(date: string) => setForm((f) => ({ ...f, departureDate: date, departureUserSet: true }))}
        onTimeChange={(time: string) => setForm((f) => ({ ...f, departureTime: time, departureUserSet: true }))}
      />
    </Field>
  );
}

/**
 * The 30 shown in an empty field is a placeholder and is not written to the form. An untouched or
 * cleared reserve therefore stays an empty string, and whoever reads the form has to choose the
 * default.
 */
function ReserveInput({ planner }: { planner: Planner }) {
  const { form, setForm } = planner;
  return (
    <Field label="Reserve (min)">
      <Input type="number" min={0} placeholder="30" value={form.reserveMinutes} onChange={(e) => setForm((f) => ({ ...f, reserveMinutes: e.target.value }))} />
    </Field>
  );
}

/**
 * Both layouts use this same input and the same pilotWeight field. As with the reserve, the
 * placeholder weight is never stored.
 */
function PilotWeight({ planner }: { planner: Planner }) {
  const { form, setForm } = planner;
  return (
    <Field label="Pilot weight (lb)">
      <Input type="number" min={0} placeholder="190" value={form.pilotWeight} onChange={(e) => setForm((f) => ({ ...f, pilotWeight: e.target.value }))} />
    </Field>
  );
}

/** The pilot's own name for a stop drawn on the map. */
function StopLabel({ label }: { label: string | null | undefined }) {
  // Empty text is treated like a missing label, so no blank paragraph takes up space under the
  // input.
  if (!label) return null;
  return (
    <p data-testid="stop-label" className="truncate text-xs text-muted-foreground">
      {label}
    </p>
  );
}

/**
 * Returns a new form in which just the stop at this index has a new identifier, passed through
 * cleanIcao on each keystroke. The stop's other values, among them its _id and label, are carried
 * over, which keeps React keys and the sticky fields below stable. An index outside the list
 * changes no stop.
 */
function setStopIcao(form: PlannerForm, index: number, text: string): PlannerForm {
  return { ...form, stops: form.stops.map((s, i) => (i === index ? { ...s, icao: cleanIcao(text) } : s)) };
}

/**
 * Treats the first stop as the departure, the last as the destination and whatever lies between as
 * fuel stops, shown in a strip. It edits the same form.stops list that AdvancedTripForm hands to
 * StopList. Updates go through setForm with a function, so each one builds on the latest form and
 * not on the one captured at render.
 */
export function SimpleTripForm({ planner }: { planner: Planner }) {
  const { form, setForm, selectedAircraft, usableFuel, removeFuelStop, setMode } = planner;
  // Null means no limit is known: the plus button then stays enabled and no maximum is shown.
  const most = mostPassengers(selectedAircraft as unknown as Record<string, unknown> | null);
  // The length of the weight list is the passenger count; there is no separate counter to keep in
  // step. A passenger whose weight is still blank counts as well.
  const count = form.passengerWeights.length;
  // With no stops this is -1, and the optional chaining where it is used then yields an empty
  // input. With a single stop, departure and destination would both show that one entry.
  const lastIndex = form.stops.length - 1;
  // Index of the passenger input that should receive focus after the next commit, or null. It is a
  // ref because changing it must not cause a render of its own.
  const focusNew = useRef<number | null>(null);
  const paxRefs = useRef<(HTMLInputElement | null)[]>([]);
  // There is no dependency list on purpose: the effect runs after every commit, when a newly added
  // input is mounted and its ref is filled. Clearing the index straight away matters, since
  // otherwise each later render would pull the focus back to that passenger while the user types
  // elsewhere.
  useEffect(() => {
    if (focusNew.current !== null) {
      paxRefs.current[focusNew.current]?.focus();
      focusNew.current = null;
    }
  });
  // Blank text converts to 0, so an empty field never triggers the capacity warning. Text that is
  // no number gives NaN, which the finite check at the warning filters out.
  const fuelNumber = Number(form.fuelOnboard);
  // Drops both ends: three stops leave one, two leave none. An index i in this list is therefore i
  // + 1 in form.stops, and the edit handler in the strip has to add that one back.
  const middle = form.stops.slice(1, -1);
  // A stop handed over with a label or without an airport keeps its field while the pilot types in it.
  const [fieldIds, setFieldIds] = useState<ReadonlySet<string>>(() => new Set());
  // The remembered ids keep an input open once it has been shown. Take a stop with no label and an
  // empty identifier: typing "K" makes the last two tests false, and without its id in the set the
  // input would turn into plain text after that first letter.
  const needsField = (s: FormStop) => fieldIds.has(s._id) || !!s.label || !s.icao;
  const newFieldIds = middle.filter((s) => !fieldIds.has(s._id) && needsField(s)).map((s) => s._id);
  // Setting state during render makes React run this component again at once with the new set. It
  // cannot loop, because the ids just added are filtered out of newFieldIds on the next pass;
  // dropping that filter or the length check would make it render endlessly. Ids are never taken
  // out, so a removed stop leaves its id behind.
  if (newFieldIds.length > 0) setFieldIds(new Set([...fieldIds, ...newFieldIds]));

  // In the fuel-stop strip, one stop that needs an input switches the whole strip from joined text
  // to separate items. Numbering there counts the departure as stop 1, so the first middle stop, i
  // = 0, reads "Stop 2" and edits form.stops[1]. Passenger rows can be keyed by index because they
  // are added and removed only at the end. The fill link compares text, so "50.0" still offers
  // filling to a capacity of 50.
  return (
    <>
      <div className="space-y-6 rounded-xl border p-4">
        <PlannerSection title="Where To?" hint="Where you're departing, where you're headed, and when you'll be wheels-up." icon={<MapPin className="size-4" aria-hidden />}>
          <div className="space-y-3">
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1">
                <Field label="Departure">
                  <Input
                    value={form.stops[0]?.icao ?? ''}
                    placeholder="KBOS"
                    maxLength={4}
                    autoCapitalize="characters"
                    spellCheck={false}
                    className="font-mono uppercase"
                    onChange={(e) => setForm((f) => setStopIcao(f, 0, e.target.value))}
                  />
                </Field>
                <StopLabel label={form.stops[0]?.label} />
              </div>
              <div className="space-y-1">
                <Field label="Destination">
                  <Input
                    value={form.stops[lastIndex]?.icao ?? ''}
                    placeholder="KJFK"
                    maxLength={4}
                    autoCapitalize="characters"
                    spellCheck={false}
                    className="font-mono uppercase"
                    onChange={(e) => setForm((f) => setStopIcao(f, f.stops.length - 1, e.target.value))}
                  />
                </Field>
                <StopLabel label={form.stops[lastIndex]?.label} />
              </div>
            </div>
            <DeparturePicker planner={planner} />
            <div className="space-y-1">
              <span className="text-xs font-medium text-muted-foreground">Flight rules</span>
              <div className="flex gap-2">
                {(['VFR', 'IFR'] as const).map((r) => (
                  <Button
                    key={r}
                    type="button"
                    size="sm"
                    aria-pressed={form.flightRules === r}
                    variant={form.flightRules === r ? 'default' : 'outline'}
                    onClick={() => setForm((f) => ({ ...f, flightRules: r }))}
                  >
                    {r}
                  </Button>
                ))}
              </div>
              <p className="text-xs text-muted-foreground">
                {form.flightRules === 'IFR'
                  ? 'IFR - 45-min reserve floor + FAR 91.169 alternate check applied.'
                  : 'VFR planning aid. Reserve floor 30 min day / 45 min night; no IFR alternate requirement.'}
              </p>
            </div>
            {form.stops.length > 2 && (
              <div data-testid="fuel-stop-strip" className="flex items-center justify-between rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-700">
                {middle.some(needsField) ? (
                  <div className="flex flex-wrap items-center gap-2">
                    <span>Fuel stop:</span>
                    {middle.map((s, i) =>
                      needsField(s) ? (
                        <span key={s._id} className="flex items-center gap-1">
                          <span data-testid="stop-label">{s.label || `Stop ${i + 2}`}</span>
                          <Input
                            aria-label={`Stop ${i + 2} identifier`}
                            value={s.icao}
                            placeholder="ICAO"
                            maxLength={4}
                            autoCapitalize="characters"
                            spellCheck={false}
                            className="h-8 w-20 font-mono uppercase"
                            onChange={(e) => setForm((f) => setStopIcao(f, i + 1, e.target.value))}
                          />
                        </span>
                      ) : (
                        <span key={s._id} className="font-mono">
                          {s.icao}
                        </span>
                      ),
                    )}
                  </div>
                ) : (
                  <span>{`Fuel stop: ${middle.map((s) => s.icao).join(' · ')}`}</span>
                )}
                <Button type="button" variant="link" size="sm" onClick={removeFuelStop}>
                  Remove
                </Button>
              </div>
            )}
            <p className="text-xs text-muted-foreground">{LOCAL_TIMES_NOTE}</p>
          </div>
        </PlannerSection>

        <PlannerSection title="Who's Flying?" hint="Pilot, passengers, and baggage - this is what your weight & balance is built from." icon={<Users className="size-4" aria-hidden />}>
          <div className="grid grid-cols-2 gap-3">
            <PilotWeight planner={planner} />
            <div className="space-y-1">
              <span className="text-xs font-medium text-muted-foreground">Passengers</span>
              <div className="flex items-center gap-2">
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  aria-label="One fewer passenger"
                  disabled={count === 0}
                  onClick={() => setForm((f) => (f.passengerWeights.length === 0 ? f : { ...f, passengerWeights: f.passengerWeights.slice(0, -1) }))}
                >
                  <Minus />
                </Button>
                <span data-testid="passenger-count" className="w-6 text-center font-semibold">
                  {count}
                </span>
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  aria-label="One more passenger"
                  disabled={most !== null && count >= most}
                  onClick={() => {
                    // A new passenger goes to the end, so its index equals the current count: with
                    // two aboard, the new input is number 2, counted from zero. The effect above
                    // picks this up once the row exists.
                    focusNew.current = count;
                    // The limit is tested again on the latest form, because a second click may be
                    // handled before the button has been rendered as disabled. The new entry is
                    // blank text, not a zero weight.
                    setForm((f) => (most !== null && f.passengerWeights.length >= most ? f : { ...f, passengerWeights: [...f.passengerWeights, ''] }));
                  }}
                >
                  <Plus />
                </Button>
                {most !== null && <span className="text-xs text-muted-foreground">{`max ${most}`}</span>}
              </div>
            </div>
            <AnimatePresence initial={false}>
              {form.passengerWeights.map((w, i) => (
                <motion.div key={i} initial={{ opacity: 0 }} animate={{ opacity: 1, transition: { duration: 0.22 } }} exit={{ opacity: 0, transition: { duration: 0.14 } }}>
                  <Field label={`Passenger ${i + 1} weight (lb)`}>
                    <Input
                      ref={(el) => {
                        // React passes null when the row unmounts, which empties the slot; the
                        // focus effect's optional call then skips it. A removed row stays mounted
                        // until its fade-out ends, and typing in it meanwhile changes nothing, as
                        // no weight has its index any more.
                        paxRefs.current[i] = el;
                      }}
                      type="number"
                      min={0}
                      placeholder="170"
                      value={w}
                      onChange={(e) => setForm((f) => ({ ...f, passengerWeights: f.passengerWeights.map((x, j) => (j === i ? e.target.value : x)) }))}
                    />
                  </Field>
                </motion.div>
              ))}
            </AnimatePresence>
            <BaggageInputs planner={planner} />
          </div>
        </PlannerSection>

        <PlannerSection title="Fuel & Reserves" hint="Defaults to full tanks. If the trip's too long to fly direct, we'll recommend a fuel stop." icon={<Fuel className="size-4" aria-hidden />}>
          <div className="grid grid-cols-2 gap-3">
            <div className="space-y-1">
              <Field label="Fuel onboard (gal)">
                <Input
                  type="number"
                  min={0}
                  max={usableFuel ?? undefined}
                  placeholder={usableFuel !== null ? String(usableFuel) : '50'}
                  value={form.fuelOnboard}
                  onChange={(e) => setForm((f) => ({ ...f, fuelOnboard: e.target.value }))}
                />
              </Field>
              {usableFuel !== null && form.fuelOnboard !== String(usableFuel) && (
                <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={() => setForm((f) => ({ ...f, fuelOnboard: String(usableFuel) }))}>
                  {`Fill to capacity (${usableFuel} gal usable)`}
                </Button>
              )}
              {usableFuel !== null && Number.isFinite(fuelNumber) && fuelNumber > usableFuel && (
                <p className="text-xs text-amber-600">{`Exceeds usable capacity (${usableFuel} gal) - only usable fuel is counted as burnable.`}</p>
              )}
            </div>
            <ReserveInput planner={planner} />
          </div>
        </PlannerSection>
      </div>
      <p className="text-sm text-muted-foreground">
        Flying a multi-leg trip where passengers board or deplane along the way?{' '}
        <Button type="button" variant="link" size="sm" className="h-auto px-0" data-tour="advanced-mode-toggle" onClick={() => setMode('advanced')}>
          Switch to advanced mode
        </Button>
      </p>
    </>
  );
}

/**
 * Passengers have no inputs at this level, since they belong to the individual stops. Pilot
 * weight, baggage, departure and reserve reuse the components of the simple layout and write to
 * the same form fields.
 */
export function AdvancedTripForm({ planner }: { planner: Planner }) {
  const { form, setForm, selectedAircraft, setMode } = planner;
  // Serves only as the placeholder for fuel onboard. Unlike the simple layout, which works with
  // usableFuel, this one sets no maximum, fill link or warning from it. Null, undefined and empty
  // text fall back to "56", while a capacity of 0 would be shown as "0".
  const capacity = (selectedAircraft as unknown as Record<string, unknown> | null)?.fuel_capacity_gal;
  // StopList hands back a complete new list, which replaces form.stops in the latest form and
  // leaves the other fields alone.
  return (
    <div className="space-y-6 rounded-xl border p-4">
      <PlannerSection title="Your Route" hint="Add, reorder, or remove stops. Tap a stop to set ground time, fuel price, and who's aboard.">
        <StopList stops={form.stops} onChange={(stops) => setForm((f) => ({ ...f, stops }))} mode="advanced" />
      </PlannerSection>
      <PlannerSection title="Pilot & baggage" hint="Passengers - and who boards or deplanes where - are set inside each stop above.">
        <div className="grid grid-cols-2 gap-3">
          <PilotWeight planner={planner} />
          <BaggageInputs planner={planner} tripDefault />
        </div>
        <p className="mt-2 text-xs text-muted-foreground">
          Trip-default baggage applies on legs where a stop doesn't set its own.{' '}
          <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={() => setMode('simple')}>
            Back to simple
          </Button>
        </p>
      </PlannerSection>
      <PlannerSection title="Departure & reserves" hint="When you're leaving, and how much fuel you're carrying off the first stop.">
        <div className="space-y-3">
          <DeparturePicker planner={planner} />
          <div className="grid grid-cols-2 gap-3">
            <Field label="Fuel onboard (gal)">
              <Input
                type="number"
                min={0}
                placeholder={capacity !== null && capacity !== undefined && capacity !== '' ? String(capacity) : '56'}
                value={form.fuelOnboard}
                onChange={(e) => setForm((f) => ({ ...f, fuelOnboard: e.target.value }))}
              />
            </Field>
            <ReserveInput planner={planner} />
          </div>
          <p className="text-xs text-muted-foreground">{LOCAL_TIMES_NOTE}</p>
        </div>
      </PlannerSection>
    </div>
  );
}
