/*
 * Translates the network plug-in's status into the app's own connection kinds, for a single query
 * and for change events alike.
 */
import { type ConnectionType, Network } from "@capacitor/network";
import type { Unsubscribe } from "@/platform/subscription";
import type { ConnectionKind, Connectivity } from "./connectivity";

/**
 * A lost connection wins over the reported type, and a type without its own branch, such as
 * unknown, becomes "other".
 */
function kindOf(status: { connected: boolean; connectionType: ConnectionType }): ConnectionKind {
  if (!status.connected || status.connectionType === "none") return "none";
  if (status.connectionType === "wifi") return "wifi";
  if (status.connectionType === "cellular") return "mobile";
  return "other";
}

/** Connectivity from Capacitor Network (the browser's online/offline events on the web). */
export class NetworkConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    // The plug-in's handle arrives as a promise, so removal takes effect later; this flag silences
    // the listener at once.
    let ended = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (!ended) listener(kindOf(status));
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove());
    };
  }
}
