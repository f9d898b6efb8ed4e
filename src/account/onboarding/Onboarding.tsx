/*
 * Runs the sign-up wizard as one component in which a step number picks the screen: 0 welcome, 1
 * names, 2 birth date, 3 photo, 4 legal. State is seeded once from the progress in localStorage
 * and an effect writes it back on change, so a reload resumes with the same answers. Screens move
 * forward by setting the step, while going back runs through browser history and its popstate
 * handler. The last button hands all answers to completeSetup, which either leads to the dashboard
 * or returns a text shown on the legal screen.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Camera, Loader2 } from 'lucide-react';
import { toast as sonnerToast } from 'sonner';
import { AppLogo } from '../../kit/ui/AppLogo';
import { Button } from '../../kit/ui/Button';
import { Checkbox } from '../../kit/ui/Checkbox';
import { Input } from '../../kit/ui/Input';
import { PageTransition } from '../../kit/ui/PageTransition';
import { ageInYears } from '../gates/consent';
import { TERMS_VERSION } from '../legal/termsVersion';
import { LegalViewer, type LegalDoc } from '../legal/LegalViewer';
import { useAuth } from '../session';
import {
  cleanUsername,
  completeSetup,
  isUsernameAvailable,
  ONBOARDING_STEPS,
  readOnboardingProgress,
  restoreProgress,
  saveOnboardingProgress,
} from './setup';
import { Z } from '../../kit/ui/layers';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The list has six entries, so this is 5, one more than the last screen drawn here. The progress
 * bar therefore goes from 20% on step 1 to 80% on step 4.
 */
const LAST_STEP = ONBOARDING_STEPS.length - 1;

/**
 * 'undecided' stands both for a name too short to look up and for a lookup that gave no answer.
 * Neither enables Continue, which needs 'available'.
 */
type Availability = 'undecided' | 'available' | 'taken';
/**
 * One value serves all three birthday lists, so opening one closes the others; null means none is
 * open.
 */
type Picker = 'month' | 'day' | 'year' | null;

/**
 * Keeps no state of its own: the parent decides whether the list is open and which text the button
 * shows. Choosing an option only calls onPick, so the parent has to close the list there.
 */
