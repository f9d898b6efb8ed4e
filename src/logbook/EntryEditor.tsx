// The log entry dialog: every field of a flight by section. It holds no state of its own; the
// screen keeps the draft so a refused save can reopen it as typed.
import { useId } from 'react';
import { DateTimePicker } from '../aviation/time/DateTimePicker';
import { cn, PressButton } from '../kit/ui';
import { DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../kit/ui';
import { APPROACH_TYPES, ENTRY_LABELS, SIM_DEVICE_CATEGORIES, type EntryRefusal, type LogEntryDraft } from './logEntry';

/**
 * Describes one input as data. The kind is the discriminant: step exists only on numbers, upper
 * and placeholder only on texts. The field name is both the key into the draft and the key into
 * ENTRY_LABELS, so a new entry needs a label there as well.
 */
type Field = { field: string; kind: 'number'; step?: string } | { field: string; kind: 'text'; upper?: boolean; placeholder?: string };

/**
 * The order of entries in these lists is the order on screen. No step is given for the hours, so
 * they take FieldInput's default of 0.1, a tenth of an hour or six minutes.
 */
const TIME: Field[] = [
  { field: 'total_time', kind: 'number' },
  { field: 'pic_hours', kind: 'number' },
  { field: 'sic_hours', kind: 'number' },
  { field: 'dual_received', kind: 'number' },
  { field: 'solo_hours', kind: 'number' },
  { field: 'cross_country_hours', kind: 'number' },
  { field: 'night_hours', kind: 'number' },
  { field: 'actual_instrument', kind: 'number' },
  { field: 'simulated_instrument', kind: 'number' },
];
/**
 * Landings are counts, so the step of 1 makes the arrows move by whole numbers instead of tenths.
 */
const LANDINGS: Field[] = [
  { field: 'landings_day', kind: 'number', step: '1' },
  { field: 'landings_night', kind: 'number', step: '1' },
  { field: 'landings_day_full_stop', kind: 'number', step: '1' },
  { field: 'landings_night_full_stop', kind: 'number', step: '1' },
];
const INSTRUMENT: Field[] = [
  { field: 'instrument_approaches', kind: 'number', step: '1' },
  { field: 'holds', kind: 'number', step: '1' },
];
const TRAINING: Field[] = [
  { field: 'dual_given', kind: 'number' },
  { field: 'ground_training', kind: 'number' },
  { field: 'sim_time', kind: 'number' },
];
/**
 * Only the cost sets its own step, 0.01, to allow cents. Hours, gallons and the meter readings
 * move in tenths.
 */
const FUEL: Field[] = [
  { field: 'planned_time_hrs', kind: 'number' },
  { field: 'planned_fuel_gal', kind: 'number' },
  { field: 'fuel_added_gal', kind: 'number' },
  { field: 'fuel_used_gal', kind: 'number' },
  { field: 'fuel_cost', kind: 'number', step: '0.01' },
  { field: 'hobbs_start', kind: 'number' },
  { field: 'hobbs_end', kind: 'number' },
  { field: 'tach_start', kind: 'number' },
  { field: 'tach_end', kind: 'number' },
];
/**
 * Registration, airports and route are put in capitals as they are typed; the aircraft type is
 * kept as entered. The placeholders are examples only and never reach the draft.
 */
const FLIGHT_TEXTS: Field[] = [
  { field: 'aircraft_registration', kind: 'text', upper: true, placeholder: 'N12345' },
  { field: 'aircraft_type', kind: 'text', placeholder: 'C172' },
  { field: 'departure_airport', kind: 'text', upper: true, placeholder: 'KJFK' },
  { field: 'arrival_airport', kind: 'text', upper: true, placeholder: 'KLAX' },
  { field: 'route', kind: 'text', upper: true, placeholder: 'Optional' },
];

const inputClass = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm focus:outline-none focus:ring-2 focus:ring-ring';

/**
 * Draws one labelled input from its Field description. It is fully controlled: the shown text
 * comes from the draft, and each keystroke goes up through onChange with the field's name, so a
 * change the parent ignores does not stay on screen.
 */
function FieldInput({ f, draft, refusal, onChange }: { f: Field; draft: LogEntryDraft; refusal?: string; onChange: (field: string, value: unknown) => void }) {
  // Generated per instance, so the label and the problem text point at their own input even with
  // dozens of these in one dialog.
  const id = useId();
  // The loose comparison catches both null and undefined and shows them as an empty box, while a
  // real 0 still shows as "0". A plain truthiness test would hide that zero. Numbers become text
  // here, and edits leave as text too: typing 1.5 sends "1.5" and clearing the box sends an empty
  // string, so turning them into numbers is left to the code that takes the draft.
  const value = draft[f.field] == null ? '' : String(draft[f.field]);
  // Spread onto the input so that a screen reader announces the refusal together with the field.
  // The id must match that of the paragraph below the input, which is rendered under the same
  // condition.
  const problem = refusal ? { 'aria-invalid': true, 'aria-describedby': `${id}-problem` } : {};
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-muted-foreground">
        {ENTRY_LABELS[f.field]}
      </label>
      {f.kind === 'number' ? (
        <input id={id} type="number" inputMode="decimal" min={0} step={f.step ?? '0.1'} className={cn(inputClass, refusal && 'border-destructive')} value={value} onChange={(e) => onChange(f.field, e.target.value)} {...problem} />
      ) : (
        <input
          id={id}
          type="text"
          className={cn(inputClass, refusal && 'border-destructive')}
          placeholder={f.placeholder}
          value={value}
          onChange={(e) => onChange(f.field, f.upper ? e.target.value.toUpperCase() : e.target.value)}
          {...problem}
        />
      )}
      {refusal && (
        <p id={`${id}-problem`} className="text-xs text-destructive">
          {refusal}
        </p>
      )}
    </div>
  );
}

