// The community and product row rules: each reads the caller through a sub-select (once per
// statement), and the feed's set-based visibility lets through exactly what the per-row rule did.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './core.ts';
import { freshDatabase, type FreshDatabase } from '../test/backend-pg.ts';
import { openDb } from './db.ts';
import { migrate, MIGRATIONS_DIR } from './migrate.ts';

let dir: string;
let db: Db;
/**
 * When this is null, the database is opened in a folder under dir instead.
 */
let pg: FreshDatabase | null;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kavo-rules-'));
  pg = await freshDatabase();
  db = await openDb(pg ? { databaseUrl: pg.url } : { dataDir: path.join(dir, 'db') });
  await migrate(db);
}, 120_000);
afterAll(async () => {
  // Connections close before the drop, since PostgreSQL refuses to drop a database that is in use.
  // The optional calls cover a setup that failed before assigning these.
  await db?.close();
  await pg?.drop();
  rmSync(dir, { recursive: true, force: true });
});

// Every policy the migrations from 0160 on create, by table and name (comments aside).
const POLICIES = readdirSync(MIGRATIONS_DIR)
  .filter((f) => f.endsWith('.sql') && f >= '0160')
  .flatMap((f) => [...readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8').replace(/--[^\n]*/g, '').matchAll(/create\s+policy\s+(\w+)\s+on\s+public\.(\w+)/gi)])
  .map((m) => `${m[2]}.${m[1]}`);

describe('the caller is read once per statement', () => {
  it('in every rule of the later migrations', async () => {
    // Guards the check below: if the pattern stopped finding policies, the query would get an
    // empty list and pass without testing anything.
    expect(POLICIES.length).toBeGreaterThan(50);
    // Strips the wrapped form, ( SELECT auth.uid() AS uid), from both expressions of each policy
    // and looks for an auth.uid() that remains, which would be a direct call. Either expression
    // can be null, hence the coalesce.
    const r = await db.query<{ name: string }>(
      `select tablename || '.' || policyname as name from pg_catalog.pg_policies
        where schemaname = 'public' and tablename || '.' || policyname = any ($1::text[])
          and (regexp_replace(coalesce(qual, ''), '\\( SELECT auth\\.uid\\(\\) AS uid\\)', '', 'g') like '%auth.uid()%'
               or regexp_replace(coalesce(with_check, ''), '\\( SELECT auth\\.uid\\(\\) AS uid\\)', '', 'g') like '%auth.uid()%')`,
      [POLICIES],
    );
    // Comparing names instead of a count makes a failure list the offending policies.
    expect(r.rows.map((x) => x.name)).toEqual([]);
  });
});

describe('the feed through the set-based rule', () => {
  // Pads the number to the last twelve digits, so id(7) ends in 000000000007 and the rows can
  // refer to each other by number.
  const id = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
  const VIEWER = id(0);
  // author, private profile, follow from the viewer, block (viewer blocks / blocks viewer), archived
  const AUTHORS: [string, number, boolean, 'accepted' | 'pending' | null, 'by-viewer' | 'of-viewer' | null, boolean][] = [
    ['own post', 0, false, null, null, false],
    ['own archived post', 0, false, null, null, true],
    ['public author', 1, false, null, null, false],
    ['public author, archived', 1, false, null, null, true],
    ['private author followed', 2, true, 'accepted', null, false],
    ['private author with a pending request', 3, true, 'pending', null, false],
    ['private author not followed', 4, true, null, null, false],
    ['author the viewer blocked', 5, false, null, 'by-viewer', false],
    ['author who blocked the viewer', 6, false, null, 'of-viewer', false],
    ['author without a profile', 7, false, null, null, false],
  ];

  beforeAll(async () => {
    // One transaction holds all the rows, so a failing insert leaves no partial data behind.
    await db.transaction(async (tx) => {
      // Turns off ordinary triggers and foreign key checks while the rows go in. Because of local
      // it ends with the transaction, so the tests run with normal behaviour.
      await tx.exec(`set local session_replication_role = replica`);
      // User 8 writes no post: it is the public pilot who comments and, later, the outsider who
      // reads the feed.
      for (let n = 0; n <= 8; n++) await tx.query('insert into auth.users (id, email) values ($1, $2)', [id(n), `rules${n}@example.test`]);
      for (let n = 0; n <= 8; n++) {
        // Leaves user 7 without a profile, for the case of that name.
        if (n === 7) continue;
        // Users 0 and 1 have two entries each with the same flag, so the first one found is
        // enough. User 8 has none and counts as public.
        const priv = AUTHORS.find((a) => a[1] === n)?.[2] ?? false;
        await tx.query('insert into public.pilot_profiles (user_id, username, is_private) values ($1, $2, $3)', [id(n), `rules${n}`, priv]);
      }
      for (const [label, n, , follow, block, archived] of AUTHORS) {
        if (follow) await tx.query('insert into public.follows (follower_id, followed_id, status) values ($1, $2, $3) on conflict do nothing', [VIEWER, id(n), follow]);
        if (block === 'by-viewer') await tx.query('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing', [VIEWER, id(n)]);
        if (block === 'of-viewer') await tx.query('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2) on conflict do nothing', [id(n), VIEWER]);
        // The label doubles as the post's content, which lets the expectations name each case. A
        // case without else gives null, so the other posts are not archived.
        await tx.query(`insert into public.pilot_posts (user_id, content, archived_at) values ($1, $2, case when $3 then now() end)`, [id(n), label, archived]);
      }
      // On every post, one comment by a public pilot and one by the author the viewer blocked.
      await tx.query(`insert into public.post_comments (post_id, user_id, content) select p.id, $1, 'ok' from public.pilot_posts p`, [id(8)]);
      // Each post now has two comments, so a count of 1 shows the blocked author's comment was
      // hidden, and 2 would mean it came through.
      await tx.query(`insert into public.post_comments (post_id, user_id, content) select p.id, $1, 'blocked' from public.pilot_posts p`, [id(5)]);
    });
  });

  it('shows the viewer the posts the per-row rule shows, and their comments without a block', async () => {
    // Runs as the signed-in viewer, so the table's row rules decide what comes back. The query has
    // no filter of its own.
    const seen = await db.asUser({ role: 'authenticated', sub: VIEWER }, async (tx) => {
      const r = await tx.query<{ content: string; comments: { count: number }[] }>(
        `select p.content, (select json_agg(c) from (select count(*)::int as count from public.post_comments k where k.post_id = p.id) c) as comments
           from public.pilot_posts p order by p.content`,
      );
      return Object.fromEntries(r.rows.map((x) => [x.content, x.comments[0].count]));
    });
    // The reference result: this query spells out the per-row rule and passes the viewer's id
    // itself.
    const perRow = await db.query<{ content: string }>(
      `select p.content from public.pilot_posts p
        where p.user_id = $1 or (p.archived_at is null and private.may_see_author($1, p.user_id)) order by p.content`,
      [VIEWER],
    );
    // Object keys keep insertion order for these labels, so this compares the order as well as the
    // set of posts.
    expect(Object.keys(seen)).toEqual(perRow.rows.map((x) => x.content));
    // The fixed list catches both rules being wrong in the same way. Five of the ten posts remain;
    // the viewer's own archived post is visible while the public author's archived one is not.
    expect(seen).toEqual({
      'author without a profile': 1,
      'own archived post': 1,
      'own post': 1,
      'private author followed': 1,
      'public author': 1,
    });
  });

  it('shows another pilot nothing of a private author they do not follow, and reads no post without a caller', async () => {
    const other = await db.asUser({ role: 'authenticated', sub: id(8) }, async (tx) => (await tx.query<{ content: string }>('select content from public.pilot_posts order by content')).rows.map((x) => x.content));
    expect(other).not.toContain('private author followed');
    // The block concerns only the viewer, so the same author stays visible to user 8.
    expect(other).toContain('author the viewer blocked');
    // Without sub there is no caller id, and even posts by public authors must not appear.
    const none = await db.asUser({ role: 'authenticated' }, async (tx) => (await tx.query('select 1 from public.pilot_posts')).rows);
    expect(none).toEqual([]);
  });
});
