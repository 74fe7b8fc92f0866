import { useCallback, useEffect, useRef, useState } from "react";

/** Seconds before a new code may be requested. */
export const RESEND_SECONDS = 60;

/**
 * A countdown from 60 that ticks once a second and stops at 0; it starts when the screen is
 * created, `restart` sets it back to 60, and the timer ends with the screen.
 */
export function useCountdown(): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const restart = useCallback(() => {
    stop();
    let left = RESEND_SECONDS;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { seconds, restart };
}