function PickerList({
  label,
  shown,
  open,
  onToggle,
  options,
  onPick,
}: {
  label: string;
  shown: string;
  open: boolean;
  onToggle: () => void;
  options: Array<{ value: number; text: string }>;
  onPick: (v: number) => void;
}) {
  return (
    <div className="relative flex-1">
      <span className="mb-1 block text-xs text-muted-foreground">{label}</span>
      <button
        type="button"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={onToggle}
        className="h-11 w-full rounded-md border border-input bg-background px-3 text-left text-sm"
      >
        {shown}
      </button>
      {open ? (
        <ul role="listbox" aria-label={label} className={`absolute ${Z.raised} mt-1 max-h-56 w-full overflow-y-auto rounded-md border border-border bg-card shadow-lg`}>
          {options.map((o) => (
            <li key={o.value}>
              <button type="button" role="option" aria-selected={o.text === shown} onClick={() => onPick(o.value)} className="w-full px-3 py-2 text-left text-sm hover:bg-accent">
                {o.text}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

export default function Onboarding() {
  const { logout } = useAuth();
  const navigate = useNavigate();
  // The lazy initializer reads storage only on mount. The saving effect below soon overwrites that
  // key, so the states below are all seeded from this one snapshot instead of reading storage
  // again.
  const [initial] = useState(() => restoreProgress(readOnboardingProgress()));
  const [step, setStep] = useState(initial.step);
  const [username, setUsername] = useState(initial.username);
  const [displayName, setDisplayName] = useState(initial.displayName);
  // A File cannot go into the JSON progress, so after a reload this is null even when the preview
  // came back. completeSetup then builds the upload from the preview's data URL.
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(initial.avatarPreview);
  const [agreed, setAgreed] = useState(initial.agreedToLegal);
  const [birthMonth, setBirthMonth] = useState(initial.birthMonth);
  const [birthDay, setBirthDay] = useState(initial.birthDay);
  const [birthYear, setBirthYear] = useState(initial.birthYear);
  // Not part of the saved progress: a name that was free earlier may be taken by now, so a
  // restored one starts undecided and is looked up again.
  const [availability, setAvailability] = useState<Availability>('undecided');
  // A restored name is checked once, from the first render.
  const [checking, setChecking] = useState(() => initial.username.length >= 3);
  const [picker, setPicker] = useState<Picker>(null);
  const [viewer, setViewer] = useState<LegalDoc | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // The popstate handler is registered once and would otherwise keep seeing the step of the render
  // that registered it. The ref gives it the current one.
  const stepRef = useRef(step);
  // A layout effect runs right after the commit, before the browser paints, so the ref already
  // matches the screen when the user can next press Back.
  useLayoutEffect(() => {
    stepRef.current = step;
  }, [step]);
  // Guards against a second click before the re-render: a ref changes at once, while the saving
  // state only disables the button with the next render.
  const savingRef = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const agreeId = useId();

  // Shared by the mount effect and by typing. It clears the checking flag but does not set it;
  // that is up to the caller. isUsernameAvailable turns its own failures into null, so the spinner
  // also ends when the backend cannot be reached, and the name becomes 'undecided'.
  const lookUpName = useCallback(
    (name: string) =>
      isUsernameAvailable(name).then((free) => {
        setAvailability(free === null ? 'undecided' : free ? 'available' : 'taken');
        setChecking(false);
      }),
    [],
  );
  const checkAvailability = useCallback(
    async (name: string) => {
      // A name such as "jo" is never sent to the backend. Resetting to 'undecided' removes the
      // mark left by a longer name typed before.
      if (name.length < 3) {
        setAvailability('undecided');
        return;
      }
      setChecking(true);
      await lookUpName(name);
    },
    [lookUpName],
  );

  // Sets no checking flag because the initial state of that flag uses the same length test and is
  // already true here. Keep the two conditions equal, or the spinner and the lookup drift apart.
  useEffect(() => {
    if (initial.username.length >= 3) void lookUpName(initial.username);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back moves one step back; back on the first step signs out.
  useEffect(() => {
    // Adds a history entry for the same URL, so a Back press uses up that entry and the wizard
    // stays on screen. The existing state is spread in because the router keeps its own fields
    // there.
    const push = () => window.history.pushState({ ...(window.history.state ?? {}), kavoOnboarding: true }, '');
    push();
    // The Back button on the page calls history.back(), so it ends up here as well and both ways
    // behave the same.
    const onPop = () => {
      // The entry just popped has to be replaced, or the next Back would leave the page. For
      // example, Back on step 2 pushes a new entry and shows step 1; on step 0 nothing is pushed
      // and the user is signed out.
      if (stepRef.current > 0) {
        push();
        setStep((s) => Math.max(0, s - 1));
      } else {
        void logout();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [logout]);

  // The saving and error states are left out on purpose of the dependencies' meaning: they are not
  // progress. It also matters at the end, since the re-render after a completed setup does not run
  // this effect and so does not bring back the key that completeSetup removed.
  useEffect(() => {
    saveOnboardingProgress({ step, username, displayName, birthMonth, birthDay, birthYear, agreedToLegal: agreed, avatarPreview: preview });
  }, [step, username, displayName, birthMonth, birthDay, birthYear, agreed, preview]);

  const pickPhoto = (f: File | undefined) => {
    // A change event without a file leaves the earlier photo and preview as they were.
    if (!f) return;
    // The file is set at once, the preview only when the reader has finished. The upload prefers
    // the file, so it does not depend on the preview being ready.
    setFile(f);
    const reader = new FileReader();
    // readAsDataURL yields a string starting with "data:", the form that both restoreProgress and
    // the upload fallback accept. The type check is needed because a reader's result can also be
    // an ArrayBuffer or null.
    reader.onload = () => setPreview(typeof reader.result === 'string' ? reader.result : null);
    reader.readAsDataURL(f);
  };

  // Expected failures come back from completeSetup as a result with a text, and the catch covers
  // whatever is thrown. Both leave the user on the legal screen with all answers in place, so
  // pressing the button again is the retry.
  const finish = async () => {
    if (savingRef.current) return;
    if (!agreed) return setError('Please accept the Terms of Service to continue.');
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      // The callback receives photo problems. They appear as a toast and not as the error text,
      // because the setup carries on after them.
      const result = await completeSetup(
        { username, displayName, birthYear, birthMonth, birthDay, agreed, file, preview },
        (text) => sonnerToast.warning(text),
      );
      if (result.ok) {
        // With replace, the dashboard takes over the wizard's current history entry instead of
        // being added after it.
        navigate('/dashboard', { replace: true });
        return;
      }
      setError(result.error);
    } catch (e) {
      setError((e as Error)?.message || 'Could not finish onboarding. Please try again.');
    } finally {
      // Runs on the early return after success too, so the guard is released on every way out of
      // the try block.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const thisYear = new Date().getFullYear();
  // Only the age decides whether Continue is enabled. Whether the day exists in the chosen month
  // is tested later by completeSetup, which refuses 31 February, for instance.
  const adult = ageInYears(birthYear, birthMonth, birthDay) >= 18;
  // The display name is trimmed for this test only; spaces around it stay in the state and are
  // sent as typed. A failed availability lookup blocks Continue just as a taken name does.
  const canContinueIdentity = displayName.trim() !== '' && username.length >= 3 && availability === 'available';

  return (
    <div className="flex min-h-screen flex-col items-center bg-background p-4">
      <div className="w-full max-w-md">
        <div className="flex h-11 items-center">
          {step > 0 ? (
            <button type="button" aria-label="Go back to the previous step" onClick={() => window.history.back()} className="text-sm text-muted-foreground hover:text-foreground">
              ← Back
            </button>
          ) : null}
        </div>
        {step >= 1 && step <= 4 ? (
          <div className="mb-6 h-1 w-full overflow-hidden rounded-full bg-secondary" role="progressbar" aria-valuenow={step} aria-valuemin={0} aria-valuemax={LAST_STEP}>
            <div className="h-full bg-sky-400 transition-all" style={{ width: `${(step / LAST_STEP) * 100}%` }} />
          </div>
        ) : null}

        <PageTransition key={step} className="space-y-4">
          {step === 0 ? (
            <div className="flex flex-col items-center gap-4 pt-16 text-center">
              <AppLogo size={56} />
              <h1 className="text-2xl font-bold">Welcome to Kavo</h1>
              <p className="text-muted-foreground">The EFB built for pilots who take their flying seriously. Let's set up your profile.</p>
              <Button className="w-full" onClick={() => setStep(1)}>
                Get Started
              </Button>
            </div>
          ) : null}

          {step === 1 ? (
            <>
              <h1 className="text-2xl font-bold">Create your identity</h1>
              <p className="text-muted-foreground">Choose a username and display name</p>
              <label className="block text-sm">
                Display Name
                <Input placeholder="Amelia Earhart" maxLength={30} value={displayName} onChange={(e) => setDisplayName(e.target.value)} />
              </label>
              <label className="block text-sm">
                Username
                <div className="relative flex items-center">
                  <span className="absolute left-3 text-muted-foreground">@</span>
                  <Input
                    placeholder="callsign"
                    maxLength={20}
                    value={username}
                    autoCapitalize="none"
                    className={`pl-7 pr-9 ${availability === 'available' ? 'border-green-500' : availability === 'taken' ? 'border-red-500' : ''}`}
                    onChange={(e) => {
                      // The cleaned text goes back into the field, so typing "Jo.Pilot_1" shows
                      // "jo.pilot_1". The check gets the same local value because the username
                      // state still holds the previous text during this handler.
                      const next = cleanUsername(e.target.value);
                      setUsername(next);
                      void checkAvailability(next);
                    }}
                  />
                  <span className="absolute right-3" aria-hidden="true">
                    {checking ? <Loader2 className="h-4 w-4 animate-spin" /> : availability === 'available' ? '✓' : availability === 'taken' ? '✗' : null}
                  </span>
                </div>
              </label>
              {!checking && availability === 'taken' ? <p className="text-sm text-red-500">Username taken - try another</p> : null}
              {!checking && availability === 'available' ? <p className="text-sm text-green-500">Username available</p> : null}
              <Button className="w-full" disabled={!canContinueIdentity} onClick={() => setStep(2)}>
                Continue
              </Button>
            </>
          ) : null}

          {step === 2 ? (
            <>
              <h1 className="text-2xl font-bold">When's your birthday?</h1>
              <p className="text-muted-foreground">You must be at least 18 to use Tessaro Kavo</p>
              <div className="flex gap-2">
                <PickerList
                  label="Month"
                  shown={MONTHS[birthMonth - 1]?.slice(0, 3) ?? ''}
                  open={picker === 'month'}
                  onToggle={() => setPicker((p) => (p === 'month' ? null : 'month'))}
                  options={MONTHS.map((text, i) => ({ value: i + 1, text }))}
                  onPick={(v) => {
                    // Months are stored as 1 to 12 while MONTHS counts from 0, hence the i + 1 in
                    // the options and the - 1 in the shown text. A restored number outside that
                    // range shows an empty button.
                    setBirthMonth(v);
                    setPicker(null);
                  }}
                />
                <PickerList
                  label="Day"
                  shown={String(birthDay)}
                  open={picker === 'day'}
                  onToggle={() => setPicker((p) => (p === 'day' ? null : 'day'))}
                  options={Array.from({ length: 31 }, (_, i) => ({ value: i + 1, text: String(i + 1) }))}
                  onPick={(v) => {
                    setBirthDay(v);
                    setPicker(null);
                  }}
                />
                <PickerList
                  label="Year"
                  shown={String(birthYear)}
                  open={picker === 'year'}
                  onToggle={() => setPicker((p) => (p === 'year' ? null : 'year'))}
                  options={Array.from({ length: 100 }, (_, i) => ({ value: thisYear - 18 - i, text: String(thisYear - 18 - i) }))}
                  onPick={(v) => {
                    // The list holds 100 years, newest first, starting 18 years back: in 2025 it
                    // runs from 2007 to 1908. Someone born in the newest year may still be 17, so
                    // the age test on Continue is needed as well.
                    setBirthYear(v);
                    setPicker(null);
                  }}
                />
              </div>
              <p className="text-xs text-muted-foreground">Your birthday won't be shown publicly. We use it to verify your age.</p>
              <Button className="w-full" disabled={!adult} onClick={() => setStep(3)}>
                Continue
              </Button>
            </>
          ) : null}

          {step === 3 ? (
            <>
              <h1 className="text-2xl font-bold">Add a profile photo</h1>
              <p className="text-muted-foreground">Optional - you can add one later</p>
              <div className="flex justify-center">
                <button
                  type="button"
                  aria-label="Choose a profile photo"
                  onClick={() => fileInput.current?.click()}
                  className="flex h-32 w-32 flex-col items-center justify-center overflow-hidden rounded-full border-2 border-dashed border-border bg-card"
                >
                  {preview ? (
                    <img src={preview} alt="Profile photo preview" className="h-full w-full object-cover" />
                  ) : (
                    <>
                      <Camera className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
                      <span className="text-xs text-muted-foreground">Tap to add</span>
                    </>
                  )}
                </button>
                <input ref={fileInput} type="file" accept="image/*" className="hidden" data-testid="photo-input" onChange={(e) => pickPhoto(e.target.files?.[0])} />
              </div>
              <Button className="w-full" onClick={() => setStep(4)}>
                Continue
              </Button>
              <Button
                variant="ghost"
                className="w-full"
                onClick={() => {
                  // Both have to be cleared. With only the file gone, completeSetup would still
                  // upload the photo from the preview.
                  setFile(null);
                  setPreview(null);
                  setStep(4);
                }}
              >
                Skip for now
              </Button>
            </>
          ) : null}

          {step === 4 ? (
            <>
              <h1 className="text-2xl font-bold">Review &amp; accept</h1>
              <p className="text-muted-foreground">One last step before you fly with us</p>
              <button type="button" onClick={() => setViewer('terms')} className="w-full rounded-xl border border-border bg-card p-4 text-left">
                <span className="block font-semibold">Terms of Service &amp; Privacy Policy</span>
                <span className="block text-sm text-muted-foreground">Tap to read both documents (terms {TERMS_VERSION})</span>
              </button>
              <div className="flex items-start gap-3 text-sm">
                <Checkbox id={agreeId} aria-label="I have read and agree to the Terms of Service and Privacy Policy" checked={agreed} onCheckedChange={(v) => setAgreed(v === true)} className="mt-0.5" />
                <span>
                  <label htmlFor={agreeId}>I have read and agree to the</label>{' '}
                  <button type="button" className="text-sky-400 underline" onClick={() => setViewer('terms')}>
                    Terms of Service
                  </button>{' '}
                  and{' '}
                  <button type="button" className="text-sky-400 underline" onClick={() => setViewer('privacy')}>
                    Privacy Policy
                  </button>
                  .
                </span>
              </div>
              {error ? (
                <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
                  {error}
                </div>
              ) : null}
              <Button className="w-full" disabled={saving || !agreed} onClick={finish}>
                {saving ? 'Setting up your profile...' : 'Complete Setup'}
              </Button>
            </>
          ) : null}
        </PageTransition>
      </div>
      {viewer ? (
        <LegalViewer
          doc={viewer}
          onSwitch={setViewer}
          onClose={() => setViewer(null)}
          onAgree={() => {
            // Sets the same state as the checkbox, so agreeing inside the viewer also ticks the
            // box and enables Complete Setup.
            setAgreed(true);
            setViewer(null);
          }}
        />
      ) : null}
    </div>
  );
}
