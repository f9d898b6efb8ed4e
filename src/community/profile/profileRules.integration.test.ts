// What the backend lets pilots do with their public profile and its photo. The second pilot is
// hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { withImageType } from '../../kit/storage/imageUpload';
import { removeSavedPlate } from './editProfileData';

/**
 * The three pilots and their rows are shared by all the cases below, and some cases rely on what
 * an earlier one stored, so their order matters.
 */
let alice: TestUser;
let mallory: TestUser;
let restricted: TestUser;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * Made on first use and then kept, so the cases share one service client.
 */
const svc = () => (service ??= serviceClient());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * The tag and the first 8 characters of the user id keep usernames apart between the pilots and
 * from those of earlier runs.
 */
const handle = (tag: string, u: TestUser) => `${tag}_${u.user.id.slice(0, 8)}`;

async function profile(u: TestUser, tag: string) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: handle(tag, u), display_name: tag });
  if (error) throw error;
}

/**
 * Only builds the address; it does not ask whether a photo is stored there. The address cases can
 * therefore name files that do not exist.
 */
const avatarUrl = (u: TestUser, path: string) => u.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;

beforeAll(async () => {
  // The accounts must exist before the profiles, which take their user_id and username from them.
  [alice, mallory, restricted] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(restricted, 'rst')]);
});

describe('profile fields', () => {
  it('stores the editor’s fields without a username, keeping the stored one, and is_public the opposite of is_private whatever is sent', async () => {
    // is_private and is_public are both sent as true, which contradict each other, and no username
    // is sent. The answer has to settle the first and keep the second.
    const row = {
      user_id: alice.user.id,
      display_name: 'Alice Aviator',
      bio: 'CFI at KHFD',
      home_airport_icao: 'KHFD',
      total_hours: 12.5,
      location_city: 'Hartford',
      location_state: 'CT',
      is_private: true,
      is_public: true,
      updated_at: new Date().toISOString(),
    };
    const up = await alice.client.from('pilot_profiles').upsert(row, { onConflict: 'user_id' }).select('*').single();
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ username: handle('alice', alice), bio: 'CFI at KHFD', home_airport_icao: 'KHFD', total_hours: 12.5, location_state: 'CT', is_private: true, is_public: false });
    // Now both are sent as false, and is_public comes back true. This also leaves the profile
    // public for the cases that follow.
    const back = await alice.client.from('pilot_profiles').update({ is_private: false, is_public: false }).eq('user_id', alice.user.id).select('is_public').single();
    expect(back.data).toEqual({ is_public: true });
  });

  it('refuses a photo-only row for a pilot without a profile', async () => {
    const newcomer = await newTestUser();
    const url = avatarUrl(newcomer, `${newcomer.user.id}/community_avatar.png`);
    const { error } = await newcomer.client.from('pilot_profiles').upsert({ user_id: newcomer.user.id, avatar_url: url }, { onConflict: 'user_id' });
    // 23502 is PostgreSQL's not-null violation. With no row to update, the upsert has to insert
    // one, and the columns a profile requires are not in it.
    expect(error?.code).toBe('23502');
  });

  // The length cases go just past their limit: 161 characters for 160, 5 for 4 and 3 for 2.
  it.each([
    ['a bio over 160 characters', { bio: 'x'.repeat(161) }],
    ['a home airport over 4 characters', { home_airport_icao: 'KHFDX' }],
    ['negative hours', { total_hours: -1 }],
    ['a state over 2 characters', { location_state: 'CTX' }],
    ['a username outside the pattern', { username: 'Bad Name' }],
  ])('refuses %s', async (_n, change) => {
    const { error } = await alice.client.from('pilot_profiles').update(change).eq('user_id', alice.user.id).select('user_id');
    // 23514 is a failed check constraint, so the table itself refuses the value and not just the
    // editor's form.
    expect(error?.code).toBe('23514');
  });

  it('refuses a username another pilot holds, by the index the editor names', async () => {
    // The upsert settles a conflict on user_id only. A clash on the username is therefore not
    // turned into an update of the other pilot's row but comes back as an error.
    const { error } = await mallory.client
      .from('pilot_profiles')
      .upsert({ user_id: mallory.user.id, username: handle('alice', alice), display_name: 'x' }, { onConflict: 'user_id' });
    expect(error?.code).toBe('23505');
    // The index name is part of what the editor relies on, so renaming the index breaks this case.
    expect(error?.message).toContain('uniq_pilot_profiles_username');
  });

  it('keeps the other pilot’s profile out of reach', async () => {
    const upd = await mallory.client.from('pilot_profiles').update({ display_name: 'owned' }).eq('user_id', alice.user.id).select('user_id');
    // An update that the row rules keep from every row is no error; it simply reaches nothing. The
    // empty list is the proof here, not an error code.
    expect(upd.data).toEqual([]);
    const ups = await mallory.client.from('pilot_profiles').upsert({ user_id: alice.user.id, username: 'owned_alice', display_name: 'owned' }, { onConflict: 'user_id' });
    // The upsert names the other pilot's user_id outright and is refused with 42501, insufficient
    // privilege, instead of passing quietly.
    expect(ups.error?.code).toBe('42501');
    // The answer is not looked at, because a delete that reaches no row also reports no error. The
    // read below shows that the row is still there and unchanged.
    await mallory.client.from('pilot_profiles').delete().eq('user_id', alice.user.id);
    const still = await svc().from('pilot_profiles').select('display_name, username').eq('user_id', alice.user.id).single();
    expect(still.data).toEqual({ display_name: 'Alice Aviator', username: handle('alice', alice) });
  });

  it('shows profiles to signed-in pilots only: a visitor reads neither the handle nor the fields', async () => {
    const visitor = anonClient();
    for (const cols of ['username, display_name, avatar_url', 'bio']) {
      const read = await visitor.from('pilot_profiles').select(cols).eq('user_id', alice.user.id);
      // A visitor may be refused, with null data, or be given no rows; both count as reading
      // nothing.
      expect(read.data ?? []).toEqual([]);
    }
    const signedIn = await mallory.client.from('pilot_profiles').select('bio, total_hours').eq('user_id', alice.user.id).single();
    // These values were stored by the first case of this group.
    expect(signedIn.data).toEqual({ bio: 'CFI at KHFD', total_hours: 12.5 });
  });
});

