import type { Unsubscribe } from "@/platform/subscription";

/** The kind of network connection the platform reports; "none" means offline. */
export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export interface Connectivity {
  /** The current connection kind. */
  current(): Promise<ConnectionKind>;
  /** Tells `listener` of every change of the connection kind. */
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
}
