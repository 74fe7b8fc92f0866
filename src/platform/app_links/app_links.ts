import type { Unsubscribe } from "@/platform/subscription";

/** Links that open the app: the one it was started with and those received while it runs. */
export interface AppLinks {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Every link received from now on. */
  onLink(listener: (link: string) => void): Unsubscribe;
}
