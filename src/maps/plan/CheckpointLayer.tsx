// Visual checkpoints on a saved plan: the drop toggle, the map-click picker, the "New Checkpoint" dialog
// and each flag with its popup. Names and notes reach the page as text, never as markup.
import { useCallback, useEffect, useRef, useState, useLayoutEffect } from 'react';
import L from 'leaflet';
import { Marker, Popup, Tooltip, useMapEvents } from 'react-leaflet';
import { toast } from 'sonner';
import { Flag } from 'lucide-react';
import { supabase, type BackendClient } from '../../platform/backend';
import { cn } from '../../kit/ui/cn';
import { Sheet } from '../../kit/ui/Sheet';
import {
  addPlanCheckpoint,
  CHECKPOINT_NAME_MAX,
  CHECKPOINT_NOTES_MAX,
  checkpointName,
  checkpointNotes,
  deletePlanCheckpoint,
  loadPlanCheckpoints,
  updatePlanCheckpoint,
  type PlanCheckpointRow,
} from './checkpoints';

export const CHECKPOINT_COLOR = '#E8A332';

/** The plan's checkpoints, read whenever the plan changes; every change re-reads them. */
export function usePlanCheckpoints(planId: string | null, client: BackendClient = supabase) {
  const [list, setList] = useState<PlanCheckpointRow[]>([]);
  const current = useRef(planId);
  useLayoutEffect(() => {
    current.current = planId;
  });

  const reload = useCallback(async () => {
    const id = current.current;
    if (!id) return;
    try {
      const rows = await loadPlanCheckpoints(client, id);
      if (current.current === id) setList(rows);
    } catch {
      // Logged by the read; the list stays as it was.
    }
  }, [client]);

  // Another plan starts with none of the last one's checkpoints.
  const [listFor, setListFor] = useState(planId);
  if (listFor !== planId) {
    setListFor(planId);
    setList([]);
  }
  useEffect(() => {
    if (planId) void reload();
  }, [planId, reload]);

  const add = useCallback(
    async (name: string, lat: number, lon: number): Promise<boolean> => {
      const id = current.current;
      if (!id) return false;
      try {
        await addPlanCheckpoint(client, { flight_plan_id: id, name, latitude: lat, longitude: lon });
      } catch {
        toast.error('Could not add checkpoint');
        return false;
      }
      await reload();
      return true;
    },
    [client, reload],
  );
  const update = useCallback(
    async (cpId: string, name: string, notes: string | null): Promise<boolean> => {
      try {
        await updatePlanCheckpoint(client, cpId, name, notes);
      } catch {
        toast.error('Could not save checkpoint');
        return false;
      }
      await reload();
      return true;
    },
    [client, reload],
  );
  const remove = useCallback(
    async (cpId: string): Promise<boolean> => {
      try {
        await deletePlanCheckpoint(client, cpId);
      } catch {
        toast.error('Could not delete checkpoint');
        return false;
      }
      await reload();
      return true;
    },
    [client, reload],
  );
  return { list, add, update, remove };
}

/** While on, a map click hands its position over. */
export function MapClickPicker({ enabled, onPick }: { enabled: boolean; onPick: (lat: number, lon: number) => void }) {
  useMapEvents({
    click: (e) => {
      if (enabled) onPick(e.latlng.lat, e.latlng.lng);
    },
  });
  return null;
}

function flagIcon(): L.DivIcon {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 20 22');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '22');
  const pole = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  pole.setAttribute('d', 'M2 1 L2 22');
  pole.setAttribute('stroke', '#1f2937');
  pole.setAttribute('stroke-width', '2');
  const flag = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  flag.setAttribute('d', 'M3 1 L18 5 L3 10 Z');
  flag.setAttribute('fill', CHECKPOINT_COLOR);
  svg.append(pole, flag);
  const wrap = document.createElement('div');
  wrap.appendChild(svg);
  return L.divIcon({ html: wrap, className: 'kavo-checkpoint', iconSize: [20, 22], iconAnchor: [2, 22] });
}

export const CHECKPOINT_FLAG_ICON = typeof document === 'undefined' ? null : flagIcon();

