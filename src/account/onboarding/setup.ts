// The wizard's saved progress, its photo rules and the final profile writes.
import { supabase } from '../../platform/backend';
import { AVATAR_IMAGE_RULE, validateImageFile, withImageType } from '../../kit/storage/imageUpload';
import { isOwnedStoragePath } from '../../kit/storage/storagePaths';
import { ageInYears, dateOfBirthText, isValidCalendarDate, ONBOARDING_COMPLETE_KEY, recordLegalAcceptance, removeLocal, writeLocal } from '../gates/consent';
import { isTerminalAuthError } from '../session';

/**
 * The position in this list is the step number kept in the saved progress: welcome is 0 and legal
 * is 4. Reordering it would give numbers already stored in browsers another meaning.
 */
export const ONBOARDING_STEPS = ['welcome', 'username', 'birthday', 'photo', 'legal', 'done'] as const;
export const PROGRESS_KEY = 'kavo_onboarding_progress';

export interface OnboardingProgress {
  step: number;
  username: string;
  displayName: string;
  birthMonth: number;
  birthDay: number;
  birthYear: number;
  agreedToLegal: boolean;
  avatarPreview: string | null;
}

/**
 * restoreProgress repeats these values as literals, so a changed default has to be changed there
 * too.
 */
export const PROGRESS_DEFAULTS: OnboardingProgress = {
  step: 0,
  username: '',
  displayName: '',
  birthMonth: 1,
  birthDay: 1,
  birthYear: 2000,
  agreedToLegal: false,
  avatarPreview: null,
};

/**
 * The cast checks nothing: the fields may have any type, so the result has to pass through
 * restoreProgress before use. Broken JSON, a bare number and blocked storage all give null.
 */
export function readOnboardingProgress(): Partial<OnboardingProgress> | null {
  try {
    const raw = localStorage.getItem(PROGRESS_KEY);
    if (raw == null) return null;
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Partial<OnboardingProgress>) : null;
  } catch {
    return null;
  }
}

/** Restored progress field by field; anything of the wrong kind falls back to its default. */
export function restoreProgress(saved: Partial<OnboardingProgress> | null): OnboardingProgress {
  const s = saved ?? {};
  // Rejects text such as '1990' as well as fractions and NaN, but sets no range. A stored month of
  // 13 gets through here and is left to the date check in completeSetup.
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
  const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
  // A step outside 0 to 4 restarts the wizard at 0 and is not clamped, so a stored 9 gives 0 and
  // not 4.
  const step = int(s.step, 0);
  return {
    step: step >= 0 && step <= 4 ? step : 0,
    username: str(s.username, ''),
    displayName: str(s.displayName, ''),
    birthMonth: int(s.birthMonth, 1),
    birthDay: int(s.birthDay, 1),
    birthYear: int(s.birthYear, 2000),
    agreedToLegal: s.agreedToLegal === true,
    avatarPreview: typeof s.avatarPreview === 'string' && s.avatarPreview.startsWith('data:') ? s.avatarPreview : null,
  };
}

/** The preview can exceed the storage quota: then the progress is kept without it. */
export function saveOnboardingProgress(p: OnboardingProgress): void {
  try {
    localStorage.setItem(PROGRESS_KEY, JSON.stringify(p));
  } catch {
    // If this write fails as well, for instance because storage is blocked, the error is dropped
    // and the wizard goes on with the state it holds in memory.
    try {
      localStorage.setItem(PROGRESS_KEY, JSON.stringify({ ...p, avatarPreview: null }));
    } catch {}
  }
}

/** Lower case, and only a-z, 0-9, "_" and ".". */
export const cleanUsername = (text: string) => text.toLowerCase().replace(/[^a-z0-9_.]/g, '');

/**
 * Splits at the first comma and takes the whole text as the body when there is none. The body must
 * be base64, since atob throws on other input; within completeSetup that becomes a photo warning.
 */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const header = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const colon = header.indexOf(':');
  const semi = header.indexOf(';');
  // In "data:image/png;base64,..." the colon is at 4 and the semicolon at 14, so the slice from 5
  // to 14 is "image/png".
  const type = colon >= 0 && semi > colon ? header.slice(colon + 1, semi) : '';
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  // atob returns one character per byte, with codes 0 to 255. Giving that string straight to Blob
  // would encode it as UTF-8 and turn each byte above 127 into two.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: type || 'image/jpeg' });
}

