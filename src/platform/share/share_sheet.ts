/** What became of shared text: offered to the share sheet, copied instead, or neither. */
export type ShareOutcome = "shared" | "copied" | "failed";

export interface ShareSheet {
  /** Offers plain text to the platform's share sheet, else copies it to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
}
