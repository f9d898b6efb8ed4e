import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { gateCheck } from './consent';

export type GateCheckState = 'checking' | 'ok' | 'needed';

export interface GateCheckOptions<T> {
  /** The log tag of the gate. */
  tag: string;
  userId: string | null;
  /** This device already knows the step is done. */
  passedHere: boolean;
  read: () => PromiseLike<{ data: T; error: unknown }>;
  satisfied: (data: T) => boolean;
  /** Notes on the device that the step is done, so the next opening does not ask the backend. */
  remember: () => void;
}

export interface GateCheck {
  state: GateCheckState;
  saving: boolean;
  error: string;
  setError: (message: string) => void;
  /** Runs the pilot's answer (a write); the gate opens when it succeeds, else says `failure.message`. */
  complete: (work: () => Promise<void>, failure: { log: string; message: string }) => Promise<void>;
}

/**
 * The check a re-acceptance gate makes before it lets the app through: the device's note, else one
 * read of the backend. Only a definite "not done" asks the pilot; a failed or late read lets them pass.
 */
export function useGateCheck<T>(o: GateCheckOptions<T>): GateCheck {
  const [state, setState] = useState<GateCheckState>(() => (o.passedHere ? 'ok' : 'checking'));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const { tag, userId } = o;
  // The latest read and test: they close over the user id of this render.
  const latest = useRef(o);
  useLayoutEffect(() => {
    latest.current = o;
  });
  useEffect(() => {
    if (state !== 'checking' || !userId) return;
    let live = true;
    const { read, satisfied, remember } = latest.current;
    gateCheck(tag, read, satisfied).then((verdict) => {
      if (!live) return;
      if (verdict === 'satisfied') remember();
      setState(verdict === 'unsatisfied' ? 'needed' : 'ok');
    });
    return () => {
      live = false;
    };
  }, [state, userId, tag]);

  const complete = async (work: () => Promise<void>, failure: { log: string; message: string }) => {
    setError('');
    setSaving(true);
    try {
      await work();
      setState('ok');
    } catch (e) {
      console.error(`${tag} ${failure.log}`, e);
      setError(failure.message);
    } finally {
      setSaving(false);
    }
  };
  return { state, saving, error, setError, complete };
}
