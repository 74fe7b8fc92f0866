import i18next from "i18next";
import { observable, runInAction } from "mobx";
import en from "../locales/en.json";
import zhHk from "../locales/zh-HK.json";

/** A text key of the console; the English file lists every one. */
export type ConsoleTextKey = keyof typeof en;

export const CONSOLE_LANGUAGES = [
  { tag: "en", label: "English" },
  { tag: "zh-HK", label: "繁體中文" },
] as const;
export type ConsoleLanguage = (typeof CONSOLE_LANGUAGES)[number]["tag"];

const STORAGE_KEY = "strido-console-language";

const saved = (): ConsoleLanguage => {
  const stored = globalThis.localStorage?.getItem(STORAGE_KEY);
  if (stored === "en" || stored === "zh-HK") return stored;
  return globalThis.navigator?.language?.toLowerCase().startsWith("zh") ? "zh-HK" : "en";
};

const i18n = i18next.createInstance();
void i18n.init({
  resources: { en: { translation: en }, "zh-HK": { translation: zhHk } },
  lng: saved(),
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

const current = observable.box<ConsoleLanguage>(i18n.language as ConsoleLanguage);

export const consoleLanguage = () => current.get();

export function setConsoleLanguage(tag: ConsoleLanguage): void {
  void i18n.changeLanguage(tag);
  globalThis.localStorage?.setItem(STORAGE_KEY, tag);
  document.documentElement.lang = tag;
  runInAction(() => current.set(tag));
}

/** The text of `key` in the console's language, with `{{name}}` placeholders filled in. */
export function t(key: ConsoleTextKey, values?: Record<string, string | number>): string {
  current.get();
  return i18n.t(key, values);
}

/** The name of a record in the console's language (Traditional Chinese for zh-HK). */
export const localName = (name: { en: string; zh_hk: string }) =>
  current.get() === "zh-HK" ? name.zh_hk || name.en : name.en;

/** A date and time in the console's language, Hong Kong time. */
export const formatInstant = (iso: string | null | undefined) =>
  iso
    ? new Date(iso).toLocaleString(current.get() === "zh-HK" ? "zh-HK" : "en-GB", {
        timeZone: "Asia/Hong_Kong",
        dateStyle: "medium",
        timeStyle: "short",
      })
    : "–";
