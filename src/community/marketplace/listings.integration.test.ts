// What the backend lets pilots do with marketplace listings. Mallory is hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { emptyListingForm, listingCheckText, listingRow, removeListing, type ListingForm } from './listings';

/**
 * Both users are shared by all the tests below, so tests that depend on counts or on an empty
 * table clear that user's listings first.
 */
let alice: TestUser;
let mallory: TestUser;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * The service client is created on first use and then reused.
 */
const svc = () => (service ??= serviceClient());

/**
 * The first eight characters of the user id go into the username, so repeated runs with the same
 * tag get different names.
 */
async function profile(u: TestUser, tag: string) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}` });
  if (error) throw error;
}

/**
 * The random title gives each listing its own text, so a content pass obtained for one does not
 * cover another by accident.
 */
const form = (over: Partial<ListingForm> = {}): ListingForm => ({ ...emptyListingForm(), title: `CFI ${Math.random()}`, ...over });

/** Passes the content check of the listing's text, as the composer does, then inserts it. */
async function post(u: TestUser, f: ListingForm = form(), over: Record<string, unknown> = {}) {
  // The text goes through listingCheckText, the same function the composer uses, so the text
  // passed here corresponds to the row inserted below.
  const verdict = await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: listingCheckText(f) } });
  if (!verdict.data?.approved) throw new Error(`check refused: ${JSON.stringify(verdict.data)}`);
  // The overrides are spread last, so a test can set columns the form cannot express, such as
  // another pilot's user_id or a rate type outside the union.
  return u.client.from('marketplace_listings').insert({ ...listingRow(f, u.user.id), ...over }).select('*').single();
}

/**
 * Rows are deleted outright through the service client, because a pilot's own delete is refused
 * and a mere removal would still count towards the limits.
 */
async function clearListings(u: TestUser) {
  await svc().from('marketplace_listings').delete().eq('user_id', u.user.id);
}

beforeAll(async () => {
  // The users must exist before their profiles, which need the ids; within each step the two can
  // run side by side.
  [alice, mallory] = await Promise.all([newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal')]);
});

describe('posting a listing', () => {
  it('stores the fields trimmed, active, with the checker of its pass', async () => {
    await clearListings(alice);
    // Outer blanks and the lower-case airport are there to be normalised, while the line break
    // inside the description must survive the trimming.
    const f = form({ title: '  Rent my Warrior ', description: ' Clean\nairplane ', location_icao: 'khfd', location_city: 'Hartford, CT', hourly_rate: '140', rate_type: 'hourly' });
    const { data, error } = await post(alice, f);
    expect(error).toBeNull();
    expect(data).toMatchObject({ title: 'Rent my Warrior', description: 'Clean\nairplane', location_icao: 'KHFD', hourly_rate: 140, is_active: true, content_check: 'model' });
  });

  // 42501 is PostgreSQL's code for insufficient privilege and 23514 the one for a failed check
  // constraint. Each length case is one character over its limit, such as 121 for a title of at
  // most 120, and passes the content check first so that the constraint is what refuses it.
  it.each([
    ['in another pilot’s name', () => post(mallory, form(), { user_id: alice.user.id }), '42501'],
    ['without a content pass', () => mallory.client.from('marketplace_listings').insert(listingRow(form(), mallory.user.id)), '42501'],
    ['with a text other than the one checked', async () => {
      // The pass covers "Harmless title" alone, whereas the row's text would be that title, a line
      // break and "then swapped", so the pass does not fit.
      await mallory.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: 'Harmless title' } });
      return mallory.client.from('marketplace_listings').insert(listingRow(form({ title: 'Harmless title', description: 'then swapped' }), mallory.user.id));
    }, '42501'],
    ['with a title over 120 characters', () => post(mallory, form({ title: 'x'.repeat(121) })), '23514'],
    ['with a description over 2000 characters', () => post(mallory, form({ description: 'x'.repeat(2001) })), '23514'],
    ['with an airport over 4 characters', () => post(mallory, form({ location_icao: 'KHFDX' })), '23514'],
    ['with a city over 80 characters', () => post(mallory, form({ location_city: 'x'.repeat(81) })), '23514'],
    ['with requirements over 500 characters', () => post(mallory, form({ requirements: 'x'.repeat(501) })), '23514'],
    ['with availability over 300 characters', () => post(mallory, form({ availability: 'x'.repeat(301) })), '23514'],
    ['with a negative rate', () => post(mallory, form({ hourly_rate: '-5' })), '23514'],
    ['of an unknown type', () => post(mallory, form({ listing_type: 'Crypto' })), '23514'],
    ['with an unknown rate type', () => post(mallory, form(), { rate_type: 'daily' }), '23514'],
  ])('is refused %s', async (_n, insert, code) => {
    // Starting from no listings keeps the daily limit from being the cause of a refusal, and lets
    // the empty result below prove that nothing was stored.
    await clearListings(mallory);
    const { error } = await insert();
    expect(error?.code).toBe(code);
    const stored = await svc().from('marketplace_listings').select('id').eq('user_id', mallory.user.id);
    expect(stored.data).toEqual([]);
  });

  it('allows three a day, counting removed ones, and refuses the fourth with the daily marker', async () => {
    await clearListings(mallory);
    const first = await post(mallory);
    expect(first.error).toBeNull();
    // Removal just sets is_active to false, so the row remains and still counts: one removed and
    // two live listings make three, and the next is refused.
    expect(await removeListing(first.data!.id, mallory.user.id, mallory.client)).toBe(true);
    for (let i = 0; i < 2; i++) expect((await post(mallory)).error).toBeNull();
    const fourth = await post(mallory);
    expect(fourth.error?.message).toContain('marketplace_rate_limit_daily');
  });

  it('gives only one of two sent at once the last slot of the day', async () => {
    await clearListings(mallory);
    for (let i = 0; i < 2; i++) expect((await post(mallory)).error).toBeNull();
    const [a, b] = [form(), form()];
    // Both passes are obtained before the race, so the two inserts alone compete and neither can
    // fail for want of a content check.
    for (const f of [a, b]) await mallory.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'listing', text_content: listingCheckText(f) } });
    // Two listings are already stored and both inserts start without waiting for each other. If
    // each merely saw a count of two, both would get in and the total would be four instead of
    // three.
    const results = await Promise.all([a, b].map((f) => mallory.client.from('marketplace_listings').insert(listingRow(f, mallory.user.id))));
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    const count = await svc().from('marketplace_listings').select('id', { count: 'exact', head: true }).eq('user_id', mallory.user.id);
    expect(count.count).toBe(3);
  });

  it('refuses the eleventh in seven days with the weekly marker', async () => {
    await clearListings(mallory);
    // These rows carry just an owner and a title, so the title is the whole text that each
    // recorded pass has to cover.
    const rows = Array.from({ length: 10 }, (_v, i) => ({ user_id: mallory.user.id, title: `old ${i}` }));
    // Stored by the service (which holds no pass), then dated back into the week.
    for (const r of rows) {
      await svc().rpc('record_content_pass', { p_user: mallory.user.id, p_text: r.title, p_photo_sha256: null, p_checker: 'local', p_kind: 'listing' });
      const { data, error } = await svc().from('marketplace_listings').insert(r).select('id').single();
      expect(error).toBeNull();
      // Three days back is outside the current day but inside the seven, so the next post meets
      // the weekly limit and not the daily one. Dating each row back before the next insert also
      // keeps at most one of them dated now.
      await svc().from('marketplace_listings').update({ created_at: new Date(Date.now() - 3 * 86400e3).toISOString() }).eq('id', data!.id);
    }
    const next = await post(mallory);
    expect(next.error?.message).toContain('marketplace_rate_limit_weekly');
  });
});

describe('changing a listing', () => {
  it('lets only the owner take it down, never bring it back, and hides it from others once down', async () => {
    await clearListings(alice);
    const { data } = await post(alice);
    const id = data!.id as string;
    // The update filters on Mallory's own id, which matches no row of Alice's, so it changes
    // nothing and the helper reports false.
    expect(await removeListing(id, mallory.user.id, mallory.client)).toBe(false);
    // Leaving out the user filter tests the backend's own rule rather than the helper's; the
    // attempt must come back with no changed row.
    const byId = await mallory.client.from('marketplace_listings').update({ is_active: false }).eq('id', id).select('id');
    expect(byId.data ?? []).toEqual([]);
    // Changing the title is answered with an error, unlike the attempt above, where an empty
    // result is enough.
    const retitle = await mallory.client.from('marketplace_listings').update({ title: 'mine now' }).eq('id', id);
    expect(retitle.error).not.toBeNull();
    // Mallory can still read the listing, which shows that it stayed active through the attempts
    // above.
    expect((await mallory.client.from('marketplace_listings').select('id').eq('id', id)).data).toHaveLength(1);

    expect(await removeListing(id, alice.user.id, alice.client)).toBe(true);
    // The owner may switch the flag off but not on again, so removal is one-way even for the pilot
    // who posted.
    const back = await alice.client.from('marketplace_listings').update({ is_active: true }).eq('id', id).select('id');
    expect(back.error?.code).toBe('42501');
    // The same row is now invisible to another pilot while its owner still reads it, with
    // is_active false.
    expect((await mallory.client.from('marketplace_listings').select('id').eq('id', id)).data).toEqual([]);
    expect((await alice.client.from('marketplace_listings').select('is_active').eq('id', id).single()).data).toEqual({ is_active: false });
    const del = await alice.client.from('marketplace_listings').delete().eq('id', id);
    expect(del.error).not.toBeNull();
  });
});