/**
 * Lays its children out in two columns, or three from the small breakpoint up. A child that needs
 * the full width, such as a row of choice buttons, has to ask for it with col-span-full.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">{children}</div>
    </section>
  );
}

/**
 * A toggle button that keeps no state: the caller says whether it is chosen and decides what a
 * press means. That lets the same button serve multiple choice, single choice with clearing, and
 * the VMC/IMC pair. The extra className is applied only while chosen, so an unchosen button keeps
 * the plain outline.
 */
function Choice({ label, chosen, onPress, className }: { label: string; chosen: boolean; onPress: () => void; className?: string }) {
  return (
    <PressButton size="sm" variant={chosen ? 'default' : 'outline'} aria-pressed={chosen} className={cn(chosen && className)} onPress={onPress}>
      {label}
    </PressButton>
  );
}

/**
 * Every edit leaves through onChange as a field name and its new value, and the parent passes back
 * the updated draft. Save and Cancel only call the parent; nothing is checked or stored here. This
 * renders the dialog's content alone, so the parent must supply the surrounding Dialog and its
 * open state.
 */
export function EntryEditor({
  draft,
  refusals = [],
  onChange,
  onSave,
  onCancel,
}: {
  draft: LogEntryDraft;
  /**
   * Optional, with an empty list as the default, so a draft that has not been refused shows no
   * messages.
   */
  refusals?: EntryRefusal[];
  onChange: (field: string, value: unknown) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const remarksId = useId();
  // The first refusal for a field wins if there are several; a field without one gets undefined,
  // which turns off both the red border and the message.
  const refusalOf = (field: string) => refusals.find((r) => r.field === field)?.message;
  // The draft's value is loosely typed and may be missing, so anything but an array counts as no
  // types chosen. Presses build a new array and leave the old one untouched: with ILS and VOR
  // chosen, pressing VOR sends just ILS, and pressing it again appends VOR at the end.
  const types = Array.isArray(draft.approach_types) ? draft.approach_types : [];
  // The choice groups follow different rules. Approach types toggle independently, and pressing
  // the chosen device category again clears it to an empty string. Conditions cannot be cleared:
  // anything other than "IMC", a missing value included, shows as VMC, but the draft receives
  // "VMC" only when that button is pressed.
  return (
    <DialogContent className="max-w-3xl">
      <DialogHeader>
        <DialogTitle>{draft.id ? 'Edit Log Entry' : 'Log New Flight'}</DialogTitle>
        <DialogDescription className="sr-only">The flight's date, aircraft, route, times, landings and remarks.</DialogDescription>
      </DialogHeader>
      <Section title="Flight Info">
        <div className="flex flex-col gap-1">
          <span className="text-xs font-medium text-muted-foreground">Date</span>
          <DateTimePicker mode="date" date={draft.flight_date} time="" onDateChange={(d) => onChange('flight_date', d)} onTimeChange={() => {}} ariaLabel="Flight date" placeholder="Select flight date" />
        </div>
        {FLIGHT_TEXTS.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
      </Section>
      <Section title="Time">
        {TIME.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
      </Section>
      <Section title="Landings">
        {LANDINGS.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
      </Section>
      <Section title="Instrument">
        {INSTRUMENT.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
        <div className="col-span-full flex flex-col gap-1">
          <span className="text-xs font-medium text-muted-foreground">Approach Types</span>
          <div className="flex flex-wrap gap-2" role="group" aria-label="Approach Types">
            {APPROACH_TYPES.map((t) => (
              <Choice key={t} label={t} chosen={types.includes(t)} onPress={() => onChange('approach_types', types.includes(t) ? types.filter((x) => x !== t) : [...types, t])} />
            ))}
          </div>
        </div>
      </Section>
      <Section title="Training & Simulator">
        {TRAINING.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
        <div className="col-span-full flex flex-col gap-1">
          <span className="text-xs font-medium text-muted-foreground">Device Category</span>
          <div className="flex flex-wrap gap-2" role="group" aria-label="Device Category">
            {SIM_DEVICE_CATEGORIES.map((c) => (
              <Choice key={c} label={c} chosen={draft.sim_category === c} onPress={() => onChange('sim_category', draft.sim_category === c ? '' : c)} />
            ))}
          </div>
        </div>
      </Section>
      <Section title="Fuel & Performance">
        {FUEL.map((f) => (
          <FieldInput key={f.field} f={f} draft={draft} refusal={refusalOf(f.field)} onChange={onChange} />
        ))}
      </Section>
      <section className="flex flex-col gap-2">
        <h3 className="text-sm font-semibold">Conditions</h3>
        <span className="text-xs font-medium text-muted-foreground">Flight Conditions</span>
        <div className="flex gap-2" role="group" aria-label="Flight Conditions">
          <Choice label="VMC" chosen={draft.conditions !== 'IMC'} className="bg-green-600 text-white hover:bg-green-600/90" onPress={() => onChange('conditions', 'VMC')} />
          <Choice label="IMC" chosen={draft.conditions === 'IMC'} className="bg-red-600 text-white hover:bg-red-600/90" onPress={() => onChange('conditions', 'IMC')} />
        </div>
        <label htmlFor={remarksId} className="text-xs font-medium text-muted-foreground">
          Remarks
        </label>
        <textarea
          id={remarksId}
          rows={3}
          className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
          placeholder="Notes about this flight…"
          value={draft.remarks == null ? '' : String(draft.remarks)}
          onChange={(e) => onChange('remarks', e.target.value)}
        />
      </section>
      <DialogFooter>
        <PressButton variant="outline" onPress={onCancel}>
          Cancel
        </PressButton>
        <PressButton onPress={onSave}>Save</PressButton>
      </DialogFooter>
    </DialogContent>
  );
}
