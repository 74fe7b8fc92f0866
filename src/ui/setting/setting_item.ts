import type { TextKey } from "@/utils/localisation";
import { Routes, type RouteWithoutArgs } from "@/utils/routes/route_names";

/** A row of the settings list: its label's text key and the page it opens. */
export interface SettingItem {
  readonly titleKey: TextKey;
  readonly route: RouteWithoutArgs;
}

export const SettingItem = {
  language: { titleKey: "n_1_5a_002", route: Routes.changeLanguage },
  userName: { titleKey: "n_1_5a_003", route: Routes.changeUserNamePage },
  connectHealthApps: { titleKey: "n_1_5a_005", route: Routes.connectApp },
} as const satisfies Record<string, SettingItem>;

/** The rows in the order shown, to guests and members alike. */
export const SETTING_ITEMS: readonly SettingItem[] = [
  SettingItem.language,
  SettingItem.userName,
  SettingItem.connectHealthApps,
];
