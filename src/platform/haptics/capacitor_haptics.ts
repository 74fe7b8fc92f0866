import { Haptics as HapticsPlugin } from "@capacitor/haptics";
import type { Haptics } from "./haptics";

/**
 * The Haptics plug-in on a phone; in a browser the Vibration API where it exists, else nothing.
 */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly native: boolean) {}

  async vibrate(durationMs: number): Promise<void> {
    try {
      if (this.native) {
        await HapticsPlugin.vibrate({ duration: durationMs });
        return;
      }
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
        navigator.vibrate(durationMs);
      }
    } catch (error) {
      // A phone that refuses to vibrate still shows the message.
      console.debug("vibration refused", error);
    }
  }
}
