// The advanced mode's route: one row per stop, dragged to reorder (pointer or keyboard), each with
// its editor for ground time, fuel, baggage and the passengers aboard on the leg that departs there.
import { useEffect, useRef, useState, type HTMLAttributes, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ChevronDown, ChevronUp, Plus, X } from 'lucide-react';
import { Button, Input, cn } from '../../kit/ui';
import { vibrate } from '../../platform/haptics';
import {
  DEFAULT_PASSENGER_WEIGHT_LBS,
  MAX_TRIP_STOPS,
  addStop,
  cleanIcao,
  moveStop,
  nonNegativeNumber,
  patchStop,
  removeStop,
  stopBadge,
  stopSummary,
  type FormStop,
} from '../state/formStops';

type Mode = 'simple' | 'advanced';

export interface StopRowProps {
  /**
   * The row edits no copy of the stop: what it shows comes from here, and changes go out through
   * onPatch with just the fields that differ.
   */
  stop: FormStop;
  index: number;
  total: number;
  onPatch: (fields: Partial<FormStop>) => void;
  onRemove: () => void;
  /**
   * Goes on the header alone, so a drag starts there and not from the open editor. The floating
   * copy shown during a drag gets none.
   */
  dragHandleProps?: HTMLAttributes<HTMLElement>;
  isDragging?: boolean;
  mode?: Mode;
}

/**
 * Elements inside the header that handle a click themselves and must not open or close the editor.
 */
const INTERACTIVE = 'input, button, textarea, select, a, [contenteditable="true"]';

/**
 * Drawn in two places: inside the sortable list and as the floating copy during a drag. The open
 * state belongs to each instance, so the copy is closed even when the row being dragged is open.
 */
