import { describe, expect, it } from 'vitest';
import { answerUpstream } from '../server.ts';
import './handler.ts';

describe('recorded airport CSV source', () => {
  it.each(['airports.csv', 'airport-frequencies.csv', 'runways.csv'])('serves %s to the page with an open CORS header', async (name) => {
    const res = await answerUpstream(new Request(`http://up/airports/ourairports-data/${name}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.text()).split('\n').length).toBeGreaterThan(10);
  });

  it('answers 404 for a file it does not hold', async () => {
    expect((await answerUpstream(new Request('http://up/airports/ourairports-data/navaids.csv'))).status).toBe(404);
  });
});
