/*
 * Shows a searchable list of pilot cards that grows by raising the query's limit. Typed text waits
 * out a debounce before it enters the query key, together with the limit. Each new key reads the
 * list again from the top, and the block filter is applied to the rows afterwards. Rows of the
 * previous key stay on screen while the next one loads.
 */
import { useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { Button, Input } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { PilotCard } from '../pilots/PilotCard';
import { PILOT_PAGE_SIZE, pilotSearchParam, SEARCH_DEBOUNCE_MS, searchPilots, visiblePilots } from './directory';

/**
 * One shared set as the default, so the prop keeps its identity from render to render.
 */
const EMPTY: ReadonlySet<string> = new Set();

/** The pilot directory: a search by name, airport or city, read 30 more at a time. */
export function PilotsTab({ blockedUserIds = EMPTY }: { blockedUserIds?: ReadonlySet<string> }) {
  const [text, setText] = useState('');
  const [debounced, setDebounced] = useState('');
  const [limit, setLimit] = useState(PILOT_PAGE_SIZE);

  useEffect(() => {
    // Each change of the text clears the pending timer, so only text left alone for 300 ms is
    // searched. The limit returns to 30 in the same callback, or a new search would start at the
    // size reached by the old one.
    const t = setTimeout(() => {
      setDebounced(text);
      setLimit(PILOT_PAGE_SIZE);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(t);
  }, [text]);

  const query = useQuery({
    queryKey: ['community', 'pilots', debounced, limit],
    queryFn: () => searchPilots(pilotSearchParam(debounced), limit),
    placeholderData: keepPreviousData,
    retry: false,
  });
  // Filtering here and not in the query means a changed block set takes effect without another
  // read.
  const shown = visiblePilots(query.data ?? [], blockedUserIds, limit);
  const pilots = shown.pilots;
  // While more rows load the earlier ones stay, and so does the button that asked for them.
  const hasMore = shown.hasMore || (query.isFetching && query.isPlaceholderData);

  return (
    <div className="flex flex-col gap-3 p-3">
      <div className="relative">
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input className="pl-9" placeholder="Search by name, airport, or city…" aria-label="Search pilots" value={text} onChange={(e) => setText(e.target.value)} />
      </div>
      {query.isError && pilots.length === 0 ? (
        <TabError message="Couldn't load pilots." onRetry={() => void query.refetch()} />
      ) : query.isPending ? null : pilots.length === 0 ? (
        <div className="py-10 text-center">
          <p className="text-3xl" aria-hidden="true">
            {'\u{1F468}\u200D\u2708\uFE0F'}
          </p>
          <p className="text-sm text-muted-foreground">No pilots found</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-2">
          {pilots.map((p, i) => (
            <li key={p.user_id}>
              <PilotCard pilot={p} index={i} />
            </li>
          ))}
        </ul>
      )}
      {hasMore && (
        <Button variant="secondary" disabled={query.isFetching} onClick={() => setLimit((l) => l + PILOT_PAGE_SIZE)}>
          {query.isFetching ? 'Loading…' : 'Load more'}
        </Button>
      )}
    </div>
  );
}
