/*
 * Shows a form for adding or editing a pilot's own airport and writes it through the data module.
 * The parent owns whether the dialog is open and which airport it shows; the form is refilled
 * whenever either of these changes. While the identifier is typed, a delayed lookup warns if it
 * matches a published airport, but the warning never blocks saving. A successful save closes the
 * dialog and then tells the parent, while a failed one shows a toast and leaves the form as typed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, Toggle } from '../../kit/ui';
import {
  CUSTOM_LIGHTING_KINDS,
  CUSTOM_RUNWAY_SURFACES,
  createCustomAirport,
  emptyCustomAirportForm,
  formFromCustomAirport,
  lookupNasrAirport,
  updateCustomAirport,
  type CustomAirport,
  type CustomAirportForm,
} from './customAirportsData';
import { MapPickPanel } from './MapPickPanel';

/**
 * The pause after the last change of the identifier before the lookup runs, so that typing "3B"
 * and then "3B3" quickly asks only for "3B3".
 */
export const CLASH_CHECK_DELAY_MS = 350;

export interface CustomAirportDialogProps {
  /**
   * Controlled by the parent: the dialog asks to close through onOpenChange and stays up until
   * this turns false.
   */
  open: boolean;
  /** The airport being edited; null for a new one. */
  airport: CustomAirport | null;
  /**
   * Used only when creating; an edit goes by the airport's own id. It is passed on as it is,
   * without a check for null here.
   */
  userId: string | null | undefined;
  onOpenChange: (open: boolean) => void;
  /**
   * Called only after a successful write, following onOpenChange(false). Cancelling does not call
   * it.
   */
  onSaved: () => void;
}

/**
 * Capitals come first because the filter keeps only A-Z and digits, and the cut comes last so that
 * removed characters do not use up the 7 places: "vt-01x!abcdefg" becomes "VT01XAB".
 */
const identText = (v: string) => v.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 7);

