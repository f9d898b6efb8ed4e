import { useQuery } from '@tanstack/react-query';
import { invokeLlm } from '../../kit/server/invokeLlm';

export interface MetarRecord {
  wdir?: unknown;
  wspd?: unknown;
  visib?: unknown;
  altim?: unknown;
  clouds?: unknown;
  rawOb?: unknown;
  fltCat?: unknown;
  [field: string]: unknown;
}

export interface AirportPillMetar {
  resolvedCode: string;
  metar: MetarRecord | null;
}

/** The identifiers to ask for: a four-letter one alone, else the US form first, then as written. */
export function metarCandidates(code: string): string[] {
  return code.length === 4 ? [code] : [`K${code}`, code];
}

type Invoke = (body: { type: string; url: string }) => Promise<unknown>;

/** The first candidate the weather service answers for; never fails. */
export async function lookupAirportMetar(code: string, invoke: Invoke = (b) => invokeLlm(b)): Promise<AirportPillMetar> {
  for (const candidate of metarCandidates(code)) {
    try {
      const url = `https://aviationweather.gov/api/data/metar?ids=${encodeURIComponent(candidate)}&format=json`;
      const answer = await invoke({ type: 'weather_proxy', url });
      if (Array.isArray(answer) && answer.length > 0 && answer[0] && typeof answer[0] === 'object') {
        return { resolvedCode: candidate, metar: answer[0] as MetarRecord };
      }
    } catch {
      // The next candidate is tried.
    }
  }
  return { resolvedCode: code, metar: null };
}

export function useAirportPillMetar(code: string) {
  return useQuery({
    queryKey: ['airport_pill', code],
    queryFn: () => lookupAirportMetar(code),
    enabled: !!code,
    staleTime: 5 * 60 * 1000,
    refetchOnWindowFocus: false,
    retry: 1,
  });
}
