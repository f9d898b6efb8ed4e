// A checked photo against requests at the same time: the pilot sends one long insert that holds the
// photo post and many text posts (each with a pass of its own), and meanwhile deletes the photo and
// uploads other bytes under its name. On a Postgres server these really run side by side; on the
// embedded database they take turns, and the rule holds all the same.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../test/backend.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const photoBytes = (tag: string) => Buffer.concat([PNG, Buffer.from(`${tag} ${randomUUID()}`)]);

let pilot: TestUser;
let service: SupabaseClient | null = null;
const svc = () => (service ??= serviceClient());

// On a server the race is lost in most rounds before the mend; the embedded database (shared by the
// whole run, one statement at a time) gets one round, as it cannot race.
const ROUNDS = process.env.DATABASE_URL ? 8 : 1;
const TEXT_ROWS = 300;

async function served(url: string): Promise<Buffer | number> {
  const res = await fetch(url);
  return res.ok ? Buffer.from(await res.arrayBuffer()) : res.status;
}

/** Passes for many texts at once, a few requests at a time. */
async function textPasses(u: TestUser, texts: string[]) {
  for (let i = 0; i < texts.length; i += 50) {
    const results = await Promise.all(
      texts.slice(i, i + 50).map((t) =>
        svc().rpc('record_content_pass', { p_user: u.user.id, p_text: t, p_photo_sha256: null, p_checker: 'local', p_kind: 'post' }),
      ),
    );
    const failed = results.find((r) => r.error);
    if (failed) throw failed.error;
  }
}

beforeAll(async () => {
  pilot = await newTestUser();
  const { error } = await svc().from('pilot_profiles').insert({ user_id: pilot.user.id, username: `race_${pilot.user.id.slice(0, 8)}` });
  if (error) throw error;
});

describe('a checked photo against a delete and new bytes under its name at the same time', () => {
  it('the name is never written again, and the post never shows other bytes', async () => {
    const bucket = pilot.client.storage.from('posts');
    const swapped: number[] = [];
    const rewritten: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const path = `${pilot.user.id}/posts/${randomUUID()}.png`;
      const checked = photoBytes('checked');
      const other = photoBytes('never checked');
      expect((await bucket.upload(path, checked, { contentType: 'image/png' })).error).toBeNull();
      const url = bucket.getPublicUrl(path).data.publicUrl;
      const caption = `Round ${round} ${randomUUID().slice(0, 8)}`;
      const verdict = await pilot.client.functions.invoke('llm', {
        body: { type: 'moderate_content', content_type: 'post', text_content: caption, image_base64: checked.toString('base64'), mime_type: 'image/png' },
      });
      expect(verdict.data).toMatchObject({ approved: true });
      const texts = Array.from({ length: TEXT_ROWS }, (_, i) => `Pattern ${round}.${i} ${randomUUID().slice(0, 8)}`);
      await textPasses(pilot, texts);

      // The photo row goes first; the text rows after it keep the insert's transaction open.
      const inserting = Promise.resolve(
        pilot.client
          .from('pilot_posts')
          .insert([{ user_id: pilot.user.id, content: caption, image_url: url }, ...texts.map((t) => ({ user_id: pilot.user.id, content: t }))])
          .select('id, image_url'),
      );
      await new Promise((r) => setTimeout(r, 5 + 5 * round));
      const removed = await bucket.remove([path]);
      const reupload = await bucket.upload(path, other, { contentType: 'image/png' });
      const inserted = await inserting;

      expect(removed.error).toBeNull();
      if (!reupload.error) rewritten.push(round);
      const stored = (inserted.data ?? []).some((r) => r.image_url === url);
      const now = await served(url);
      if (stored && Buffer.isBuffer(now) && now.equals(other)) swapped.push(round);
    }
    expect({ swapped, rewritten }).toEqual({ swapped: [], rewritten: [] });
  }, 120_000);
});