/**
 * Reads letters and digits up to the first other character, so "image/svg+xml" gives "svg". A type
 * that is not an image gives "jpg".
 */
const mimeExtension = (type: string) => /^image\/([a-z0-9]+)/.exec(type.toLowerCase())?.[1] ?? 'jpg';

/** The object name's extension: the file's own when short and plain, else from its type. */
export function avatarExtension(file: { name?: string; type?: string }): string {
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  // Only letters and digits go into the object path.
  if (ext && ext.length <= 5 && /^[a-z0-9]+$/.test(ext)) return ext;
  return mimeExtension(file.type ?? '');
}

/**
 * Works from the message text alone, and the first matching group wins. The comparison uses a
 * lower-case copy, while the last line quotes the message as it came.
 */
export function photoErrorMessage(error: unknown): string {
  const raw = typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
  const m = raw.toLowerCase();
  if (m.includes('row-level security') || m.includes('policy') || m.includes('unauthorized')) {
    return "Couldn't save your photo - the server rejected the upload. Your profile was created; add a photo later from your profile.";
  }
  if (m.includes('mime') || m.includes('content type')) {
    return "Couldn't save your photo - that image format isn't supported. Try a JPEG or PNG from your profile later.";
  }
  if (m.includes('too large') || m.includes('exceeded') || m.includes('payload')) {
    return "Couldn't save your photo - it's over the 10 MB limit. Try a smaller one from your profile later.";
  }
  return `Couldn't save your photo (${raw || 'unknown error'}). Your profile was created; add one later from your profile.`;
}

export interface SetupInput {
  username: string;
  displayName: string;
  birthYear: number;
  birthMonth: number;
  birthDay: number;
  agreed: boolean;
  file: File | null;
  preview: string | null;
}

/**
 * A null avatarUrl with ok true means that there was no photo or that its upload failed; neither
 * keeps the setup from completing.
 */
export type SetupResult = { ok: true; avatarUrl: string | null } | { ok: false; error: string };

/**
 * Returns null when there is no photo and throws on each kind of failure, leaving it to
 * completeSetup to turn that into a warning. A restored preview has no file name, so its extension
 * comes from the type in the data URL.
 */
async function uploadAvatar(userId: string, input: SetupInput): Promise<string | null> {
  let body: Blob | null = null;
  let ext = 'jpg';
  if (input.file) {
    body = withImageType(input.file);
    ext = avatarExtension(input.file);
  } else if (input.preview?.startsWith('data:')) {
    body = dataUrlToBlob(input.preview);
    ext = mimeExtension(body.type);
  }
  if (!body) return null;
  const check = validateImageFile(body, AVATAR_IMAGE_RULE);
  if (!check.ok) throw new Error(check.error);
  // The name is fixed per user, so a new photo with the same extension takes the place of the old
  // one. The user id as the first folder ties the object to its owner, which the next line checks.
  const path = `${userId}/community_avatar.${ext}`;
  if (!isOwnedStoragePath(path, userId)) throw new Error('the photo path is outside your folder');
  const bucket = supabase.storage.from('avatars');
  // Without upsert a retry would fail on the object left by the first attempt. As the address
  // stays the same after a replacement, the cache time is kept to 300 seconds.
  const { error } = await bucket.upload(path, body, { upsert: true, cacheControl: '300', contentType: body.type || undefined });
  if (error) throw error;
  // Only builds the address from the path; it sends no request and does not test that the object
  // exists.
  return bucket.getPublicUrl(path).data.publicUrl;
}

/**
 * The final step of the wizard, in order; the first failure ends it with the text to show. What was
 * written before a failure stays; a retry repeats the whole sequence.
 */
