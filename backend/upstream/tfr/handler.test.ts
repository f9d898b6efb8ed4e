import { describe, expect, it } from 'vitest';
import { restampTfrText, tfrShiftMs } from './handler.ts';

// The recorded Connecticut notice runs 14:15-18:15Z on the recorded day; whatever the hour of a run,
// the restamped notice must be in force then, as it was at the recording.
const RECORDED = '<dateEffective>2026-12-30T14:15:00</dateEffective><dateExpire>2026-12-30T18:15:00</dateExpire>"creation_date":"12/30/2026"';

describe('the recorded TFRs moved to the present', () => {
  it.each(['2027-01-05T03:00:00Z', '2027-01-05T16:15:00Z', '2027-01-05T21:40:00Z', '2026-12-31T23:59:00Z'])('at %s the notice is in force', (at) => {
    const now = Date.parse(at);
    const text = restampTfrText(RECORDED, tfrShiftMs(now));
    const [from, to] = [...text.matchAll(/(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})/g)].map((m) => Date.parse(`${m[1]}Z`));
    expect(from).toBeLessThanOrEqual(now);
    expect(to).toBeGreaterThan(now);
    expect(to - from).toBe(4 * 3_600_000);
  });

  it('leaves the text as recorded at the recorded moment', () => {
    expect(restampTfrText(RECORDED, tfrShiftMs(Date.UTC(2026, 11, 30, 16, 15)))).toBe(RECORDED);
  });
});
