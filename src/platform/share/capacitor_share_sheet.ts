import { Share } from "@capacitor/share";
import type { ShareOutcome, ShareSheet } from "./share_sheet";

/** The share sheet through Capacitor Share; a browser without one gets the text copied. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ text });
        return "shared";
      }
    } catch {
      // Dismissing the sheet also ends here; falling back to the clipboard is harmless.
    }
    try {
      await navigator.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
