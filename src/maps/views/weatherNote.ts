// The one write of the weather briefing: a note in the pilot's notebook, under a time limit. When the
// limit passes, the notebook is read again before the save is called failed, so a note that landed
// late is not reported lost (and the pilot is not led to save it twice).
import { withTimedWrite } from '../../kit/timeLimit';
import type { WeatherNoteRow } from './stationWeather';

export const NOTE_SAVE_LIMIT_MS = 15_000;

interface Answer<T> {
  data: T | null;
  error: { message: string } | null;
}

/** The look-up of a note just written, narrowed filter by filter. */
interface NoteLookup {
  eq(column: string, value: string): NoteLookup;
  gte(column: string, value: string): NoteLookup;
  limit(count: number): PromiseLike<Answer<{ id: string }[]>>;
}

/** The part of the backend client this write uses. */
export interface NotesClient {
  from(table: 'notes'): {
    insert(row: WeatherNoteRow): { select(columns: string): { single(): PromiseLike<Answer<{ id: string }>> } };
    select(columns: string): NoteLookup;
  };
}

export async function insertWeatherNote(client: NotesClient, row: WeatherNoteRow, limitMs = NOTE_SAVE_LIMIT_MS): Promise<{ id: string }> {
  const startedAt = new Date(Date.now() - 60_000).toISOString();
  const write = Promise.resolve(client.from('notes').insert(row).select('id').single()).then((r) => {
    if (r.error || !r.data) throw new Error(r.error?.message ?? 'The notebook did not answer the saved note');
    return r.data;
  });
  const confirm = async () => {
    const r = await client
      .from('notes')
      .select('id')
      .eq('user_id', row.user_id)
      .eq('title', row.title)
      .eq('content', row.content)
      .gte('created_at', startedAt)
      .limit(1);
    return r.data?.[0] ?? null;
  };
  return withTimedWrite(write, limitMs, 'Save to Notebook', confirm);
}
