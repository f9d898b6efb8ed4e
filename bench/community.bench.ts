// The community feed through the row rules: the first feed page (20 posts with their comment counts)
// of a pilot who follows 200 pilots, among 5,000 posts and 100 blocks, read as that pilot, over the
// same statement read by the service role, which the rules do not filter. Run on the embedded
// database with every migration applied.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDb } from '../backend/db.ts';
import { migrate, MIGRATIONS_DIR } from '../backend/migrate.ts';

const PILOTS = 1_200;
const FOLLOWED = 200;
const BLOCKS = 100;
const POSTS = 5_000;
const COMMENTS_PER_POST = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);

const dir = mkdtempSync(path.join(tmpdir(), 'kavo-bench-community-'));
// BENCH_MIGRATIONS_BEFORE=0440 measures the rules as they stood before that migration, for comparison.
const before = process.env.BENCH_MIGRATIONS_BEFORE;
let migrations = MIGRATIONS_DIR;
if (before) {
  migrations = path.join(dir, 'migrations');
  mkdirSync(migrations);
  for (const f of readdirSync(MIGRATIONS_DIR)) if (f < before) symlinkSync(path.join(MIGRATIONS_DIR, f), path.join(migrations, f));
}

// The statement the REST layer runs for the feed's first page: newest first, with the comment count.
const FEED = `
  select coalesce(json_agg(_j), '[]'::json)::text as body, count(*) as n from (
    select _t.*,
           (select json_agg(_c) from (select count(*)::int as count from public.post_comments c where c.post_id = _t.id) _c) as post_comments
      from public.pilot_posts _t
     where _t.archived_at is null
     order by _t.created_at desc, _t.id desc
     limit 20) _j`;

const db = await openDb({ dataDir: path.join(dir, 'db') });
try {
  await migrate(db, migrations);
  // Seeded as the owner with triggers off: the stamps and content checks are not what is measured.
  await db.transaction(async (tx) => {
    await tx.exec(`set local session_replication_role = replica`);
    await tx.query(
      `insert into auth.users (id, email)
       select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'pilot' || n || '@example.test'
         from generate_series(0, $1 - 1) n`,
      [PILOTS],
    );
    // Every fifth pilot keeps a private profile.
    await tx.query(
      `insert into public.pilot_profiles (user_id, username, display_name, is_private)
       select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'pilot' || n, 'Pilot ' || n, n % 5 = 0
         from generate_series(0, $1 - 1) n`,
      [PILOTS],
    );
    await tx.query(
      `insert into public.follows (follower_id, followed_id, status)
       select '00000000-0000-4000-8000-000000000000'::uuid, ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'accepted'
         from generate_series(1, $1) n`,
      [FOLLOWED],
    );
    // Half blocked by the pilot, half blocking the pilot, none of them followed.
    await tx.query(
      `insert into public.user_blocks (blocker_id, blocked_id)
       select case when n % 2 = 0 then '00000000-0000-4000-8000-000000000000'::uuid else u end,
              case when n % 2 = 0 then u else '00000000-0000-4000-8000-000000000000'::uuid end
         from (select n, ('00000000-0000-4000-8000-' || lpad(($1 + n)::text, 12, '0'))::uuid as u from generate_series(1, $2) n) b`,
      [FOLLOWED, BLOCKS],
    );
    await tx.query(
      `insert into public.pilot_posts (user_id, content, created_at)
       select ('00000000-0000-4000-8000-' || lpad((1 + (n * 7919) % ($2 - 1))::text, 12, '0'))::uuid,
              'Post ' || n, now() - make_interval(mins => n)
         from generate_series(1, $1) n`,
      [POSTS, PILOTS],
    );
    await tx.query(
      `insert into public.post_comments (post_id, user_id, content)
       select p.id, ('00000000-0000-4000-8000-' || lpad((1 + (k * 104729 + p.rn) % ($2 - 1))::text, 12, '0'))::uuid, 'Comment'
         from (select id, row_number() over () as rn from public.pilot_posts) p, generate_series(1, $1) k`,
      [COMMENTS_PER_POST, PILOTS],
    );
    await tx.exec('analyze');
  });

  const viewer = { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000000' };
  const service = { role: 'service_role' };
  const read = async (claims: Record<string, unknown>) => {
    const t = performance.now();
    const r = await db.asUser(claims as never, (tx) => tx.query<{ n: number }>(FEED));
    return { ms: performance.now() - t, n: Number(r.rows[0].n) };
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  // One untimed read of each warms the plans and the caches.
  const first = await read(viewer);
  await read(service);
  if (first.n !== 20) throw new Error(`the pilot's first page held ${first.n} posts`);
  const rls: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rls.push((await read(viewer)).ms);
    plain.push((await read(service)).ms);
  }
  const [r, p] = [median(rls), median(plain)];
  console.log(`community: ${POSTS} posts, ${POSTS * COMMENTS_PER_POST} comments, ${PILOTS} pilots, ${FOLLOWED} followed, ${BLOCKS} blocks; median of ${ROUNDS}${before ? `; migrations before ${before}` : ''}`);
  console.log(`  first feed page through the row rules  ${r.toFixed(2)} ms`);
  console.log(`  the same statement as the service role ${p.toFixed(2)} ms`);
  console.log(`BENCH community.feed_read_vs_plain ${(r / p).toFixed(2)} ratio`);
} finally {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
