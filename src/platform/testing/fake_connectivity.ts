import type { ConnectionKind, Connectivity } from "@/platform/connectivity/connectivity";
import type { Unsubscribe } from "@/platform/subscription";
import { Listeners } from "./listeners";

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectionKind>();

  constructor(public kind: ConnectionKind = "wifi") {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Changes the connection and tells every subscriber. */
  setKind(kind: ConnectionKind): void {
    this.kind = kind;
    this.listeners.emit(kind);
  }

  goOffline(): void {
    this.setKind("none");
  }

  goOnline(kind: ConnectionKind = "wifi"): void {
    this.setKind(kind);
  }

  get subscriberCount(): number {
    return this.listeners.count;
  }
}
