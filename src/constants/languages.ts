import type { TextKey } from "@/constants/text_key";

/** A language the app speaks. */
export class LanguageItem {
  static readonly chineseTraditional = new LanguageItem("zh_HK", "n_1_5_1a_002", "zh-Hant-HK");
  static readonly chineseSimplified = new LanguageItem("zh_CN", "n_1_5_1a_003", "zh-Hans-CN");
  static readonly english = new LanguageItem("en", "n_1_5_1a_004", "en");

  /** The supported languages in order; also the order of the language list. */
  static readonly values: readonly LanguageItem[] = [
    LanguageItem.chineseTraditional,
    LanguageItem.chineseSimplified,
    LanguageItem.english,
  ];

  static readonly fallback = LanguageItem.english;

  private constructor(
    /** Language code, then "_" and the country code when there is one. */
    readonly localeCode: string,
    /** Text key of the language's label. */
    readonly titleKey: TextKey,
    /** The page's `lang` attribute, with the script, so Chinese is drawn with its own glyphs. */
    readonly documentLanguage: string,
  ) {}

  get languageCode(): string {
    return this.localeCode.split("_")[0] ?? this.localeCode;
  }

  get countryCode(): string | undefined {
    return this.localeCode.split("_")[1];
  }

  /** The language tag of its translation file ("zh-HK", "zh-CN", "en"). */
  get languageTag(): string {
    return this.localeCode.replace("_", "-");
  }

  static fromLocaleCode(code: string): LanguageItem | undefined {
    return LanguageItem.values.find((item) => item.localeCode === code);
  }
}

/**
 * Splits a locale text such as "zh_HK", "zh-HK" or "zh-Hant-TW" into its language code and
 * country (region) code; script and variant parts are skipped.
 */
export function parseLocale(text: string): { language: string; country?: string } {
  const [language = "", ...rest] = text.trim().split(/[-_]/);
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { language: language.toLowerCase(), country: country?.toUpperCase() };
}

/**
 * The language to start in: the saved one, else the device's. A supported language matches
 * when its language code is the wanted one's and, when it names a country, the wanted one names
 * the same country; the first match wins, and no match gives English.
 */
export function chooseStartLanguage(
  savedLocale: string | undefined,
  deviceLanguageTag: string,
): LanguageItem {
  const wanted = parseLocale(savedLocale || deviceLanguageTag);
  return (
    LanguageItem.values.find(
      (item) =>
        item.languageCode === wanted.language &&
        (item.countryCode === undefined || item.countryCode === wanted.country),
    ) ?? LanguageItem.fallback
  );
}
