import { CapacitorPedometer } from "@capgo/capacitor-pedometer";
import type { ActivityPermission, ActivityPermissionStatus } from "./activity_permission";

/**
 * The activity-recognition permission through the pedometer plug-in. Where the platform has no
 * such permission (the web, older phones) the answer is "granted", as such a phone reports it.
 */
export class PedometerActivityPermission implements ActivityPermission {
  async request(): Promise<ActivityPermissionStatus> {
    try {
      const state = (await CapacitorPedometer.requestPermissions()).activityRecognition;
      if (state === "granted") return "granted";
      if (state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      return "granted";
    }
  }

  /** The native permission question needs no tap. */
  requestOnTap(): void {}
}
