// The feature-request limits over time: submissions written into the past, which only the database
// owner can do, so the week and the UTC day can be crossed without waiting for them.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './core.ts';
import { freshDatabase, type FreshDatabase } from '../test/backend-pg.ts';
import { openDb } from './db.ts';
import { migrate } from './migrate.ts';

let dir: string;
let db: Db;
let pg: FreshDatabase | null;

beforeAll(async () => {
  // The directory is made even when a server database is used, so cleanup can remove it in both
  // cases.
  dir = mkdtempSync(path.join(tmpdir(), 'kavo-requests-'));
  pg = await freshDatabase();
  db = await openDb(pg ? { databaseUrl: pg.url } : { dataDir: path.join(dir, 'db') });
  await migrate(db);
}, 120_000);
afterAll(async () => {
  await db?.close();
  await pg?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call creates a new user, so the submissions of one case never count towards the limits of
 * another.
 */
async function pilotWithPast(past: string[]): Promise<string> {
  const id = randomUUID();
  await db.query('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@example.test`]);
  for (const when of past) {
    await db.query('insert into private.feature_request_submissions (user_id, submitted_at) values ($1, $2::timestamptz)', [id, when]);
  }
  return id;
}

/**
 * Runs under the pilot's own role and claims, so grants, row rules and triggers apply as for a
 * real request. A refusal rejects the promise and rolls the insert back.
 */
const submit = (id: string) =>
  db.asUser({ role: 'authenticated', sub: id }, (tx) => tx.query(`insert into public.feature_requests (user_id, title, description) values ($1, 'T', 'D')`, [id]));
const quota = (id: string) =>
  db.asUser({ role: 'authenticated', sub: id }, async (tx) => (await tx.query('select * from public.feature_request_remaining_quota()')).rows[0]);

// The start of today in UTC, and instants relative to it and to now.
const SQL_TODAY = `date_trunc('day', now() at time zone 'utc') at time zone 'utc'`;
/**
 * Evaluates the expression on the database's clock, the one now() reads there, so a clock
 * difference with the test process cannot shift an instant across midnight. The text is pasted
 * into the query as SQL, so it must come from constants in this file.
 */
async function at(expr: string): Promise<string> {
  const r = await db.query<{ t: Date }>(`select (${expr}) as t`);
  return new Date(r.rows[0].t).toISOString();
}

describe('the limits over time', () => {
  // Each case holds a name, the past instants as SQL, the expected refusal or null, and the usage
  // expected before the new submission. In the first, the newest instant is over 24 hours old and
  // so never falls on today's UTC date: today_used stays 0 while week_used reaches the limit of 3,
  // and the weekly rule alone refuses. One second after midnight gives today_used 1, which meets
  // the daily limit of 1 although the week still has room.
  const cases: [string, string[], string | null, { today_used: number; week_used: number }][] = [
    ['three in the last week refuse a fourth', [`now() - interval '1 day 1 minute'`, `now() - interval '2 days'`, `now() - interval '3 days'`], 'rate_limit_weekly', { today_used: 0, week_used: 3 }],
    ['three older than a week leave the week free', [`now() - interval '8 days'`, `now() - interval '9 days'`, `now() - interval '10 days'`], null, { today_used: 0, week_used: 0 }],
    ['one just before UTC midnight does not count for today', [`${SQL_TODAY} - interval '1 second'`], null, { today_used: 0, week_used: 1 }],
    ['one just after UTC midnight does', [`${SQL_TODAY} + interval '1 second'`], 'rate_limit_daily', { today_used: 1, week_used: 1 }],
    ['two in the week leave room for a third', [`now() - interval '2 days'`, `now() - interval '4 days'`], null, { today_used: 0, week_used: 2 }],
  ];

  it.each(cases)('%s', async (_n, exprs, refusal, counts) => {
    const instants = await Promise.all(exprs.map(at));
    const id = await pilotWithPast(instants);
    // Read before submitting, because an accepted submission would itself raise both counts.
    expect(await quota(id)).toEqual({ is_unlimited: false, weekly_limit: 3, daily_limit: 1, ...counts });
    // The refusal is matched as part of the error message, so a failure for another reason, such
    // as a missing grant, does not pass as a limit.
    if (refusal) await expect(submit(id)).rejects.toThrow(refusal);
    else await expect(submit(id)).resolves.toBeTruthy();
  });
});
