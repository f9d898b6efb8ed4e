/*
 * Holds back the screens beneath it until the account has a date of birth on file. The stored
 * flag, the profile query and the test for a date go to useGateCheck, whose state picks between
 * the children, a spinner and the form. The three lists feed values derived afresh on each render,
 * and those decide both the age line and whether saving is allowed. Saving goes through complete,
 * which runs the write and supplies the error text when it throws.
 */
import { useState, type ReactNode } from 'react';
import { supabase } from '../../platform/backend';
import { useAuth } from '../session';
import { GateActions, GateError } from './GateActions';
import { GateSpinner } from './GateSpinner';
import { useGateCheck } from './useGateCheck';
import {
  ageInYears,
  dateOfBirthText,
  DOB_OK_KEY,
  isValidCalendarDate,
  MONTH_ABBREVIATIONS,
  readLocal,
  writeLocal,
} from './consent';

const UNDER_AGE = 'You must be at least 18 to use Tessaro Kavo.';

const selectClass = 'h-11 flex-1 rounded-md border border-input bg-background px-2 text-sm';

export function DobReentryGate({ children }: { children: ReactNode }) {
  const { user, logout } = useAuth();
  const userId = user?.id ?? null;
  const { state, saving, error, setError, complete } = useGateCheck({
    tag: '[DobReentryGate]',
    userId,
    passedHere: readLocal(DOB_OK_KEY) === '1',
    read: () => supabase.from('user_profiles').select('date_of_birth').eq('id', userId!).maybeSingle(),
    // A missing row and a row with a null date both count as not satisfied.
    satisfied: (row) => Boolean(row?.date_of_birth),
    remember: () => writeLocal(DOB_OK_KEY, '1'),
  });
  const [month, setMonth] = useState('');
  const [day, setDay] = useState('');
  const [year, setYear] = useState('');

  // These returns stay below all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (state === 'ok') return <>{children}</>;
  if (state === 'checking') return <GateSpinner />;

  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  // Number('') is 0, so an unpicked list is recognised by its empty string and not by its number.
  const chosen = year !== '' && month !== '' && day !== '';
  const valid = chosen && isValidCalendarDate(y, m, d);
  // Validity comes first because ageInYears also answers for impossible dates such as 31 February.
  const adult = valid && ageInYears(y, m, d) >= 18;
  const thisYear = new Date().getFullYear();
  // With i from 0 to 82 the list runs from thisYear - 18 down to thisYear - 100: 2008 to 1926 in
  // 2026. The newest year still holds people who are 17 until their birthday, so the list alone
  // does not prove age.
  const years = Array.from({ length: 83 }, (_, i) => thisYear - 18 - i);

  const save = async () => {
    if (saving || !userId) return;
    if (!valid) return setError('Please pick a valid date of birth.');
    if (!adult) return setError(UNDER_AGE);
    await complete(
      async () => {
        // The closing select makes the backend return the updated rows. Without it data would be
        // null even after a good write, and the check below would throw.
        const { data, error: writeError } = await supabase
          .from('user_profiles')
          .update({ date_of_birth: dateOfBirthText(y, m, d) })
          .eq('id', userId)
          .select('id');
        // An update that matched no row saved nothing.
        if (writeError || !data?.length) throw writeError ?? new Error('no profile row was updated');
        // Reached only once a row was really updated, so a failed save leaves no flag behind.
        writeLocal(DOB_OK_KEY, '1');
      },
      { log: 'write failed:', message: 'Could not save your date of birth. Please try again.' },
    );
  };

  return (
    <div className="flex min-h-screen items-center justify-center bg-background p-4">
      <div className="w-full max-w-md rounded-2xl border border-border bg-card p-6 shadow-xl">
        <h1 className="text-xl font-semibold">Confirm your date of birth</h1>
        <p className="mt-2 text-sm text-muted-foreground">
          Tessaro Kavo is for pilots 18 and older. We need your date of birth on file to continue. This is a one-time step.
        </p>
        <GateError error={error} className="mt-4" />
        <div className="mt-4 flex gap-2">
          <select aria-label="Birth month" className={selectClass} value={month} onChange={(e) => setMonth(e.target.value)}>
            <option value="">Month</option>
            {MONTH_ABBREVIATIONS.map((name, i) => (
              <option key={name} value={String(i + 1)}>
                {name}
              </option>
            ))}
          </select>
          <select aria-label="Birth day" className={selectClass} value={day} onChange={(e) => setDay(e.target.value)}>
            <option value="">Day</option>
            {Array.from({ length: 31 }, (_, i) => (
              <option key={i + 1} value={String(i + 1)}>
                {i + 1}
              </option>
            ))}
          </select>
          <select aria-label="Birth year" className={selectClass} value={year} onChange={(e) => setYear(e.target.value)}>
            <option value="">Year</option>
            {years.map((yy) => (
              <option key={yy} value={String(yy)}>
                {yy}
              </option>
            ))}
          </select>
        </div>
        {valid && !adult ? <p className="mt-2 text-sm text-destructive">{UNDER_AGE}</p> : null}
        <GateActions className="mt-6" label="Save and Continue" onConfirm={save} canConfirm={adult} saving={saving} onSignOut={() => void logout()} />
      </div>
    </div>
  );
}
