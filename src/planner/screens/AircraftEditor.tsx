// The aircraft editor dialog: photo, twelve titled sections and the footer. Every control writes
// straight into the values being edited; nothing is stored until Save.
// One file: the twelve sections write one form through the same update, in the order they are shown.
import { useRef, useState, type ReactNode } from 'react';
import { Camera, Loader2, Save } from 'lucide-react';
import {
  Button,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  cn,
  Z,
} from '../../kit/ui';
import { DateTimePicker } from '../../aviation/time/DateTimePicker';
import { DEVIATION_CARD_HEADINGS, WB_STATION_KEYS, type BaggageCompartmentEntry } from '../../records/aircraft';
import { readDecimal, type AircraftForm } from '../aircraft/fields';
import { missingPresetWbFields } from '../aircraft/completeness';
import { AIRCRAFT_PRESETS, PRESET_NO_WB_LINE, applyAircraftPreset, findAircraftPreset, presetSuggestionLine, searchAircraftPresets, usesPresetArms } from '../aircraft/presets';

/**
 * Callers pass a function of the previous form, not a finished form. A handler must build its
 * result from `prev`, because spreading the `editing` prop instead would drop any change queued
 * since the last render.
 */
export type EditorUpdate = (update: (prev: AircraftForm) => AircraftForm) => void;

/**
 * The caller owns the form and both progress flags. The dialog itself keeps only the make/model
 * text and its suggestion list as local state, so everything else on screen follows from
 * `editing`.
 */
export interface AircraftEditorProps {
  editing: AircraftForm;
  update: EditorUpdate;
  /**
   * Disables the Save button and swaps its icon and wording. Inputs and Cancel stay usable, so the
   * form can still change while this is true.
   */
  saving: boolean;
  /**
   * Disables whichever photo button is on screen and shows a spinner in it. The Save button does
   * not look at this flag.
   */
  uploading: boolean;
  /**
   * Receives the file input element rather than a file, so the handler can read the chosen files
   * and also reset the element. A browser fires no change event when the same file is picked again
   * while the old value is still there.
   */
  onPhotoChosen: (input: HTMLInputElement) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Shared by the input's min and max and by the clamp on blur. The help text in the deviation card
 * spells out the same range by hand, so a new limit has to be written there too.
 */
const DEVIATION_LIMIT = 9.9;
/**
 * The non-breaking hyphen keeps "50-ft" together when a label wraps. It is a different character
 * from the ordinary hyphen, so a text search or test that types "-" will not match these labels.
 */
const NB_HYPHEN = '\u2011';

/**
 * Absent values become an empty string because React treats an undefined value as an uncontrolled
 * input. Only null and undefined are blanked: 0 shows as "0" and false as "false".
 */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-xl border border-border bg-card p-4">
      <h3 className="mb-3 text-sm font-semibold">{title}</h3>
      <div className="grid gap-3">{children}</div>
    </section>
  );
}

interface InputRowProps {
  label: string;
  /**
   * A plain string used directly as the form key, for both reading and writing. A misspelt name
   * shows an empty input and adds a new key to the form instead of reaching the intended one.
   */
  field: string;
  editing: AircraftForm;
  update: EditorUpdate;
  /**
   * Changes the label only, so "Horsepower" with "hp" reads "Horsepower (hp)". No value is
   * converted.
   */
  unit?: string;
  placeholder?: string;
  /**
   * Chooses a text input. When left out, the row is a number input with step "any", so the browser
   * accepts decimals such as 8.5 without a step mismatch.
   */
  text?: boolean;
}

/**
 * The form receives the input's raw string even for numeric rows: typing 8.5 stores '8.5', and
 * clearing the row stores ''. Code that reads such a field must therefore expect strings as well
 * as numbers, as MultiEngineNotice does through readDecimal.
 */
function InputRow({ label, field, editing, update, unit, placeholder, text }: InputRowProps) {
  return (
    <label className="grid gap-1 text-sm">
      <span>{unit ? `${label} (${unit})` : label}</span>
      <Input
        type={text ? 'text' : 'number'}
        inputMode={text ? undefined : 'decimal'}
        step={text ? undefined : 'any'}
        value={shown(editing[field])}
        placeholder={placeholder}
        onChange={(e) => {
          // The text is taken while the event is handled. The function given to update may run
          // later, so it works from this captured string rather than from the live input.
          const value = e.target.value;
          update((prev) => ({ ...prev, [field]: value }));
        }}
      />
    </label>
  );
}