describe('saved plates', () => {
  it('keeps the other pilot’s saved plates out of reach, and the own removal reports what it reached', async () => {
    const plate = { airport_faa_id: 'HFD', airport_icao: 'KHFD', pdf_name: '00123R20.PDF', chart_code: 'IAP', chart_name: 'RNAV (GPS) RWY 20' };
    const saved = await alice.client.from('saved_plates').insert({ user_id: alice.user.id, ...plate }).select('id').single();
    expect(saved.error).toBeNull();
    const id = saved.data!.id as string;
    // The different pdf_name keeps this row from being a copy of the saved one, so a duplicate
    // cannot be the cause of the refusal.
    expect((await mallory.client.from('saved_plates').insert({ user_id: alice.user.id, ...plate, pdf_name: 'X.PDF' })).error?.code).toBe('42501');
    // The removal is tried with both user ids, the caller's own and the owner's. The second shows
    // that naming the owner does not help when the session belongs to someone else.
    expect(await removeSavedPlate(id, mallory.user.id, mallory.client)).toBe(false);
    expect(await removeSavedPlate(id, alice.user.id, mallory.client)).toBe(false);
    // Shows that false was the truth and the row survived both tries.
    expect((await svc().from('saved_plates').select('id').eq('id', id)).data).toEqual([{ id }]);
    expect(await removeSavedPlate(id, alice.user.id, alice.client)).toBe(true);
    // The same call again finds nothing left to remove, so it reports false.
    expect(await removeSavedPlate(id, alice.user.id, alice.client)).toBe(false);
  });
});

describe('profile photo address', () => {
  // The addresses are functions because this table is built before beforeAll has set the pilots;
  // each is called only inside its case.
  const cases: [string, () => string | null, boolean][] = [
    ['the own folder', () => avatarUrl(alice, `${alice.user.id}/community_avatar.png`), true],
    // The address stored is the photo's own; a cache buster is for showing it, never for the row.
    ['the own folder with a cache buster', () => `${avatarUrl(alice, `${alice.user.id}/community_avatar.png`)}?t=1`, false],
    ['no photo', () => null, true],
    ['the other pilot’s folder', () => avatarUrl(alice, `${mallory.user.id}/community_avatar.png`), false],
    ['a climb out of the own folder', () => avatarUrl(alice, `${alice.user.id}/../${mallory.user.id}/community_avatar.png`), false],
    ['another bucket', () => avatarUrl(alice, `${alice.user.id}/community_avatar.png`).replace('/public/avatars/', '/public/posts/'), false],
    ['an outside site', () => 'https://squat.example/m.png', false],
    ['a folder alone', () => avatarUrl(alice, `${alice.user.id}/`), false],
  ];
  it.each(cases)('%s is %s', async (_n, url, ok) => {
    // The change is always made by alice on her own row, so the address alone decides the outcome.
    const { error } = await alice.client.from('pilot_profiles').update({ avatar_url: url() }).eq('user_id', alice.user.id).select('user_id');
    if (ok) expect(error).toBeNull();
    else expect(error?.code).toBe('42501');
  });
});

