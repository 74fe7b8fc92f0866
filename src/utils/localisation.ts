import i18next, { type i18n, type Resource } from "i18next";
import sprintf from "i18next-sprintf-postprocessor";
import { autorun, observable, runInAction } from "mobx";
import { chooseStartLanguage, LanguageItem } from "@/constants/languages";
import type { TextKey } from "@/constants/text_key";
import { debugLog } from "./debug_log";

export type { TextKey };

/** Reads one language's translation file (a flat JSON object of text keys). */
export type TranslationLoader = (languageTag: string) => Promise<Record<string, string>>;

/** Loads "assets/lang/<tag>.json" from the server that served the app. */
export const fetchTranslations: TranslationLoader = async (languageTag) => {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/lang/${languageTag}.json`);
  if (!response.ok) throw new Error(`Cannot load translations ${languageTag}: ${response.status}`);
  return textTableOf(await response.json());
};

/** A translation file's content: a flat object of texts; anything else is refused. */
export function textTableOf(json: unknown): Record<string, string> {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error("A translation file is not an object of texts");
  }
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(json)) {
    if (typeof text !== "string") throw new Error(`Translation "${key}" is not a text`);
    table[key] = text;
  }
  return table;
}

export interface LocalisationOptions {
  savedLocale: string | undefined;
  deviceLanguageTag: string;
  /** Persists the chosen language's locale code ("zh_HK", "zh_CN", "en"). */
  saveLocale: (localeCode: string) => Promise<void>;
  load?: TranslationLoader;
}

/**
 * The current language: the one source every text is read in. It is observable, so a component
 * drawn as an observer draws again in the new language when it changes.
 */
const current = observable.box<LanguageItem>(LanguageItem.fallback, { deep: false });
let saveLocale: (localeCode: string) => Promise<void> = async () => undefined;
let load: TranslationLoader = fetchTranslations;

/** The app's i18next instance; printf placeholders go through the sprintf post-processor. */
export const localisation: i18n = i18next.createInstance();

async function ensureLoaded(item: LanguageItem): Promise<void> {
  if (localisation.hasResourceBundle(item.languageTag, "translation")) return;
  try {
    localisation.addResourceBundle(item.languageTag, "translation", await load(item.languageTag));
  } catch (error) {
    // A missing file shows the text keys rather than stopping the app.
    debugLog("translations not loaded", item.languageTag, error);
  }
}

/**
 * Picks the start language (saved choice, else the device's) and loads only its file; another
 * language's file is loaded when the user switches to it. A text missing from the file shows its key.
 */
export async function initLocalisation(options: LocalisationOptions): Promise<LanguageItem> {
  saveLocale = options.saveLocale;
  load = options.load ?? fetchTranslations;
  const start = chooseStartLanguage(options.savedLocale, options.deviceLanguageTag);
  runInAction(() => current.set(start));
  const resources: Resource = {};
  await localisation.use(sprintf).init({
    resources,
    lng: start.languageTag,
    fallbackLng: false,
    supportedLngs: LanguageItem.values.map((item) => item.languageTag),
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  await ensureLoaded(start);
  return start;
}

/** Changes where the chosen language is saved (the settings helper, once it exists). */
export function setLocaleSaver(save: (localeCode: string) => Promise<void>): void {
  saveLocale = save;
}

/** The current locale code: "zh_HK", "zh_CN" or "en". */
export function currentLocale(): string {
  return current.get().localeCode;
}

/** The current locale code in lower case, as the server receives it ("zh_hk"). */
export function lang(): string {
  return current.get().localeCode.toLowerCase();
}

/** Makes `localeCode` the current language at once and saves it under "locale". */
export async function changeLanguage(localeCode: string): Promise<void> {
  const item = LanguageItem.fromLocaleCode(localeCode) ?? LanguageItem.fallback;
  await ensureLoaded(item);
  runInAction(() => current.set(item));
  await saveLocale(item.localeCode);
}

/**
 * Keeps `element`'s `lang` attribute on the current language from now on ("zh-Hant-HK",
 * "zh-Hans-CN", "en"), so text is drawn and read aloud as that language. Answers a disposer.
 */
export function followLanguageAttribute(element: { lang: string }): () => void {
  return autorun(() => {
    element.lang = current.get().documentLanguage;
  });
}

/**
 * Looks a text key up in the current language; an observer that calls it draws again when the
 * language changes. Positional `args` fill printf placeholders ("%s", "%d"); a single plain
 * object fills named placeholders ("{{minutes}}").
 */
export function tr(key: TextKey, ...args: unknown[]): string {
  const lng = current.get().languageTag;
  const [first] = args;
  if (args.length === 1 && typeof first === "object" && first !== null && !Array.isArray(first)) {
    return localisation.t(key, { ...first, lng });
  }
  if (args.length > 0) return localisation.t(key, { lng, postProcess: "sprintf", sprintf: args });
  return localisation.t(key, { lng });
}