export function StopRow({ stop, index, total, onPatch, onRemove, dragHandleProps, isDragging = false, mode = 'simple' }: StopRowProps) {
  const [open, setOpen] = useState(false);
  // The passenger row to focus once it is shown.
  const focusPax = useRef<number | null>(null);
  // Name fields by passenger position, so a new passenger's field can be found by index.
  const paxRefs = useRef<(HTMLInputElement | null)[]>([]);
  // First and last follow from the position alone, so a stop moved to the end takes on the
  // destination's limits at once.
  const isFirst = index === 0;
  const isLast = index === total - 1;
  const pax = Array.isArray(stop.pax) ? stop.pax : [];
  const summary = stopSummary(stop, mode);

  // Has no dependency list and so runs after each render, because the new passenger's field exists
  // only once the parent has passed the longer list back. Clearing the request after use keeps
  // later renders, such as those from typing, from pulling the focus back.
  useEffect(() => {
    if (focusPax.current !== null && open) {
      paxRefs.current[focusPax.current]?.focus();
      focusPax.current = null;
    }
  });

  const onHeaderClick = (e: MouseEvent<HTMLDivElement>) => {
    // closest() looks upward from the clicked element, so a click on the icon inside the remove
    // button counts as a click on that button.
    if ((e.target as HTMLElement).closest(INTERACTIVE)) return;
    setOpen((o) => !o);
  };

  const addPassenger = () => {
    onPatch({ pax: [...pax, { name: '', weight_lbs: DEFAULT_PASSENGER_WEIGHT_LBS }] });
    setOpen(true);
    // The length before the addition is the index of the new row: with two passengers already
    // there, the third is at index 2. React renders after the handler has finished, so the effect
    // finds this value set.
    focusPax.current = pax.length;
  };

  const Chevron = open ? ChevronUp : ChevronDown;
  // Ground minutes and passenger weights pass through nonNegativeNumber, while price, gallons and
  // baggage are stored as the text typed, so a blank field can stay blank; for baggage that means
  // the trip default. No leg departs from the last stop, so its ground time and price are disabled
  // and its baggage and passengers are not shown, though gallons stay editable. With two stops
  // left the remove buttons are disabled, which keeps a departure and a destination in the route.
  return (
    <div
      data-testid="stop-row"
      className={cn('rounded-lg border bg-background', isDragging && 'scale-[1.015] border-primary shadow-2xl')}
    >
      <div {...dragHandleProps} onClick={onHeaderClick} className="flex cursor-grab items-center gap-2 px-3 py-2 touch-none">
        <span data-testid="stop-badge" className="w-9 shrink-0 rounded bg-muted px-1 text-center text-xs font-semibold">
          {stopBadge(index, total)}
        </span>
        <Input
          aria-label={`Stop ${index + 1} identifier`}
          value={stop.icao}
          maxLength={4}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={isFirst ? 'KBOS' : isLast ? 'KJFK' : 'KXXX'}
          className="h-9 w-24 font-mono uppercase"
          onChange={(e) => onPatch({ icao: cleanIcao(e.target.value) })}
        />
        {stop.label && (
          <span data-testid="stop-label" className="min-w-0 truncate text-xs text-muted-foreground">
            {stop.label}
          </span>
        )}
        <span className="flex-1" />
        {!open && summary && <span className="text-xs text-muted-foreground">{summary}</span>}
        <Chevron aria-hidden className="size-4 text-muted-foreground" />
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={`Remove stop ${index + 1}`}
          disabled={total <= 2}
          className={cn(total <= 2 && 'opacity-40')}
          onClick={onRemove}
        >
          <X />
        </Button>
      </div>
      {open && (
        <div className="grid grid-cols-3 gap-2 border-t px-3 py-3 text-sm">
          <label className="space-y-1">
            <span className="text-xs text-muted-foreground">Ground min</span>
            <Input
              type="number"
              min={0}
              placeholder="0"
              disabled={isLast}
              value={String(stop.ground_minutes ?? 0)}
              onChange={(e) => onPatch({ ground_minutes: nonNegativeNumber(e.target.value) })}
            />
          </label>
          <label className="space-y-1">
            <span className="text-xs text-muted-foreground">Fuel $/gal</span>
            <Input
              type="number"
              min={0}
              step={0.01}
              placeholder="5.85"
              disabled={isLast}
              value={stop.fuel_price_per_gal === null || stop.fuel_price_per_gal === undefined ? '' : String(stop.fuel_price_per_gal)}
              onChange={(e) => onPatch({ fuel_price_per_gal: e.target.value })}
            />
          </label>
          <label className="space-y-1">
            <span className="text-xs text-muted-foreground">Gallons bought</span>
            <Input
              type="number"
              min={0}
              placeholder="20"
              value={stop.gallons_bought === null || stop.gallons_bought === undefined ? '' : String(stop.gallons_bought)}
              onChange={(e) => onPatch({ gallons_bought: e.target.value })}
            />
          </label>
          {mode === 'advanced' && !isLast && (
            <>
              <label className="col-span-3 space-y-1">
                <span className="text-xs text-muted-foreground">
                  Baggage at this stop (lb) <span className="opacity-70">- blank uses the trip default</span>
                </span>
                <Input
                  type="number"
                  min={0}
                  placeholder="trip default"
                  value={stop.baggage_lbs === null || stop.baggage_lbs === undefined ? '' : String(stop.baggage_lbs)}
                  onChange={(e) => onPatch({ baggage_lbs: e.target.value })}
                />
              </label>
              <div className="col-span-3 space-y-2">
                <div className="flex items-center justify-between">
                  <span className="text-xs font-semibold">Passengers aboard departing here</span>
                  <Button type="button" size="sm" variant="outline" onClick={addPassenger}>
                    <Plus />
                    Add
                  </Button>
                </div>
                {pax.length === 0 ? (
                  <p className="text-xs text-muted-foreground">No passengers - pilot only.</p>
                ) : (
                  pax.map((p, i) => (
                    <div key={i} className="flex items-center gap-2">
                      <Input
                        ref={(el) => {
                          // React passes null when the field goes away, so the slot of a removed
                          // passenger does not keep an old element.
                          paxRefs.current[i] = el;
                        }}
                        aria-label={`Passenger ${i + 1} name`}
                        placeholder={`Passenger ${i + 1}`}
                        value={p.name ?? ''}
                        onChange={(e) => onPatch({ pax: pax.map((q, j) => (j === i ? { ...q, name: e.target.value } : q)) })}
                      />
                      <Input
                        type="number"
                        min={0}
                        aria-label={`Passenger ${i + 1} weight`}
                        placeholder="170"
                        className="w-24"
                        value={p.weight_lbs === null || p.weight_lbs === undefined ? '' : String(p.weight_lbs)}
                        onChange={(e) => onPatch({ pax: pax.map((q, j) => (j === i ? { ...q, weight_lbs: nonNegativeNumber(e.target.value) } : q)) })}
                      />
                      <span className="text-xs">lb</span>
                      <Button
                        type="button"
                        variant="ghost"
                        size="icon"
                        aria-label={`Remove passenger ${i + 1}`}
                        onClick={() => onPatch({ pax: pax.filter((_, j) => j !== i) })}
                      >
                        <X />
                      </Button>
                    </div>
                  ))
                )}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Joins a row to the drag machinery. The row being dragged stays in the list at 40% opacity to
 * mark its place, while the floating copy in StopList carries the highlighted look.
 */
function SortableStopRow(props: Omit<StopRowProps, 'dragHandleProps' | 'isDragging'>) {
  // This id has to be one of those given to SortableContext, which is why both use the stop's _id
  // and not its index.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: props.stop._id });
  return (
    <div ref={setNodeRef} style={{ transform: CSS.Transform.toString(transform), transition, opacity: isDragging ? 0.4 : 1 }}>
      <StopRow {...props} dragHandleProps={{ ...attributes, ...listeners }} />
    </div>
  );
}

export interface StopListProps {
  stops: FormStop[];
  /**
   * Gets the complete new list for each edit, move, addition or removal; the parent must pass it
   * back for the change to show.
   */
  onChange: (stops: FormStop[]) => void;
  mode?: Mode;
}

export function StopList({ stops, onChange, mode = 'simple' }: StopListProps) {
  // Holds the id, not the position, of the stop being dragged; null means no drag is going on.
  const [activeId, setActiveId] = useState<string | null>(null);
  // A pointer has to travel 6 pixels before a drag begins, so a plain press on the header still
  // arrives as a click and toggles the editor. The keyboard sensor moves a row from one sortable
  // position to the next.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // In the same order as stops, so an index found here is also the index of the stop.
  const ids = stops.map((s) => s._id);
  // Is -1 when nothing is dragged or the stop has left the list, and the floating copy is then not
  // drawn.
  const activeIndex = activeId ? ids.indexOf(activeId) : -1;

  const onDragStart = (e: DragStartEvent) => {
    // The drag library allows numeric ids as well, so they are turned into strings before being
    // compared with _id.
    setActiveId(String(e.active.id));
    vibrate(8);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before the early returns, so the floating copy also goes away after a drop that
    // changes nothing.
    setActiveId(null);
    // There is no target when the row is let go outside a drop area, and the order then stays as
    // it was.
    if (!e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // Dropping a row on itself causes no onChange. With KORH, KALB, KHFD, dropping KHFD on KORH
    // gives from 2 and to 0.
    if (from < 0 || to < 0 || from === to) return;
    onChange(moveStop(stops, from, to));
  };

  // Rows are keyed by _id, so an open editor moves along with its stop when the order changes. The
  // floating copy is rendered into document.body, outside the list's own layout, and the check for
  // document skips it where there is no page, as in server rendering. Its handlers do nothing
  // because it is just a picture of the row. At MAX_TRIP_STOPS the add button gives way to a text
  // that spells the limit out, so the constant and that text have to change together.
  return (
    <div className="space-y-2">
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setActiveId(null)}>
        <SortableContext id="trip-stops" items={ids} strategy={verticalListSortingStrategy}>
          <div className="space-y-2">
            {stops.map((stop, i) => (
              <SortableStopRow
                key={stop._id}
                stop={stop}
                index={i}
                total={stops.length}
                mode={mode}
                onPatch={(fields) => onChange(patchStop(stops, i, fields))}
                onRemove={() => onChange(removeStop(stops, i))}
              />
            ))}
          </div>
        </SortableContext>
        {typeof document !== 'undefined' &&
          createPortal(
            <DragOverlay>
              {activeIndex >= 0 ? (
                <StopRow stop={stops[activeIndex]} index={activeIndex} total={stops.length} mode={mode} isDragging onPatch={() => {}} onRemove={() => {}} />
              ) : null}
            </DragOverlay>,
            document.body,
          )}
      </DndContext>
      {stops.length < MAX_TRIP_STOPS ? (
        <Button type="button" variant="outline" className="w-full" onClick={() => onChange(addStop(stops))}>
          <Plus />
          Add stop
        </Button>
      ) : (
        <p className="text-center text-sm text-muted-foreground">Maximum 10 stops.</p>
      )}
    </div>
  );
}