export function CheckpointMarker({
  cp,
  onSave,
  onDelete,
}: {
  cp: PlanCheckpointRow;
  onSave: (name: string, notes: string | null) => Promise<boolean>;
  onDelete: () => Promise<boolean>;
}) {
  const [name, setName] = useState(cp.name);
  const [notes, setNotes] = useState(cp.notes ?? '');
  const [busy, setBusy] = useState(false);
  // A checkpoint changed elsewhere shows its new name and notes.
  const [shown, setShown] = useState({ name: cp.name, notes: cp.notes });
  if (shown.name !== cp.name || shown.notes !== cp.notes) {
    setShown({ name: cp.name, notes: cp.notes });
    setName(cp.name);
    setNotes(cp.notes ?? '');
  }
  const run = async (work: () => Promise<boolean>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Marker position={[cp.latitude, cp.longitude]} icon={CHECKPOINT_FLAG_ICON ?? flagIcon()}>
      <Tooltip permanent direction="right" offset={[10, -12]} className="kavo-checkpoint-label">
        {cp.name}
      </Tooltip>
      <Popup>
        <form
          className="flex w-56 flex-col gap-1.5 text-xs"
          aria-label="Checkpoint"
          onSubmit={(e) => {
            e.preventDefault();
            if (!name.trim() || busy) return;
            void run(() => onSave(name.trim(), checkpointNotes(notes)));
          }}
        >
          <strong className="text-sm">Checkpoint</strong>
          <label className="flex flex-col gap-0.5">
            Name
            <input autoFocus className="rounded border px-1.5 py-1" maxLength={CHECKPOINT_NAME_MAX} value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="flex flex-col gap-0.5">
            Notes (optional)
            <textarea
              rows={2}
              className="rounded border px-1.5 py-1"
              maxLength={CHECKPOINT_NOTES_MAX}
              placeholder="Pilotage cue - e.g. 'highway/river junction'"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
            />
          </label>
          <span className="font-mono opacity-70">
            {cp.latitude.toFixed(4)}, {cp.longitude.toFixed(4)}
          </span>
          <div className="flex justify-between gap-2">
            <button type="button" disabled={busy} className="rounded border border-red-400 px-2 py-1 text-red-600 disabled:opacity-50" onClick={() => void run(onDelete)}>
              Delete
            </button>
            <button type="submit" disabled={busy || !name.trim()} className="rounded bg-primary px-2 py-1 text-white disabled:opacity-50">
              Save
            </button>
          </div>
        </form>
      </Popup>
    </Marker>
  );
}

export function NewCheckpointDialog({
  lat,
  lon,
  name,
  onName,
  onAdd,
  onCancel,
}: {
  lat: number;
  lon: number;
  name: string;
  onName: (v: string) => void;
  onAdd: () => void;
  onCancel: () => void;
}) {
  return (
    <Sheet layer="mapTool" label="New Checkpoint" modal={false} portal={false} className="absolute left-1/2 top-1/2 w-72 -translate-x-1/2 -translate-y-1/2 rounded-lg border border-white/15 bg-neutral-900 p-3 text-sm text-white shadow-xl">
      <h2 className="mb-2 font-semibold">New Checkpoint</h2>
      <input
        autoFocus
        aria-label="Checkpoint name"
        maxLength={CHECKPOINT_NAME_MAX}
        value={name}
        onChange={(e) => onName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onAdd();
          else if (e.key === 'Escape') onCancel();
        }}
        className="w-full rounded border border-white/20 bg-black/40 px-2 py-1"
      />
      <p className="mt-1 font-mono text-xs opacity-70">
        {lat.toFixed(4)}, {lon.toFixed(4)}
      </p>
      <div className="mt-3 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded border border-white/20 px-3 py-1">
          Cancel
        </button>
        <button type="button" onClick={onAdd} className="rounded bg-primary px-3 py-1">
          Add Checkpoint
        </button>
      </div>
    </Sheet>
  );
}

export function CheckpointToggle({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      title={on ? 'Click on the map to drop a checkpoint' : 'Toggle to drop visual checkpoints on the map'}
      onClick={onToggle}
      className={cn(
        'pointer-events-auto flex items-center gap-1.5 rounded-md border px-2.5 py-1.5 text-xs font-semibold text-white shadow',
        on ? 'border-amber-400 bg-amber-500/80' : 'border-white/15 bg-black/70 hover:bg-black/85',
      )}
    >
      <Flag className="h-3.5 w-3.5" aria-hidden="true" />
      {on ? 'Click map to drop' : 'Add Checkpoints'}
    </button>
  );
}

export { checkpointName };
