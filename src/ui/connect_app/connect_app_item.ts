import type { HealthStoreKind } from "@/platform/health/health_data_client";
import type { TextKey } from "@/utils/localisation";

/**
 * A health app the connect screen knows: its icon, the text keys of its label and of its
 * sheet's text, of the messages after connecting and disconnecting, and of how to withdraw the
 * app's access in the health app itself (the app cannot do that for the member).
 */
export interface ConnectAppItem {
  readonly iconPath: string;
  readonly titleKey: TextKey;
  readonly sheetTextKey: TextKey;
  readonly connectedKey: TextKey;
  readonly disconnectedKey: TextKey;
  readonly withdrawKey: TextKey;
}

export const ConnectAppItem = {
  appleHealth: {
    iconPath: "assets/icons/ic_apple_health.svg",
    titleKey: "n_1_5_3a_002",
    sheetTextKey: "health_sheet_apple",
    connectedKey: "health_connected_apple",
    disconnectedKey: "health_disconnected_apple",
    withdrawKey: "health_withdraw_apple",
  },
  googleFit: {
    iconPath: "assets/icons/ic_google_fit.svg",
    titleKey: "n_1_5_3a_003",
    sheetTextKey: "n_1_5_3d_001",
    connectedKey: "n_12b_001",
    disconnectedKey: "n_12b_002",
    withdrawKey: "health_withdraw_connect",
  },
} as const satisfies Record<string, ConnectAppItem>;

/** The row shown for the phone's health data store; a browser has none. */
export function connectAppItemFor(kind: HealthStoreKind): ConnectAppItem | undefined {
  if (kind === "appleHealth") return ConnectAppItem.appleHealth;
  if (kind === "healthConnect") return ConnectAppItem.googleFit;
  return undefined;
}