export async function completeSetup(input: SetupInput, warn: (text: string) => void): Promise<SetupResult> {
  if (!input.agreed) return { ok: false, error: 'Please accept the Terms of Service to continue.' };

  // The client can return an error or throw one. Both end up in authError, which decides between
  // the text for an expired sign-in and the one for being offline.
  let userId: string | null = null;
  let authError: unknown;
  try {
    const { data, error } = await supabase.auth.getUser();
    userId = data.user?.id ?? null;
    authError = error;
  } catch (e) {
    authError = e;
  }
  if (!userId) {
    return {
      ok: false,
      error: isTerminalAuthError(authError)
        ? 'Sign in expired - please log in again.'
        : 'You appear to be offline. Reconnect to finish setting up your account.',
    };
  }

  const { birthYear: y, birthMonth: m, birthDay: d } = input;
  // Comes before the age test so that no age is worked out from a date that does not exist.
  if (!isValidCalendarDate(y, m, d)) return { ok: false, error: 'Please pick a valid date of birth.' };
  if (ageInYears(y, m, d) < 18) return { ok: false, error: 'You must be at least 18 to use Tessaro Kavo.' };

  // The first write of the sequence: if the acceptance cannot be recorded, no photo is uploaded
  // and no profile is touched.
  try {
    await recordLegalAcceptance(userId);
  } catch (e) {
    return { ok: false, error: (e as Error)?.message || 'Could not record your acceptance. Please try again.' };
  }

  // Stays null when the upload fails, and the two profile writes below then store null as the
  // avatar.
  let avatarUrl: string | null = null;
  try {
    avatarUrl = await uploadAvatar(userId, input);
  } catch (e) {
    console.warn('[Onboarding] avatar upload:', e);
    warn(photoErrorMessage(e));
  }

  // isUsernameAvailable lower-cases the name too, so the name checked and the name stored are the
  // same.
  const username = input.username.toLowerCase();
  const profile = await supabase
    .from('pilot_profiles')
    // The account's own row is the conflict target, so a retry updates it instead of colliding.
    .upsert({ user_id: userId, username, display_name: input.displayName, avatar_url: avatarUrl }, { onConflict: 'user_id' })
    .select('user_id');
  // A missing error is not enough: the returned rows show that something was written, so an empty
  // list counts as a failure too.
  if (profile.error || !profile.data?.length) {
    const msg = profile.error?.message ?? 'no profile row was written';
    // A conflict on the user id has already become an update, so a duplicate reported here is
    // about the username. This also covers a name taken between the check and this write.
    return { ok: false, error: /duplicate/i.test(msg) ? 'That username is already taken.' : `Could not save profile: ${msg}` };
  }

  const details = await supabase
    .from('user_profiles')
    .update({ display_name: input.displayName, avatar_url: avatarUrl })
    .eq('id', userId)
    .select('id');
  // Only logged, because pilot_profiles already holds the same name and avatar. The date of birth
  // is a separate update so that its own failure can stop the setup.
  if (details.error || !details.data?.length) {
    console.warn('[Onboarding] user_profiles detail update:', details.error ?? 'no profile row');
  }

  const dob = await supabase
    .from('user_profiles')
    .update({ date_of_birth: dateOfBirthText(y, m, d) })
    .eq('id', userId)
    .select('id');
  if (dob.error || !dob.data?.length) {
    console.error('[Onboarding] date_of_birth update:', dob.error ?? 'no profile row');
    return { ok: false, error: 'Could not save your date of birth. Please try again.' };
  }

  // Written after the date of birth, so this run does not mark a profile as completed while that
  // date is unsaved.
  const done = await supabase.from('user_profiles').update({ onboarding_completed: true }).eq('id', userId).select('id');
  if (done.error || !done.data?.length) {
    console.error('[Onboarding] onboarding_completed update:', done.error ?? 'no profile row');
    return { ok: false, error: 'Could not finish onboarding. Please try again.' };
  }

  // Local storage changes only after the backend writes have succeeded. On an earlier failure the
  // saved progress is still there for a retry, and the completed flag is not set by this run.
  removeLocal(PROGRESS_KEY);
  writeLocal(ONBOARDING_COMPLETE_KEY, '1');
  return { ok: true, avatarUrl };
}

/**
 * Whether a username is free for the signed-in account (its own name, left by an earlier attempt that
 * failed later on, is still theirs to take); null when it could not be checked. The backend answers
 * for every profile, also those this account may not read.
 */
export async function isUsernameAvailable(name: string): Promise<boolean | null> {
  try {
    const { data, error } = await supabase.rpc('username_available', { p_username: name.toLowerCase() });
    // A returned error and a thrown one both give null and not false, so a failed lookup is never
    // shown to the user as a taken name.
    if (error) {
      console.warn('[Onboarding] username check:', error);
      return null;
    }
    return typeof data === 'boolean' ? data : null;
  } catch (e) {
    console.warn('[Onboarding] username check:', e);
    return null;
  }
}
