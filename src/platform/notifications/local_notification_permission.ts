import { LocalNotifications } from "@capacitor/local-notifications";
import type { NotificationPermission } from "./notification_permission";

/**
 * The notification permission through the local-notifications plug-in, asked only in the
 * Android app: there the walk's foreground notification (and with it the position stream on
 * Android 13 and later) depends on it. The iPhone shows no such notification, and a browser
 * has no walk notification at all, so neither is asked.
 */
export class LocalNotificationPermission implements NotificationPermission {
  constructor(private readonly android: boolean) {}

  async request(): Promise<boolean> {
    if (!this.android) return true;
    try {
      const current = await LocalNotifications.checkPermissions();
      if (current.display === "granted") return true;
      if (current.display === "denied") return false;
      return (await LocalNotifications.requestPermissions()).display === "granted";
    } catch {
      return false;
    }
  }
}
