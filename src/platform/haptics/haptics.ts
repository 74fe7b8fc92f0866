/** A short vibration of the phone, where the phone has a vibration motor. */
export interface Haptics {
  /** Vibrates for about `durationMs`; does nothing where the phone cannot vibrate. */
  vibrate(durationMs: number): Promise<void>;
}
