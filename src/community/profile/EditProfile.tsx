// The pilot's own profile editor at /profile/edit: every public field, the photo and the saved plates.
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AlertTriangle, ArrowLeft, Loader2, Save } from 'lucide-react';
import { Avatar, Button, cn, Input, PageTransition, Toggle } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { AVATAR_IMAGE_RULE, validateImageFile } from '../../kit/storage/imageUpload';
import { useAuth } from '../../account/session';
import { logDiagnostic } from '../../kit/errors';
import { ensureNotBanned } from '../moderation/banGate';
import { BIO_MAX_LENGTH } from './sanitizeBio';
import { EMPTY_FORM, formFromRow, isUsernameTaken, profileFormError, profileRow, refusedFieldText, USERNAME_PATTERN, usernameFieldValue, usernameVerdict, type ProfileForm, type UsernameStatus } from './editProfileModel';
import { loadOwnProfile, ownProfileKey, saveProfileRow, uploadProfilePhoto, usernameAvailability, type UsernameAvailability } from './editProfileData';
import { SavedPlatesCard } from './SavedPlatesCard';

/**
 * Error text for the log and the toasts, whatever was thrown. The first test guards null, whose
 * typeof is 'object' and on which the in operator would throw. An object with a message gives that
 * message as a string, and a thrown 'offline' comes back as 'offline'.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

type Load = 'loading' | 'failed' | 'ready';
/**
 * A unique marker that no answer can equal, not even null, so the first successful read differs
 * from it and runs the fill below, including when the pilot has no row yet.
 */
const NOT_FILLED = Symbol('not filled');

/**
 * A successful read copies the stored row into local form state, edits then stay in that state,
 * and save writes the form back as one row. The username runs beside this on its own track: a
 * local verdict first, then a delayed look-up when there is none. Photo uploads finish separately
 * and merge their address into the same form.
 */