/**
 * Each option string is at once the label, the React key and the stored value, so rewording an
 * option also changes what gets saved, and older values no longer match it. The option lists hold
 * no blank entry, so a choice can be replaced here but not cleared. The label's id is built from
 * the field name, so a field should have only one such row in the dialog.
 */
function SelectRow({ label, field, options, editing, update }: { label: string; field: string; options: string[]; editing: AircraftForm; update: EditorUpdate }) {
  const value = shown(editing[field]);
  return (
    <div className="grid gap-1 text-sm">
      <span id={`aircraft-${field}-label`}>{label}</span>
      <Select value={value} onValueChange={(v) => update((prev) => ({ ...prev, [field]: v }))}>
        <SelectTrigger aria-labelledby={`aircraft-${field}-label`}>
          <SelectValue placeholder="Select…" />
        </SelectTrigger>
        <SelectContent>
          {options.map((o) => (
            <SelectItem key={o} value={o}>
              {o}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

function SwitchRow({ label, field, editing, update }: { label: string; field: string; editing: AircraftForm; update: EditorUpdate }) {
  // Only the boolean true counts as on. Null, undefined and a string such as 'true' all show as
  // off.
  const on = editing[field] === true;
  // Flips the value in `prev` rather than the rendered `on`, so two clicks before a render cancel
  // out. An unset field becomes true on the first flip and false on the second; it does not return
  // to unset.
  const flip = () => update((prev) => ({ ...prev, [field]: !(prev[field] === true) }));
  return (
    <div className="flex items-center justify-between text-sm">
      <span>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={flip}
        className={cn(
          'relative h-7 w-12 shrink-0 rounded-full transition-colors duration-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
          on ? 'bg-violet-600' : 'bg-gray-600',
        )}
      >
        <span
          aria-hidden="true"
          className={cn('absolute top-[3px] h-[22px] w-[22px] rounded-full bg-white shadow transition-[left] duration-200', on ? 'left-[23px]' : 'left-[3px]')}
        />
      </button>
    </div>
  );
}

/**
 * The picker is used for its date half alone: it gets an empty time, and its time callback does
 * nothing. What it reports as the date is stored unchanged, so the form keeps the picker's own
 * date format.
 */
function DateRow({ label, field, editing, update }: { label: string; field: string; editing: AircraftForm; update: EditorUpdate }) {
  return (
    <div className="grid gap-1 text-sm">
      <span>{label}</span>
      <DateTimePicker
        mode="date"
        date={shown(editing[field])}
        time=""
        onDateChange={(d) => update((prev) => ({ ...prev, [field]: d }))}
        onTimeChange={() => {}}
        ariaLabel={label}
        placeholder="Select date"
      />
    </div>
  );
}

/** Stores a typed number under a key of a structured record; an emptied input removes the key. */
function setKeyed(record: Record<string, unknown> | null | undefined, key: string, text: string): Record<string, unknown> | null {
  if (text === '') {
    // Clearing an input while there is no record must not create one, since null is what hides the
    // reset buttons.
    if (!record) return null;
    // The key is deleted from a copy. Deleting from `record` itself would alter the previous form,
    // which React may still compare or replay.
    const next = { ...record };
    delete next[key];
    // Removing the last key leaves an empty object, not null. Typing a pilot arm and clearing it
    // again goes from null to { pilot: … } to {}, and the reset button stays until it is pressed.
    return next;
  }
  const n = readDecimal(text);
  // Text that readDecimal gives null for is kept as typed, so the entry does not vanish from the
  // input. The `??` matters for zero: a parsed 0 is stored as the number 0, where `||` would have
  // stored the text.
  return { ...(record ?? {}), [key]: n ?? text };
}

/**
 * The match is worked out from the form's current make and model on each render. The notice
 * therefore also appears for a name typed by hand or loaded with the aircraft, and disappears once
 * the name no longer matches a preset.
 */
function PresetNotice({ makeModel }: { makeModel: unknown }) {
  const preset = findAircraftPreset(makeModel);
  if (!preset) return null;
  // This compares against the exact label 'station arms' in the list of missing fields. The
  // spelling has to agree with missingPresetWbFields, otherwise the preset would be described as
  // carrying arms it lacks.
  const carriesGeometry = !missingPresetWbFields(preset).includes('station arms');
  return (
    <div className="mt-2 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-200" data-testid="preset-notice">
      <p className="font-semibold">Performance specs pre-filled. Weight &amp; balance is not.</p>
      <p className="mt-1">
        {carriesGeometry ? (
          <>
            CG limits and station arms for this type are included and POH-verified. You still need to enter <b>empty weight</b> and{' '}
            <b>empty CG</b> from this aircraft’s weight &amp; balance sheet.
          </>
        ) : (
          <>
            Presets do not carry CG limits, station arms, empty weight or empty CG. Those are either specific to your airframe or need checking
            against a POH, and a typical value there describes a different aeroplane.
          </>
        )}{' '}
        W&amp;B shows NOT EVALUATED until you enter them.
      </p>
    </div>
  );
}

/**
 * The visible text lives in local state beside the form's make_model, so both the typing handler
 * and the preset pick have to write the two together.
 */
function MakeModelField({ editing, update }: { editing: AircraftForm; update: EditorUpdate }) {
  // Read from the form only when the field mounts. A later change to make_model from outside this
  // component does not reach the input, so showing another aircraft needs a fresh mount.
  const [text, setText] = useState(() => shown(editing.make_model));
  // Starts empty, so opening an aircraft that already has a name does not drop the list open.
  // Typing fills it; leaving the field or picking an entry empties it.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  return (
    <div className="relative grid gap-1 text-sm">
      <label htmlFor="aircraft-make_model">Make / Model *</label>
      <Input
        id="aircraft-make_model"
        data-tour="aircraft-make-model"
        autoComplete="off"
        value={text}
        placeholder="e.g. Cessna 172S"
        onChange={(e) => {
          const value = e.target.value;
          setText(value);
          update((prev) => ({ ...prev, make_model: value }));
          // The search runs on every keystroke with the text as typed. An empty result hides the
          // list, because the list renders only when it has entries.
          setSuggestions(searchAircraftPresets(value));
        }}
        onBlur={() => setSuggestions([])}
      />
      {suggestions.length > 0 && (
        <ul role="listbox" aria-label="Aircraft presets" className={`absolute left-0 right-0 top-full ${Z.raisedMenu} mt-1 overflow-hidden rounded-lg border border-border bg-popover shadow-lg`}>
          {suggestions.map((key) => {
            // Each key returned by the search must exist in AIRCRAFT_PRESETS, since the preset is
            // used below without a check for undefined.
            const preset = AIRCRAFT_PRESETS[key];
            return (
              <li
                key={key}
                role="option"
                aria-selected={false}
                className="cursor-pointer px-3 py-2 hover:bg-accent"
                // The press keeps the focus in the field, so the list stays until the click picks from it.
                onPointerDown={(e) => e.preventDefault()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // The preset is applied to the latest form, which already contains the partial
                  // name just typed. applyAircraftPreset decides which existing values are kept.
                  update((prev) => applyAircraftPreset(key, prev));
                  // The form update does not reach the local text, so it is set here as well.
                  // Without this the input would still show the typed fragment, for example "172",
                  // next to a filled-in form.
                  setText(preset.make_model);
                  // The prevented press means the field has not lost focus, so the blur handler
                  // has not closed the list and the pick must do it.
                  setSuggestions([]);
                }}
              >
                <div className="font-medium">{key}</div>
                <div className="text-xs text-muted-foreground">{presetSuggestionLine(preset)}</div>
                {missingPresetWbFields(preset).length > 0 && <div className="text-xs text-amber-400">{PRESET_NO_WB_LINE}</div>}
              </li>
            );
          })}
        </ul>
      )}
      <PresetNotice makeModel={editing.make_model} />
    </div>
  );
}

/**
 * Typed by the station keys so that labels and WB_STATION_KEYS change together. StationArms loops
 * over the keys and looks up each label here for both the visible text and the accessible name.
 */
const STATION_LABELS: Record<(typeof WB_STATION_KEYS)[number], string> = {
  pilot: 'Pilot Seat',
  copilot: 'Co-Pilot / Front Right',
  rear_passengers: 'Rear Passengers',
  baggage: 'Baggage',
  fuel: 'Fuel',
};
const ARM_TIP = 'Inches aft of datum per POH.';

function StationArms({ editing, update }: { editing: AircraftForm; update: EditorUpdate }) {
  // Folds undefined into null, so the single null check below decides whether the reset button
  // shows. An empty object still counts as present arms.
  const arms = editing.station_arms ?? null;
  return (
    <Section title="Station Arms (W&B)">
      <p className="text-xs text-muted-foreground" title={ARM_TIP}>
        Default values are from POH. Edit only if you have an updated W&amp;B sheet from your aircraft.
        <br />
        {ARM_TIP}
      </p>
      {usesPresetArms(editing, AIRCRAFT_PRESETS) && (
        <p className="text-xs text-amber-400">These are typical preset values, not your specific airframe — verify against your POH before relying on them.</p>
      )}
      {WB_STATION_KEYS.map((key) => (
        <label key={key} className="grid gap-1 text-sm" title={ARM_TIP}>
          <span>{STATION_LABELS[key]} (in)</span>
          <Input
            type="number"
            step="0.1"
            placeholder="-"
            title={ARM_TIP}
            aria-label={STATION_LABELS[key]}
            value={shown(arms?.[key])}
            onChange={(e) => {
              const value = e.target.value;
              // Starts from the arms in `prev`, so the other stations survive. With no arms yet,
              // entering 37 for the pilot seat creates a record holding that one key.
              update((prev) => ({ ...prev, station_arms: setKeyed(prev.station_arms, key, value) }));
            }}
          />
        </label>
      ))}
      {arms !== null && (
        <Button type="button" variant="outline" size="sm" onClick={() => update((prev) => ({ ...prev, station_arms: null }))}>
          Reset to default (use C172 fallback)
        </Button>
      )}
    </Section>
  );
}

function Compartments({ editing, update }: { editing: AircraftForm; update: EditorUpdate }) {
  // Anything that is not an array, including null, shows as no compartments.
  const list: BaggageCompartmentEntry[] = Array.isArray(editing.baggage_compartments) ? editing.baggage_compartments : [];
  // Stores the text unparsed, unlike the station arms: an arm typed as 95 stays '95'. Rows have no
  // identity of their own and are addressed by position.
  const change = (i: number, key: keyof BaggageCompartmentEntry, value: string) =>
    update((prev) => {
      // The array is copied before a slot is replaced, and the row is rebuilt on the next line, so
      // neither the previous list nor its entry is changed in place.
      const cur = Array.isArray(prev.baggage_compartments) ? [...prev.baggage_compartments] : [];
      cur[i] = { ...cur[i], [key]: value };
      return { ...prev, baggage_compartments: cur };
    });
  const remove = (i: number) =>
    update((prev) => {
      // Filters by position, so two rows with the same name stay distinct. Removing row 0 of two
      // keeps the second, which then becomes row 0.
      const cur = (Array.isArray(prev.baggage_compartments) ? prev.baggage_compartments : []).filter((_, j) => j !== i);
      // Removing the last row stores null rather than an empty list, the same "not set" state that
      // the arms and the deviation card use. According to the help text, the single baggage
      // station then applies again.
      return { ...prev, baggage_compartments: cur.length > 0 ? cur : null };
    });
  return (
    <Section title="Baggage Compartments (optional)">
      <p className="text-xs text-muted-foreground">
        For aircraft with more than one baggage area. Each has its own arm (inches aft of datum) and placard max. When set, these REPLACE the single Baggage
        station arm &amp; capacity above for W&amp;B. Leave empty to use the single station.
      </p>
      {list.map((c, i) => (
        <div key={i} className="grid grid-cols-[1fr_5rem_5rem_auto] items-end gap-2" data-testid="baggage-compartment">
          <label className="grid gap-1 text-xs">
            <span>Name</span>
            <Input type="text" placeholder="Aft baggage" value={shown(c.name)} onChange={(e) => change(i, 'name', e.target.value)} />
          </label>
          <label className="grid gap-1 text-xs">
            <span>Arm (in)</span>
            <Input type="number" step="0.1" placeholder="95" value={shown(c.arm_in)} onChange={(e) => change(i, 'arm_in', e.target.value)} />
          </label>
          <label className="grid gap-1 text-xs">
            <span>Max (lb)</span>
            <Input type="number" placeholder="120" value={shown(c.max_weight_lbs)} onChange={(e) => change(i, 'max_weight_lbs', e.target.value)} />
          </label>
          <Button type="button" variant="ghost" size="icon" title="Remove compartment" aria-label="Remove compartment" onClick={() => remove(i)}>
            ✕
          </Button>
        </div>
      ))}
      <Button
        type="button"
        variant="outline"
        size="sm"
        onClick={() =>
          update((prev) => ({
            ...prev,
            baggage_compartments: [...(Array.isArray(prev.baggage_compartments) ? prev.baggage_compartments : []), { name: '', arm_in: '', max_weight_lbs: '' }],
          }))
        }
      >
        + Add baggage compartment
      </Button>
    </Section>
  );
}

/**
 * Keys are unpadded, matching the heading strings used as card keys: '0' and '90', not '000' and
 * '090'. Headings without an entry show degrees only.
 */
const HEADING_LETTER: Record<string, string> = { '0': 'N', '90': 'E', '180': 'S', '270': 'W' };

/** A deviation outside ±9.9 becomes the nearer limit. */
export function clampDeviation(value: number): number {
  // The lower limit is applied first, then the upper: 12 gives 9.9, -15 gives -9.9 and 3 stays 3.
  // NaN passes through as NaN, so the blur handler tests for a finite number before relying on the
  // result.
  return Math.min(DEVIATION_LIMIT, Math.max(-DEVIATION_LIMIT, value));
}

/**
 * Entry works in two steps. Each keystroke stores the value as it stands, and leaving the input
 * pulls it into range. Clamping while typing would rewrite the text under the pilot's cursor.
 */
function DeviationCard({ editing, update }: { editing: AircraftForm; update: EditorUpdate }) {
  const card = editing.compass_deviation_card ?? null;
  return (
    <Section title="Compass Deviation Card">
      <p className="text-xs text-muted-foreground">
        Enter deviation values from your aircraft&apos;s compass card. Leave blank if unknown.
        <br />
        Signed degrees - e.g. +2 if compass reads 002 when steering 000°. Range -9.9 to +9.9.
      </p>
      <div className="grid grid-cols-4 gap-2">
        {DEVIATION_CARD_HEADINGS.map((h) => {
          // Padding is for display only: '0' reads 000° and '90' reads 090°. The card is still
          // read and written under the unpadded heading.
          const label = `${h.padStart(3, '0')}°`;
          return (
            <label key={h} className="grid gap-1 text-xs">
              <span>
                {label}
                {HEADING_LETTER[h] ? ` ${HEADING_LETTER[h]}` : ''}
              </span>
              <Input
                type="number"
                step="0.1"
                min={-DEVIATION_LIMIT}
                max={DEVIATION_LIMIT}
                placeholder="-"
                aria-label={`Deviation ${label}`}
                className="font-mono tabular-nums"
                value={shown(card?.[h])}
                onChange={(e) => {
                  const value = e.target.value;
                  update((prev) => ({ ...prev, compass_deviation_card: setKeyed(prev.compass_deviation_card, h, value) }));
                }}
                onBlur={() =>
                  update((prev) => {
                    const cur = prev.compass_deviation_card;
                    const v = cur?.[h];
                    // Returning the same `prev` object leaves the form untouched when there is
                    // nothing to correct. That covers a blank heading, text that did not parse and
                    // a value already in range.
                    if (typeof v !== 'number' || !Number.isFinite(v) || clampDeviation(v) === v) return prev;
                    // Reached only when a number was found under this heading, so `cur` is a real
                    // record here. A 12 entered under '90' becomes 9.9 and the other headings are
                    // carried over.
                    return { ...prev, compass_deviation_card: { ...cur, [h]: clampDeviation(v) } };
                  })
                }
              />
            </label>
          );
        })}
      </div>
      {card !== null && (
        <Button type="button" variant="outline" size="sm" onClick={() => update((prev) => ({ ...prev, compass_deviation_card: null }))}>
          Reset (no deviation card - treat as 0°)
        </Button>
      )}
    </Section>
  );
}

function MultiEngineNotice({ editing }: { editing: AircraftForm }) {
  // The count may be a typed string or a stored number, so it is parsed before the comparison. An
  // unreadable or missing count gives null and leaves the decision to the class.
  const engines = readDecimal(editing.num_engines);
  const cls = editing.aircraft_class;
  // Either sign is enough: a count of 2 with no class chosen shows the notice, and so does class
  // MEL with the count left blank or at 1. The class strings must stay the same as the options of
  // the Class row in AircraftEditor.
  if (!((engines !== null && engines >= 2) || cls === 'MEL' || cls === 'MES')) return null;
  return (
    <div className="rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-xs text-amber-200" data-testid="multi-engine-notice">
      <b>Multi-engine: all-engine planning only.</b> Cruise, climb, fuel and the glide ring are modeled from all-engine figures. One-engine-inoperative
      performance (Vmc, single-engine service ceiling, drift-down) is <b>not modeled</b> — consult your AFM.
    </div>
  );
}

/**
 * One hidden file input serves both layouts, the photo with its "Change Photo" button and the
 * dashed "Add" button. It sits outside the condition, so it stays mounted when the first photo
 * appears and the layout switches.
 */
function PhotoArea({ editing, uploading, onPhotoChosen }: Pick<AircraftEditorProps, 'editing' | 'uploading' | 'onPhotoChosen'>) {
  const picker = useRef<HTMLInputElement>(null);
  // Opens the browser's file dialog by clicking the hidden input. It has to run directly from the
  // button's click, because browsers open that dialog only in response to a user action.
  const open = () => picker.current?.click();
  return (
    <div>
      <input ref={picker} type="file" accept="image/*" className="hidden" data-testid="aircraft-photo-input" onChange={(e) => onPhotoChosen(e.currentTarget)} />
      {editing.image_display_url ? (
        <div className="relative h-40 overflow-hidden rounded-xl">
          <img src={editing.image_display_url} alt="Aircraft" className="h-full w-full object-cover" />
          <Button type="button" size="sm" variant="secondary" className="absolute bottom-2 right-2" onClick={open} disabled={uploading}>
            {uploading ? <Loader2 className="animate-spin" /> : <Camera />}
            Change Photo
          </Button>
        </div>
      ) : (
        <button
          type="button"
          onClick={open}
          disabled={uploading}
          className="flex h-24 w-full items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border text-sm text-muted-foreground disabled:opacity-60"
        >
          {uploading ? (
            <>
              <Loader2 className="h-4 w-4 animate-spin" /> Uploading…
            </>
          ) : (
            <>
              <Camera className="h-4 w-4" /> Add Aircraft Photo
            </>
          )}
        </button>
      )}
    </div>
  );
}

/**
 * Renders the dialog's content only; the surrounding dialog and its open state belong to the
 * caller. A truthy `id` changes the title from Add to Edit and nothing else here. Fuel burn
 * appears under both Engine & Fuel and Performance with the same field, so editing one row changes
 * the other. Save calls onSave without checking any field, and the asterisks are plain label text.
 */
export function AircraftEditor({ editing, update, saving, uploading, onPhotoChosen, onSave, onCancel }: AircraftEditorProps) {
  // The two props every form row needs, spread into each so that they all read the same form and
  // write through the same update.
  const row = { editing, update };
  return (
    <DialogContent className="max-h-[90vh] max-w-2xl">
      <DialogHeader>
        <DialogTitle>{editing.id ? 'Edit Aircraft' : 'Add Aircraft'}</DialogTitle>
        <DialogDescription className="sr-only">Aircraft profile</DialogDescription>
      </DialogHeader>
      <PhotoArea editing={editing} uploading={uploading} onPhotoChosen={onPhotoChosen} />

      <Section title="Basic Info">
        <InputRow {...row} label="Tail Number *" field="tail_number" placeholder="N12345" text />
        <MakeModelField {...row} />
        <InputRow {...row} label="Year" field="year" placeholder="1972" />
        <SelectRow {...row} label="Category" field="aircraft_category" options={['Airplane', 'Helicopter', 'Glider', 'Balloon']} />
        <SelectRow {...row} label="Class" field="aircraft_class" options={['SEL', 'MEL', 'SES', 'MES']} />
      </Section>

      <Section title="Engine & Fuel">
        <InputRow {...row} label="Engine Make/Model" field="engine_make_model" placeholder="Lycoming IO-360" text />
        <InputRow {...row} label="Horsepower" field="engine_horsepower" unit="hp" placeholder="180" />
        <InputRow {...row} label="# Engines" field="num_engines" placeholder="1" />
        <MultiEngineNotice editing={editing} />
        <SelectRow {...row} label="Engine Type" field="engine_type" options={['Piston', 'Turboprop', 'Jet', 'Electric']} />
        <SelectRow {...row} label="Propeller" field="propeller_type" options={['Fixed', 'Constant Speed', 'Feathering']} />
        <SelectRow {...row} label="Fuel Type" field="fuel_type" options={['100LL', 'Jet-A', 'Mogas', 'SAF']} />
        <InputRow {...row} label="Fuel Capacity" field="fuel_capacity_gal" unit="gal" placeholder="56" />
        <InputRow {...row} label="Usable Fuel" field="fuel_capacity_usable_gal" unit="gal" placeholder="53" />
        <InputRow {...row} label="Fuel Burn" field="fuel_burn_gph" unit="gph" placeholder="8.5" />
        <InputRow {...row} label="Taxi/Takeoff Fuel" field="taxi_fuel_gal" unit="gal" placeholder="1.2" />
        <InputRow {...row} label="Oil Capacity" field="oil_capacity_qts" unit="qts" placeholder="8" />
        <InputRow {...row} label="Oil Type" field="oil_type" placeholder="Phillips X/C 20W-50" text />
      </Section>

      <Section title="Weights">
        <InputRow {...row} label="Empty Weight" field="empty_weight_lbs" unit="lbs" placeholder="1663" />
        <InputRow {...row} label="Max Gross Weight" field="max_gross_weight_lbs" unit="lbs" placeholder="2550" />
        <InputRow {...row} label="Baggage Capacity" field="baggage_capacity_lbs" unit="lbs" placeholder="120" />
        <InputRow {...row} label="Seats" field="seats" placeholder="4" />
      </Section>

      <StationArms {...row} />
      <Compartments {...row} />
      <DeviationCard {...row} />

      <Section title="Performance">
        <InputRow {...row} label="Cruise Speed" field="cruise_speed_ktas" unit="ktas" placeholder="122" />
        <InputRow {...row} label="Fuel Burn (cruise)" field="fuel_burn_gph" unit="gph" placeholder="8.5" />
        <InputRow {...row} label="Climb Rate" field="climb_rate_fpm" unit="fpm" placeholder="730" />
        <InputRow {...row} label="Service Ceiling" field="service_ceiling_ft" unit="ft" placeholder="14000" />
        <InputRow {...row} label="Best Glide" field="best_glide_kias" unit="kias" placeholder="65" />
        <InputRow {...row} label="Glide Ratio" field="glide_ratio" unit=":1" placeholder="9" />
      </Section>

      <Section title="POH performance - required for flight planning">
        <p className="text-xs text-muted-foreground">
          From your POH performance chart at <span className="font-semibold text-foreground">sea level, ISA, max gross weight</span>. The flight planner
          applies density-altitude, wind, and surface corrections on top. The &quot;over 50{NB_HYPHEN}ft obstacle&quot; figures are required to generate a
          plan.
        </p>
        <InputRow {...row} label="Takeoff ground roll" field="takeoff_ground_roll_ft" unit="ft" placeholder="945" />
        <InputRow {...row} label={`Takeoff over 50${NB_HYPHEN}ft obstacle`} field="takeoff_distance_50ft_ft" unit="ft" placeholder="1685" />
        <InputRow {...row} label="Landing ground roll" field="landing_ground_roll_ft" unit="ft" placeholder="575" />
        <InputRow {...row} label={`Landing over 50${NB_HYPHEN}ft obstacle`} field="landing_distance_50ft_ft" unit="ft" placeholder="1290" />
        <InputRow {...row} label="Empty CG arm" field="empty_cg_in" unit="in" placeholder="39.5" />
        <InputRow {...row} label="Forward CG limit" field="cg_forward_limit_in" unit="in" placeholder="35.0" />
        <InputRow {...row} label="Aft CG limit" field="cg_aft_limit_in" unit="in" placeholder="47.3" />
        <InputRow {...row} label="Max demonstrated crosswind" field="demonstrated_xwind_kts" unit="kts" placeholder="15" />
      </Section>

      <Section title="V-Speeds">
        <InputRow {...row} label="Vs0 (stall, landing)" field="vs0_kias" unit="kias" placeholder="40" />
        <InputRow {...row} label="Vs1 (stall, clean)" field="vs1_kias" unit="kias" placeholder="48" />
        <InputRow {...row} label="Vfe (max flaps)" field="vfe_kias" unit="kias" placeholder="85" />
        <InputRow {...row} label="Vno (max cruise)" field="vno_ktas" unit="kias" placeholder="129" />
        <InputRow {...row} label="Vne (never exceed)" field="vne_ktas" unit="kias" placeholder="163" />
        <InputRow {...row} label="Vx (best angle)" field="vx_kias" unit="kias" placeholder="65" />
        <InputRow {...row} label="Vy (best rate)" field="vy_kias" unit="kias" placeholder="74" />
        <InputRow {...row} label="Va (maneuvering)" field="va_kias" unit="kias" placeholder="105" />
        <p className="text-xs text-muted-foreground">
          Best glide (Vg) is set as <span className="font-semibold text-foreground">Best Glide</span> under Performance above — it feeds the map glide ring.
        </p>
      </Section>

      <Section title="Avionics & Equipment">
        <SwitchRow {...row} label="IFR Certified" field="has_ifr_cert" />
        <SwitchRow {...row} label="Autopilot" field="has_autopilot" />
        <SwitchRow {...row} label="De-Ice System" field="has_deice" />
        <SwitchRow {...row} label="Pitot Heat" field="has_pitot_heat" />
        <SwitchRow {...row} label="Oxygen System" field="has_oxygen" />
        <InputRow {...row} label="Nav Equipment" field="nav_equipment" placeholder="VOR, ILS, GPS" text />
        <InputRow {...row} label="Com Equipment" field="com_equipment" placeholder="Garmin GTR 225" text />
        <InputRow {...row} label="Transponder" field="transponder" placeholder="Garmin GTX 345" text />
        <InputRow {...row} label="ELT Type" field="elt_type" placeholder="ACK E-04" text />
        <InputRow {...row} label="Other Avionics" field="avionics_list" placeholder="G1000, TCAS, ADS-B" text />
      </Section>

      <Section title="Maintenance & Currency">
        <DateRow {...row} label="Annual Due" field="annual_due_date" />
        <DateRow {...row} label="Pitot/Static Check" field="last_pitot_static_check" />
        <DateRow {...row} label="Altimeter Check" field="last_altimeter_check" />
        <DateRow {...row} label="VOR Check" field="last_vor_check" />
        <DateRow {...row} label="Transponder Check" field="last_transponder_check" />
        <DateRow {...row} label="Insurance Expiry" field="insurance_expiry" />
        <DateRow {...row} label="Registration Expiry" field="registration_expiry" />
      </Section>

      <Section title="Notes">
        <textarea
          aria-label="Notes"
          rows={3}
          className="w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-ring"
          placeholder="Squawks, equipment notes, special considerations..."
          value={shown(editing.notes)}
          onChange={(e) => {
            const value = e.target.value;
            // Notes are kept exactly as typed, line breaks and outer spaces included. Clearing the
            // box stores an empty string rather than null.
            update((prev) => ({ ...prev, notes: value }));
          }}
        />
      </Section>

      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="button" onClick={onSave} disabled={saving}>
          {saving ? <Loader2 className="animate-spin" /> : <Save />}
          {saving ? 'Saving...' : 'Save'}
        </Button>
      </div>
    </DialogContent>
  );
}
