// "Resend code": one mail at a time, then a wait of a minute, counted down once a second.
import { useEffect, useRef, useState } from 'react';
import { RESEND_COUNTDOWN_S } from './authSteps';

export function useResendCountdown() {
  const [resendBusy, setResendBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const startCountdown = () => {
    setCountdown(RESEND_COUNTDOWN_S);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      setCountdown((n) => {
        if (n <= 1) {
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return 0;
        }
        return n - 1;
      });
    }, 1000);
  };

  /** Sends with `send` (which answers why it failed, or null) unless a send or the wait is running. */
  async function resend(send: () => Promise<string | null>, onFailure: (text: string) => void) {
    if (resendBusy || countdown > 0) return;
    setResendBusy(true);
    try {
      const failure = await send();
      if (failure) onFailure(failure);
      else startCountdown();
    } finally {
      setResendBusy(false);
    }
  }

  return { resendBusy, countdown, waiting: resendBusy || countdown > 0, resend };
}
