/** Keeps the screen on while the app holds it; where the platform cannot, nothing happens. */
export interface ScreenWakeLock {
  /** Holds the screen on until `release`, also across the page being hidden and shown again. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}
