import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation } from "./orientation";

/**
 * Portrait lock. In a browser "portrait" admits both portrait orientations; desktop browsers
 * refuse it quietly. The Android plug-in would turn "portrait" into upright only, so the
 * native app leaves the lock to its activity, which the Android manifest declares with
 * `android:screenOrientation="sensorPortrait"` (upright and upside down).
 */
export class ScreenOrientationLock implements Orientation {
  constructor(private readonly native: boolean) {}

  async lockPortrait(): Promise<void> {
    if (this.native) return;
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch {
      // Browsers lock only in full screen; the layout is portrait-first anyway.
    }
  }
}
