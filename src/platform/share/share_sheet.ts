export interface ShareSheet {
  /** Offers plain text to the platform's share sheet; false when nothing could be offered. */
  shareText(text: string): Promise<boolean>;
}
