import type { TextKey } from "@/utils/localisation";

/** A health app the connect screen knows: its icon and the text key of its label. */
export interface ConnectAppItem {
  readonly iconPath: string;
  readonly titleKey: TextKey;
}

export const ConnectAppItem = {
  appleHealth: { iconPath: "assets/icons/ic_apple_health.svg", titleKey: "n_1_5_3a_002" },
  googleFit: { iconPath: "assets/icons/ic_google_fit.svg", titleKey: "n_1_5_3a_003" },
} as const satisfies Record<string, ConnectAppItem>;

/** The rows shown: the fitness app only. */
export const CONNECT_APP_ITEMS: readonly ConnectAppItem[] = [ConnectAppItem.googleFit];
