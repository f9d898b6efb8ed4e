import { useState } from 'react';
import type { BackendClient } from '../../platform/backend';
import { toast } from 'sonner';
import { Button } from '../../kit/ui/Button';
import { Sheet } from '../../kit/ui/Sheet';
import { formatFlightElapsed, saveFlightLog, type ProposedFlightLog } from './flightTimer';

export function FlightBanner({ elapsedSec }: { elapsedSec: number }) {
  return (
    <div className="flex items-center justify-between rounded-lg border border-emerald-500/50 bg-emerald-500/10 px-3 py-2 text-sm" role="status">
      <span className="font-semibold">Flight in Progress</span>
      <span className="font-mono tabular-nums">{formatFlightElapsed(elapsedSec)}</span>
    </div>
  );
}

export interface FlightCompleteSheetProps {
  client: BackendClient;
  userId: string;
  entry: ProposedFlightLog;
  onSaved: () => void;
  onDismiss: () => void;
}

export function FlightCompleteSheet({ client, userId, entry, onSaved, onDismiss }: FlightCompleteSheetProps) {
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      await saveFlightLog(client, userId, entry);
      toast.success('Flight logged successfully');
      onSaved();
    } catch (e) {
      console.warn('Auto log:', e);
      toast.error('Failed to save log');
    } finally {
      setBusy(false);
    }
  };
  const fields: [string, string][] = [
    ['Flight Time', `${entry.total_time} hrs`],
    ['Date', entry.flight_date],
    ['Departure', entry.departure_airport || '--'],
    ['Arrival', entry.arrival_airport || '--'],
  ];
  return (
    <Sheet
      layer="sheet"
      label="Flight Complete"
      portal={false}
      backdrop={{ className: 'flex items-end justify-center bg-black/60' }}
      className="w-full max-w-lg space-y-3 rounded-t-2xl border border-border bg-background p-5"
    >
      <h2 className="text-lg font-semibold">Flight Complete</h2>
      <p className="text-sm text-muted-foreground">Save to your logbook?</p>
      <dl className="grid grid-cols-2 gap-2 text-sm">
        {fields.map(([k, v]) => (
          <div key={k} className="rounded-md bg-muted p-2">
            <dt className="text-xs text-muted-foreground">{k}</dt>
            <dd className="font-medium" data-field={k}>
              {v}
            </dd>
          </div>
        ))}
      </dl>
      <div className="flex gap-2">
        <Button className="flex-1" disabled={busy} onClick={() => void save()}>
          Save to Logbook
        </Button>
        <Button className="flex-1" variant="outline" disabled={busy} onClick={onDismiss}>
          Dismiss
        </Button>
      </div>
    </Sheet>
  );
}
