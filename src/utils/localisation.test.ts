import { readFile } from "node:fs/promises";
import { autorun } from "mobx";
import { describe, expect, it, vi } from "vitest";
import {
  changeLanguage,
  currentLocale,
  followLanguageAttribute,
  initLocalisation,
  lang,
  textTableOf,
  tr,
} from "./localisation";

const fromAssets = vi.fn(async (tag: string) =>
  JSON.parse(
    await readFile(new URL(`../../public/assets/lang/${tag}.json`, import.meta.url), "utf8"),
  ),
);

describe("localisation", () => {
  it("starts in the saved language, loading only its file, and saves a change", async () => {
    const saved: string[] = [];
    await initLocalisation({
      savedLocale: "zh_CN",
      deviceLanguageTag: "zh-HK",
      saveLocale: async (code) => {
        saved.push(code);
      },
      load: fromAssets,
    });
    expect(currentLocale()).toBe("zh_CN");
    expect(lang()).toBe("zh_cn");
    expect(fromAssets.mock.calls.map(([tag]) => tag)).toEqual(["zh-CN"]);
    expect(tr("n_1_5_1a_004")).toBe("English");

    await changeLanguage("en");
    expect(currentLocale()).toBe("en");
    expect(lang()).toBe("en");
    expect(saved).toEqual(["en"]);
    expect(tr("n_11a_003")).toBe("Try again");
  });

  it("keeps the page's lang attribute on the language, with the Chinese script", async () => {
    await initLocalisation({
      savedLocale: "en",
      deviceLanguageTag: "en",
      saveLocale: async () => undefined,
      load: fromAssets,
    });
    const page = { lang: "" };
    const stop = followLanguageAttribute(page);
    expect(page.lang).toBe("en");
    for (const [locale, expected] of [
      ["zh_HK", "zh-Hant-HK"],
      ["zh_CN", "zh-Hans-CN"],
      ["en", "en"],
    ]) {
      await changeLanguage(locale);
      expect(page.lang).toBe(expected);
    }
    stop();
  });

  it("is read by a reaction, which runs again in the new language once its file is in", async () => {
    await initLocalisation({
      savedLocale: "zh_HK",
      deviceLanguageTag: "zh-HK",
      saveLocale: async () => undefined,
      load: fromAssets,
    });
    const drawn: string[] = [];
    const stop = autorun(() => drawn.push(`${tr("n_11a_003")} ${tr("n_2_1a_002", 5)}`));
    await changeLanguage("en");
    await changeLanguage("zh_CN");
    stop();
    const [hk, cn] = await Promise.all([fromAssets("zh-HK"), fromAssets("zh-CN")]);
    expect(drawn).toEqual([
      `${hk.n_11a_003} ${hk.n_2_1a_002.replace("%d", "5")}`,
      "Try again Resend in 5 s",
      `${cn.n_11a_003} ${cn.n_2_1a_002.replace("%d", "5")}`,
    ]);
  });

  it("fills printf and named placeholders", async () => {
    await initLocalisation({
      savedLocale: "en",
      deviceLanguageTag: "en",
      saveLocale: async () => undefined,
      load: async () => ({
        n_2_1a_002: "Resend in %d s",
        n_1_7b_001: "%s joins “%s”",
        n_1_2d_002: "{{minutes}} minutes",
      }),
    });
    expect(tr("n_2_1a_002", 42)).toBe("Resend in 42 s");
    expect(tr("n_1_7b_001", "Ann", "Walkers")).toBe("Ann joins “Walkers”");
    expect(tr("n_1_2d_002", { minutes: 300 })).toBe("300 minutes");
  });

  it("reads a translation file only as a flat object of texts", () => {
    expect(textTableOf({ n_2_1a_002: "Resend in %d s" })).toEqual({ n_2_1a_002: "Resend in %d s" });
    for (const file of [null, ["a"], "text", { n_2_1a_002: 3 }, { n_2_1a_002: { en: "a" } }]) {
      expect(() => textTableOf(file), JSON.stringify(file)).toThrow();
    }
  });
});
