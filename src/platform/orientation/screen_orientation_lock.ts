import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation } from "./orientation";

/** Portrait lock through Capacitor Screen Orientation; desktop browsers refuse it quietly. */
export class ScreenOrientationLock implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: "portrait" });
    } catch {
      // Browsers lock only in full screen; the layout is portrait-first anyway.
    }
  }
}
