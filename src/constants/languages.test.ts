/*
 * Checks in one table that a saved locale beats the device's, that language and country must both
 * match, and that zh-Hant-HK gives zh_HK because the script is skipped.
 */
import { describe, expect, it } from "vitest";
import { chooseStartLanguage } from "./languages";

describe("chooseStartLanguage", () => {
  it.each([
    [undefined, "zh-HK", "zh_HK"],
    ["zh_CN", "zh-HK", "zh_CN"],
    ["en", "zh-HK", "en"],
    [undefined, "zh-CN", "zh_CN"],
    [undefined, "zh-Hant-HK", "zh_HK"],
    [undefined, "zh-TW", "en"],
    [undefined, "zh", "en"],
    [undefined, "en-GB", "en"],
    [undefined, "fr-FR", "en"],
  ])("saved %s on a %s device starts in %s", (saved, device, expected) => {
    expect(chooseStartLanguage(saved, device).localeCode).toBe(expected);
  });
});
