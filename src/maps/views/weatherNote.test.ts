/*
 * Checks what insertWeatherNote does when its insert outlasts the time limit: the outcome then
 * rests on whether a second read of the notebook finds the note.
 */
import { describe, expect, it } from 'vitest';
import { insertWeatherNote, type NotesClient } from './weatherNote';
import type { WeatherNoteRow } from './stationWeather';

const ROW: WeatherNoteRow = { user_id: 'u1', title: 'Weather KBOS - Dec 31, 2026', content: '<p>x</p>', content_format: 'html', folder: 'Weather', tags: ['metar', 'weather', 'kbos'], linked_airport_icao: 'KBOS' };

/** An insert that never answers, and a notebook re-read that finds `found`. */
function stalledClient(found: { id: string }[]) {
  const filters: [string, string][] = [];
  const chain: Record<string, unknown> = {};
  // Records the filter, then returns the same chain through the comma operator so that further
  // filters can follow.
  chain.eq = (c: string, v: string) => (filters.push([c, v]), chain);
  chain.gte = (c: string, v: string) => (filters.push([c, v]), chain);
  chain.limit = async () => ({ data: found, error: null });
  const client = {
    from: () => ({
      // This promise never settles, so the 5 ms limit is what ends the wait.
      insert: () => ({ select: () => ({ single: () => new Promise(() => {}) }) }),
      select: () => chain,
    }),
  } as unknown as NotesClient;
  return { client, filters };
}

describe('insertWeatherNote past its time limit', () => {
  it('takes a note found on re-reading the notebook as saved', async () => {
    const { client, filters } = stalledClient([{ id: 'n9' }]);
    await expect(insertWeatherNote(client, ROW, 5)).resolves.toEqual({ id: 'n9' });
    // The fourth filter, on created_at, is cut off because its value depends on the current clock.
    expect(filters.slice(0, 3)).toEqual([
      ['user_id', 'u1'],
      ['title', ROW.title],
      ['content', ROW.content],
    ]);
  });

  it('fails when the note is not there', async () => {
    const { client } = stalledClient([]);
    await expect(insertWeatherNote(client, ROW, 5)).rejects.toThrow(/timed out/);
  });
});