/**
 * The caller must give the same `id` to the control passed as children, or the label is no longer
 * tied to it.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="grid gap-1">
      <label htmlFor={id} className="text-xs font-medium text-muted-foreground">
        {label}
      </label>
      {children}
    </div>
  );
}

const SELECT_CLASS = 'h-11 w-full rounded-md border border-input bg-background px-3 text-sm shadow-sm focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-ring';

export function CustomAirportDialog({ open, airport, userId, onOpenChange, onSaved }: CustomAirportDialogProps) {
  // Numbers are held as the text typed, for example runway_length_ft as "2400", so half-finished
  // input survives. The function itself is passed, so React calls it only for the first render.
  const [form, setForm] = useState<CustomAirportForm>(emptyCustomAirportForm);
  const [clash, setClash] = useState<string | null>(null);
  const [showMap, setShowMap] = useState(false);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, whereas the `saving` state only shows after the next render. The ref
  // stops a quick second press, and the state disables the button and shows the spinner.
  const savingRef = useRef(false);
  const editing = airport !== null;

  // Opening fills the form; closing forgets the form, the warning and the map.
  const [shownFor, setShownFor] = useState<{ open: boolean; airport: CustomAirportDialogProps['airport'] }>({ open: false, airport: null });
  // Adjusting state during render avoids painting the previous airport's values first. Recording
  // the new pair makes the condition false on the repeat render, which ends the cycle. shownFor
  // starts as closed, so a dialog mounted open is filled too. Airports are compared by reference:
  // a parent that passes a fresh object on each render would wipe what the pilot has typed.
  if (shownFor.open !== open || shownFor.airport !== airport) {
    setShownFor({ open, airport });
    if (open) setForm(airport ? formFromCustomAirport(airport) : emptyCustomAirportForm());
    else {
      setForm(emptyCustomAirportForm());
      setClash(null);
      setShowMap(false);
    }
  }

  const ident = form.icao_code;
  // The effect below returns early for a short identifier, so an old warning has to be removed
  // here. Testing for null keeps this from setting state on every render.
  if (open && ident.length < 2 && clash !== null) setClash(null);
  useEffect(() => {
    if (!open || ident.length < 2) return;
    // Clearing the timer cannot recall a lookup already sent. This flag makes its late answer
    // count for nothing, so a slow reply for an earlier identifier cannot replace the warning for
    // the present one.
    let current = true;
    const timer = setTimeout(() => {
      void lookupNasrAirport(ident).then((hit) => {
        if (!current) return;
        // A published airport may have no ICAO identifier, in which case the FAA one is shown, as
        // in "Matches FAA 3B3 - STERLING AIRPORT". No hit clears the previous warning.
        setClash(hit ? `Matches FAA ${hit.icao || hit.faa_id} - ${hit.name}` : null);
      });
    }, CLASH_CHECK_DELAY_MS);
    // Runs before the next identifier's effect, on closing and on unmount, covering both a waiting
    // timer and a lookup under way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [ident, open]);

  // Builds on the latest form rather than the rendered one, so several changes in one batch all
  // survive. The type parameter ties each value to its own field.
  const set = <K extends keyof CustomAirportForm>(key: K, value: CustomAirportForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Sends the form as it stands, text fields included. Whatever the data module throws, be it a
  // failed check or a backend refusal, ends up in the toast below.
  async function save() {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (airport) {
        await updateCustomAirport(airport.id, form);
        toast.success('Airport saved');
      } else {
        await createCustomAirport(userId, form);
        toast.success('Airport added');
      }
      // Reached only if the write succeeded, which is what keeps the dialog open after a failure.
      onOpenChange(false);
      onSaved();
    } catch (err) {
      // Anything that is not an Error, or an Error without a message, falls back to the plain
      // text.
      const message = err instanceof Error ? err.message : '';
      toast.error(message || 'Couldn’t save');
    } finally {
      // Released on both outcomes; otherwise a failed save would block every later attempt.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // The State and Country inputs cut the value in code as well as through maxLength, which limits
  // typing but not values set by script: "vermont" becomes "VE". A map pick writes latitude and
  // longitude in one update, so the two stay a pair. The map toggle and Cancel are of type
  // "button" so that they do not submit the form.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>{editing ? `Edit ${airport.icao_code}` : 'Add Custom Airport'}</DialogTitle>
          <DialogDescription className="sr-only">Identifier, position and runway of a private airport</DialogDescription>
        </DialogHeader>
        <form
          className="grid gap-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void save();
          }}
        >
          <Field id="ca-ident" label="Identifier *">
            <Input id="ca-ident" value={form.icao_code} placeholder="VT01" autoCapitalize="characters" onChange={(e) => set('icao_code', identText(e.target.value))} />
            {clash ? (
              <p role="status" className="text-xs text-amber-400">
                {clash}
              </p>
            ) : null}
          </Field>
          <Field id="ca-name" label="Name *">
            <Input id="ca-name" value={form.name} placeholder="Green Field" onChange={(e) => set('name', e.target.value)} />
          </Field>
          <div className="grid grid-cols-3 gap-3">
            <Field id="ca-city" label="City">
              <Input id="ca-city" value={form.city} onChange={(e) => set('city', e.target.value)} />
            </Field>
            <Field id="ca-state" label="State">
              <Input id="ca-state" value={form.state} placeholder="VT" maxLength={2} onChange={(e) => set('state', e.target.value.toUpperCase().slice(0, 2))} />
            </Field>
            <Field id="ca-country" label="Country">
              <Input id="ca-country" value={form.country || 'US'} placeholder="US" maxLength={3} onChange={(e) => set('country', e.target.value.toUpperCase().slice(0, 3))} />
            </Field>
          </div>
          <div className="grid grid-cols-3 gap-3">
            <Field id="ca-lat" label="Latitude *">
              <Input id="ca-lat" type="number" step="0.000001" value={form.latitude} placeholder="43.3500" onChange={(e) => set('latitude', e.target.value)} />
            </Field>
            <Field id="ca-lon" label="Longitude *">
              <Input id="ca-lon" type="number" step="0.000001" value={form.longitude} placeholder="-72.5000" onChange={(e) => set('longitude', e.target.value)} />
            </Field>
            <Field id="ca-elev" label="Elevation (ft MSL)">
              <Input id="ca-elev" type="number" value={form.elevation_ft} placeholder="500" onChange={(e) => set('elevation_ft', e.target.value)} />
            </Field>
          </div>
          <div>
            <button type="button" className="text-sm text-primary underline-offset-4 hover:underline" onClick={() => setShowMap((v) => !v)}>
              {showMap ? 'Hide map' : 'Pick on map'}
            </button>
          </div>
          {showMap ? (
            <MapPickPanel
              latitude={form.latitude}
              longitude={form.longitude}
              onPick={(lat, lon) => setForm((f) => ({ ...f, latitude: lat, longitude: lon }))}
            />
          ) : null}
          <div className="flex flex-wrap gap-6">
            <Toggle label="Towered" checked={form.is_towered} onChange={(v) => set('is_towered', v)} />
            <Toggle label="Fuel available" checked={form.has_fuel} onChange={(v) => set('has_fuel', v)} />
          </div>
          <fieldset className="grid gap-3 rounded-md border border-border p-3">
            <legend className="px-1 text-sm font-medium">Runway</legend>
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
              <Field id="ca-rwy" label="Designation">
                <Input id="ca-rwy" value={form.runway_designation} placeholder="09/27" onChange={(e) => set('runway_designation', e.target.value.toUpperCase())} />
              </Field>
              <Field id="ca-len" label="Length (ft)">
                <Input id="ca-len" type="number" value={form.runway_length_ft} placeholder="2400" onChange={(e) => set('runway_length_ft', e.target.value)} />
              </Field>
              <Field id="ca-width" label="Width (ft)">
                <Input id="ca-width" type="number" value={form.runway_width_ft} placeholder="50" onChange={(e) => set('runway_width_ft', e.target.value)} />
              </Field>
              <Field id="ca-surface" label="Surface">
                <select id="ca-surface" className={SELECT_CLASS} value={form.runway_surface} onChange={(e) => set('runway_surface', e.target.value)}>
                  <option value="">-</option>
                  {CUSTOM_RUNWAY_SURFACES.map((s) => (
                    <option key={s} value={s}>
                      {s}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
          </fieldset>
          <Field id="ca-lighting" label="Lighting">
            <select id="ca-lighting" className={SELECT_CLASS} value={form.lighting} onChange={(e) => set('lighting', e.target.value)}>
              <option value="">-</option>
              {CUSTOM_LIGHTING_KINDS.map((k) => (
                <option key={k} value={k}>
                  {k}
                </option>
              ))}
            </select>
          </Field>
          <Field id="ca-notes" label="Notes">
            <textarea
              id="ca-notes"
              rows={3}
              value={form.notes}
              placeholder="Approach guidance, hazards, contact info, etc."
              className="w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm shadow-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-ring"
              onChange={(e) => set('notes', e.target.value)}
            />
          </Field>
          <DialogFooter className="gap-2">
            <Button type="button" variant="secondary" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving} aria-busy={saving}>
              {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
              {editing ? 'Save' : 'Add Airport'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
