import { useCallback, useEffect, useState } from "react";

/** Seconds before a new code may be requested. */
const RESEND_SECONDS = 60;

/** Counts from 60 down to 0 once a second; `restart` sets it back to 60 at once. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  seconds = RESEND_SECONDS;

  constructor(private readonly onTick: (seconds: number) => void) {}

  restart(): void {
    this.stop();
    this.set(RESEND_SECONDS);
    this.timer = setInterval(() => {
      this.set(this.seconds - 1);
      if (this.seconds <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(seconds: number): void {
    this.seconds = seconds;
    this.onTick(seconds);
  }
}

/** The verification screen's countdown: started with the screen, ended with it. */
export function useCountdown(): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const [countdown] = useState(() => new Countdown(setSeconds));
  useEffect(() => {
    countdown.restart();
    return () => countdown.stop();
  }, [countdown]);
  const restart = useCallback(() => countdown.restart(), [countdown]);
  return { seconds, restart };
}