export default function EditProfile() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // True once a row is known to exist, from the read or from a successful save. It controls the
  // notice under the heading, not whether saving is allowed.
  const [saved, setSaved] = useState(false);
  // The username as last read or saved, null when there is none. The verdict and the save both
  // compare the typed name with it to tell a kept name from a changed one.
  const [stored, setStored] = useState<string | null>(null);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  // The look-up's answer, for the name and pilot it was asked about; anything else is still being checked.
  const [lookup, setLookup] = useState<{ text: string; userId: string | null; status: UsernameAvailability } | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The photo as shown: a fresh upload keeps its address, so the view asks past the browser's copy.
  const [shownPhoto, setShownPhoto] = useState<string | null>(null);
  // Lets the async handlers find out, after an await, whether the page is still mounted. A ref is
  // used because a state value captured by the handler would still be the one from the render that
  // started it.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount, not just as the initial value: in development, Strict Mode runs the
    // effect, its cleanup and the effect once more. Without this line the ref would stay false and
    // a save would stop right after its write.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Read through the cache keyed by the pilot: an answer for another account never fills this form. It is
  // read once per visit; a refetch would overwrite what is being typed.
  const profileQ = useQuery({
    queryKey: ownProfileKey(userId),
    enabled: !!userId,
    // The cast relies on the enabled option above, which keeps this read from starting while
    // userId is null.
    queryFn: () => loadOwnProfile(userId as string),
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // One read, its failure said at once with Retry beside it, as before.
    retry: false,
  });
  const read = () => void profileQ.refetch();
  // The form is filled once from each answer, as the answer arrives.
  const [filledFrom, setFilledFrom] = useState<unknown>(NOT_FILLED);
  // State is set during render on purpose: React discards this pass and renders again with the
  // filled form before anything reaches the screen. Recording the answer in filledFrom makes the
  // condition false on the next pass, and without that the component would render in a loop.
  if (profileQ.isSuccess && profileQ.data !== filledFrom) {
    const row = profileQ.data;
    setFilledFrom(row);
    if (row) {
      const f = formFromRow(row);
      setForm(f);
      setShownPhoto(f.avatarUrl);
      // A row can exist without a username. Anything but a string counts as no stored name, so the
      // first name typed is treated as a change.
      setStored(typeof row.username === 'string' ? row.username : null);
      setSaved(true);
    } else {
      // A successful read with no row is a new profile, not a failure: the form starts blank and
      // can be saved, and the notice under the heading appears.
      setForm(EMPTY_FORM);
      setStored(null);
      setSaved(false);
    }
  }
  // An empty form would stand for the stored profile and a save would wipe it, so a failed read offers none.
  const load: Load = profileQ.isSuccess ? 'ready' : profileQ.isError && !profileQ.isFetching ? 'failed' : 'loading';
  // Logging sits in an effect keyed on the error object, so retyping or other renders don't log
  // the same failure again.
  useEffect(() => {
    if (profileQ.error) logDiagnostic('Own profile read failed', { message: messageOf(profileQ.error) }, 'warning');
  }, [profileQ.error]);

  // Null means the name can't be judged from the text and the stored name alone, and that is the
  // one case in which the look-up below runs.
  const verdict = usernameVerdict(form.username, stored);
  // Trimmed and lowercased the same way as in save, so the look-up's answer is matched against the
  // very text that would be saved.
  const typedName = form.username.trim().toLowerCase();
  // A local verdict wins over the look-up. Otherwise an answer counts if it belongs to the current
  // name and pilot: with an answer held for 'ann', typing 'anna' turns the status to 'checking' at
  // once, with no reset needed.
  const status: UsernameStatus = verdict ?? (lookup && lookup.text === typedName && lookup.userId === userId ? lookup.status : 'checking');
  // Waits 400 ms after the last change before asking. Three keystrokes 100 ms apart restart the
  // timer twice and send one look-up, for the final text.
  useEffect(() => {
    if (verdict) return;
    let current = true;
    const timer = setTimeout(() => {
      void usernameAvailability(typedName).then((answer) => {
        if (current) setLookup({ text: typedName, userId, status: answer });
      });
    }, 400);
    // Clearing the timer stops a look-up that hasn't been sent. One already on its way can't be
    // recalled, so the flag makes its late answer be ignored instead of replacing a newer one.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [typedName, verdict, userId]);

  // Updates from the latest form, not the one captured at render. This matters for upload, which
  // calls it after an await: text typed while the photo was being sent is kept. The type parameter
  // ties each value to its own field.
  const set = <K extends keyof ProfileForm>(k: K, v: ProfileForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  // The checks run from local to remote: required name, field errors, ban gate, then the username.
  // Each one returns before saving is set, so a refused attempt leaves the buttons usable.
  const save = async () => {
    if (!userId || load !== 'ready' || saving) return;
    if (form.displayName.trim() === '') {
      toast.error('Display name is required');
      return;
    }
    const refused = profileFormError(form);
    if (refused) {
      toast.error(refused);
      return;
    }
    if (!(await ensureNotBanned(userId))) return;
    const typed = form.username.trim().toLowerCase();
    // Username checks apply to a changed name. A stored 'Pat' equals a typed 'pat' here and skips
    // them, and an empty field with nothing stored also passes, so a profile can be saved without
    // a username.
    if (typed !== (stored ?? '').toLowerCase()) {
      if (!USERNAME_PATTERN.test(typed)) {
        toast.error('Username must be 3-20 chars: lowercase letters, numbers, _ or .');
        return;
      }
      if (status === 'taken') {
        toast.error('That username is taken');
        return;
      }
      // An 'unchecked' status is let through: a failed look-up doesn't block saving, and a name
      // that turns out to be in use is then reported by the write's own error below.
      if (status === 'checking') {
        toast.error('Hold on - still checking that username');
        return;
      }
    }
    setSaving(true);
    const error = await saveProfileRow(profileRow(userId, form));
    // If the pilot has left meanwhile, the write stands but nothing more happens here. Going on
    // would show a toast and navigate away from the page they have since opened.
    if (!alive.current) return;
    if (error) {
      logDiagnostic('Profile save failed', { code: error.code, message: error.message }, 'warning');
      if (isUsernameTaken(error)) {
        toast.error('That username is taken');
        // The name can be claimed between the look-up and the write. Storing the refusal as a
        // look-up answer shows 'Taken' beside the field and stops another attempt with the same
        // name, without asking again.
        setLookup({ text: typed, userId, status: 'taken' });
      } else {
        // A refusal that maps to a known field gets its own wording, and anything else falls back
        // to the raw message. The form is left as typed, so the pilot can correct it and try
        // again.
        toast.error(refusedFieldText(error) ?? `Save failed: ${error.message}`);
      }
      setSaving(false);
      return;
    }
    // An empty name falls back to the stored one. With 'ann' typed the page goes to /profile/ann,
    // and with neither name there is no profile address to open, so it goes back one step.
    const next = typed !== '' ? typed : stored;
    setStored(next);
    setSaved(true);
    setSaving(false);
    // Drops the row read before the save. With staleTime at Infinity a cached copy would count as
    // fresh, and a later visit could fill the form with the old values.
    queryClient.removeQueries({ queryKey: ownProfileKey(userId) });
    toast.success('Profile saved!');
    if (next) navigate(`/profile/${next}`);
    else navigate(-1);
  };

  // The file is sent at once, without waiting for Save. Its address then goes into the form, so it
  // is part of what the next save passes on.
  const upload = async (file: File) => {
    if (!userId || uploading) return;
    const check = validateImageFile(file, AVATAR_IMAGE_RULE);
    if (!check.ok) {
      toast.error(check.error);
      return;
    }
    // A restricted pilot cannot swap the public photo either.
    if (!(await ensureNotBanned(userId))) return;
    // Set after the early returns, so a refused file can't leave the spinner on. From here the
    // finally block clears it on success and on failure alike.
    setUploading(true);
    try {
      const url = await uploadProfilePhoto(userId, file);
      if (!alive.current) return;
      set('avatarUrl', url);
      // The time goes on the displayed address, while the form keeps the plain url. A stamp such
      // as ?t=1000 therefore never ends up in the saved profile.
      setShownPhoto(`${url}?t=${Date.now()}`);
      toast.success('Avatar updated!');
    } catch (e) {
      logDiagnostic('Profile photo upload failed', { message: messageOf(e) }, 'warning');
      toast.error(`Upload failed: ${messageOf(e)}`);
    } finally {
      if (alive.current) setUploading(false);
    }
  };

  // The user id matters here: without one the query is disabled and load stays 'loading' for good.
  // The page then renders with an empty form and Save disabled instead of an endless spinner.
  if (load === 'loading' && userId) {
    return (
      <div className="flex justify-center py-16" role="status" aria-label="Loading">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    );
  }

  const ready = load === 'ready';
  const saveDisabled = saving || !ready;
  // Partial because a status may have no entry. The lookup then gives undefined and the label
  // beside the username is left out.
  const statusText: Partial<Record<UsernameStatus, [string, string]>> = {
    checking: ['Checking…', 'text-muted-foreground'],
    available: ['✓ Available', 'text-green-600'],
    taken: ['Taken', 'text-red-500'],
    unchecked: ["Couldn't check this username", 'text-amber-600 dark:text-amber-400'],
    invalid: ['3-20 · a-z 0-9 _ .', 'text-red-500'],
  };
  const shownStatus = statusText[status];

  return (
    <PageTransition className="mx-auto w-full max-w-2xl space-y-4 px-4 py-4">
      <div className="flex items-center justify-between">
        <Button variant="ghost" onClick={() => navigate(-1)}>
          <ArrowLeft aria-hidden="true" /> Back
        </Button>
        <Button disabled={saveDisabled} onClick={() => void save()}>
          {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Save aria-hidden="true" />} Save Profile
        </Button>
      </div>

      <header>
        <p className="text-xs uppercase tracking-wide text-muted-foreground">Community</p>
        <h1 className="text-2xl font-semibold">Edit Profile</h1>
        {ready && !saved ? (
          <p className="mt-2 flex items-center gap-2 text-sm text-amber-600 dark:text-amber-400">
            <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
            Profile not saved yet - fill in your details and tap Save to appear in the Pilots directory.
          </p>
        ) : null}
      </header>

      {load === 'failed' ? (
        <TabError message="Couldn't load your profile." onRetry={() => void read()} className="rounded-xl border border-border bg-card" />
      ) : (
        <>
          <section className="rounded-xl border border-border bg-card p-4">
            <h2 className="mb-3 text-sm font-semibold">Photo</h2>
            <div className="flex items-center gap-4">
              <div className="relative">
                <Avatar avatarUrl={shownPhoto} name={form.displayName || null} email={user?.email ?? null} size="xl" editable={!uploading} onFileSelect={(f) => void upload(f)} />
                {uploading ? (
                  <div className="absolute inset-0 flex items-center justify-center rounded-full bg-black/50" role="status" aria-label="Uploading photo">
                    <Loader2 className="h-6 w-6 animate-spin text-white" aria-hidden="true" />
                  </div>
                ) : null}
              </div>
              <p className="text-sm text-muted-foreground">Tap your avatar to upload a photo</p>
            </div>
          </section>

          <section className="space-y-4 rounded-xl border border-border bg-card p-4">
            <h2 className="text-sm font-semibold">Basic Info</h2>
            <label className="block space-y-1">
              <span className="text-sm font-medium">Display Name *</span>
              <Input value={form.displayName} placeholder="Your name or callsign" maxLength={60} onChange={(e) => set('displayName', e.target.value)} />
            </label>
            <div className="space-y-1">
              <label htmlFor="edit-profile-username" className="flex justify-between text-sm font-medium">
                Username
                {shownStatus ? (
                  <span data-testid="username-status" className={cn('text-xs', shownStatus[1])}>
                    {shownStatus[0]}
                  </span>
                ) : null}
              </label>
              <div className="flex items-center rounded-md border border-input pl-3">
                <span className="text-muted-foreground">@</span>
                <Input
                  id="edit-profile-username"
                  value={form.username}
                  placeholder="callsign"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  className="border-0 shadow-none focus-visible:ring-0"
                  onChange={(e) => set('username', usernameFieldValue(e.target.value))}
                />
              </div>
              <p className="text-xs text-muted-foreground">Your profile lives at /profile/{form.username || stored || 'username'}</p>
            </div>
            <label className="block space-y-1">
              <span className="flex justify-between text-sm font-medium">
                Bio
                <span className={cn('text-xs', form.bio.length > BIO_MAX_LENGTH ? 'text-red-500' : 'text-muted-foreground')}>
                  {form.bio.length}/{BIO_MAX_LENGTH}
                </span>
              </span>
              <textarea
                rows={3}
                value={form.bio}
                placeholder="Tell other pilots about yourself…"
                onChange={(e) => set('bio', e.target.value.slice(0, BIO_MAX_LENGTH))}
                className="field-sizing-content max-h-[400px] min-h-[4.5rem] w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm"
              />
            </label>
            <div className="grid grid-cols-2 gap-3">
              <label className="block space-y-1">
                <span className="text-sm font-medium">Home Airport ICAO</span>
                <Input value={form.homeAirport} placeholder="KHFD" maxLength={4} onChange={(e) => set('homeAirport', e.target.value.toUpperCase().slice(0, 4))} />
              </label>
              <label className="block space-y-1">
                <span className="text-sm font-medium">Total Flight Hours</span>
                <Input type="number" min={0} value={form.totalHours} placeholder="250" onChange={(e) => set('totalHours', e.target.value)} />
              </label>
              <label className="block space-y-1">
                <span className="text-sm font-medium">City</span>
                <Input value={form.city} placeholder="Hartford" maxLength={80} onChange={(e) => set('city', e.target.value)} />
              </label>
              <label className="block space-y-1">
                <span className="text-sm font-medium">State</span>
                <Input value={form.state} placeholder="CT" maxLength={2} onChange={(e) => set('state', e.target.value.slice(0, 2))} />
              </label>
            </div>
            <div className="space-y-1">
              <Toggle checked={form.isPrivate} onChange={(v) => set('isPrivate', v)} label="Private account" />
              <p className="text-xs text-muted-foreground">
                When your account is private, only people you approve can see your photos and flights. Your name, username, avatar and bio stay visible so pilots can find and
                request you.
              </p>
            </div>
          </section>

          <SavedPlatesCard />
        </>
      )}

      <Button className="w-full" disabled={saveDisabled} onClick={() => void save()}>
        {saving ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" /> Saving…
          </>
        ) : (
          'Save Profile'
        )}
      </Button>
    </PageTransition>
  );
}
