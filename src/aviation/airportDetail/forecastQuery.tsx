// What the meteogram and the sounding share: the one forecast read per rounded position, and the
// loading and failed states (a failure shows nothing of the diagram, and offers another try).
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { isFiniteNumber } from '../../kit/numbers';

export const FORECAST_FRESH_MS = 900_000;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The forecast of one kind at a position; not asked for a position that is not a number. */
export function useForecastQuery<T>(kind: 'meteogram' | 'sounding', lat: number, lon: number, read: () => Promise<T>) {
  const enabled = isFiniteNumber(lat) && isFiniteNumber(lon);
  const query = useQuery({
    queryKey: [kind, enabled ? round2(lat) : null, enabled ? round2(lon) : null],
    queryFn: read,
    enabled,
    staleTime: FORECAST_FRESH_MS,
    retry: 1,
    meta: { persist: false },
  });
  return { enabled, query };
}

export function ForecastLoading({ label }: { label: string }) {
  return (
    <div className="flex justify-center py-6">
      <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-label={label} />
    </div>
  );
}

export function ForecastFailed({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <p className="text-sm text-muted-foreground">
      Couldn't load {what} - nothing is shown rather than a guess.{' '}
      <button type="button" className="underline" onClick={onRetry}>
        Try again
      </button>
    </p>
  );
}