describe('avatars bucket', () => {
  // The buffer is one byte over the limit: 10 * 1024 * 1024 + 1 is 10485761 bytes.
  it.each([
    ['a photo over 10 MiB', Buffer.alloc(10 * 1024 * 1024 + 1), 'image/jpeg', 'jpg'],
    ['a text file', Buffer.from('hello'), 'text/plain', 'txt'],
  ])('refuses %s', async (_n, bytes, contentType, ext) => {
    const { error } = await alice.client.storage.from('avatars').upload(`${alice.user.id}/community_avatar.${ext}`, bytes, { contentType, upsert: true });
    expect(error).not.toBeNull();
  });

  it('stores a photo sent without a content type as the type its extension names', async () => {
    const path = `${alice.user.id}/community_avatar.png`;
    // The name ends in .png but no type is given, so the extension is all there is to go by.
    const typeless = new File([PNG], 'me.png');
    expect(typeless.type).toBe('');
    // Sent as it comes, a typeless photo reads as unknown bytes and the photos-only bucket refuses it.
    const raw = await alice.client.storage.from('avatars').upload(path, PNG, { upsert: true, contentType: 'application/octet-stream' });
    expect(raw.error).not.toBeNull();
    const named = withImageType(typeless);
    // Same path and same bytes as the refused upload above; the content type taken from
    // withImageType makes the difference. The cacheControl of 300 seconds comes back below as
    // max-age=300.
    const up = await alice.client.storage.from('avatars').upload(path, PNG, { upsert: true, cacheControl: '300', contentType: named.type });
    expect(up.error).toBeNull();
    const res = await fetch(avatarUrl(alice, path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=300');
  });

  it('keeps the other pilot out of the own folder', async () => {
    // With upsert set, a photo already stored at this path cannot be the reason for the refusal.
    const { error } = await mallory.client.storage.from('avatars').upload(`${alice.user.id}/community_avatar.png`, PNG, { contentType: 'image/png', upsert: true });
    expect(error).not.toBeNull();
  });
});

describe('a restricted pilot', () => {
  // A function for the same reason as the addresses above: restricted has no value yet when this
  // group is set up.
  const path = () => `${restricted.user.id}/community_avatar.png`;

  // The photo and its address are stored before the ban, since both writes are refused once it is
  // active. Each error is thrown, because the cases below would prove nothing without this state.
  beforeAll(async () => {
    const up = await restricted.client.storage.from('avatars').upload(path(), PNG, { contentType: 'image/png', upsert: true });
    if (up.error) throw up.error;
    const set = await restricted.client.from('pilot_profiles').update({ avatar_url: avatarUrl(restricted, path()) }).eq('user_id', restricted.user.id);
    if (set.error) throw set.error;
    const ban = await svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'permanent', is_active: true });
    if (ban.error) throw ban.error;
  });

  // Each change is tried both as an update and as an upsert, so that neither way of writing gets
  // past the ban.
  it.each([
    ['display name', { display_name: 'New name' }],
    ['username', { username: 'fresh_name_1' }],
    ['bio', { bio: 'Buy my stuff' }],
    ['privacy', { is_private: true }],
    ['photo address', { avatar_url: null }],
  ])('cannot change the %s', async (_n, change) => {
    const { error } = await restricted.client.from('pilot_profiles').update(change).eq('user_id', restricted.user.id).select('user_id');
    expect(error?.code).toBe('42501');
    const ups = await restricted.client.from('pilot_profiles').upsert({ user_id: restricted.user.id, ...change }, { onConflict: 'user_id' });
    expect(ups.error?.code).toBe('42501');
  });

  // The ban closes certain fields, not the whole row: tours_seen can still be written.
  it('still records the tours seen', async () => {
    const { data, error } = await restricted.client.from('pilot_profiles').update({ tours_seen: ['planner'] }).eq('user_id', restricted.user.id).select('tours_seen');
    expect(error).toBeNull();
    expect(data).toEqual([{ tours_seen: ['planner'] }]);
  });

  it('cannot overwrite the own photo, which stays as it was', async () => {
    // The extra bytes make this file differ from the stored one, so an overwrite would show in the
    // comparison at the end.
    const other = Buffer.concat([PNG, Buffer.from('changed')]);
    const up = await restricted.client.storage.from('avatars').upload(path(), other, { contentType: 'image/png', upsert: true });
    expect(up.error).not.toBeNull();
    // Replacing a file is a call of its own beside the upload with upsert, so it is tried
    // separately.
    const upd = await restricted.client.storage.from('avatars').update(path(), other, { contentType: 'image/png' });
    expect(upd.error).not.toBeNull();
    // The new file name has nothing stored under it, so this tries adding a photo, where the two
    // calls above try replacing one.
    const fresh = await restricted.client.storage.from('avatars').upload(`${restricted.user.id}/community_avatar.jpg`, PNG, { contentType: 'image/jpeg' });
    expect(fresh.error).not.toBeNull();
    // Reads the photo back through its public address and compares every byte, since the refusals
    // alone would not show that the stored file is unchanged.
    const stored = Buffer.from(await (await fetch(avatarUrl(restricted, path()))).arrayBuffer());
    expect(stored.equals(PNG)).toBe(true);
  });
});
