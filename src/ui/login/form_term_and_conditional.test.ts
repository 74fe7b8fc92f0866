/*
 * Checks, for three saved locales, that the terms sentence links to both pages on the web origin
 * with the matching lang parameter, using the translation files from the public assets.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { initLocalisation } from "@/utils/localisation";
import { termsSentence } from "./form_term_and_conditional";

const fromAssets = async (tag: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../public/assets/lang/${tag}.json`, import.meta.url), "utf8"),
  );

describe("terms sentence", () => {
  it.each([
    ["zh_HK", "zh_hk"],
    ["zh_CN", "zh_cn"],
    ["en", "en"],
  ])("links the terms and privacy pages in the app's language %s", async (savedLocale, lang) => {
    // Has to finish first, because termsSentence reads texts and language at the moment of the
    // call.
    await initLocalisation({
      savedLocale,
      deviceLanguageTag: "en",
      saveLocale: async () => undefined,
      load: fromAssets,
    });
    // Drops the pieces without a link and keeps the order.
    const links = termsSentence("https://walk.example").flatMap((piece) =>
      piece.url ? [piece.url] : [],
    );
    expect(links).toEqual([
      `https://walk.example/eform/public/terms?lang=${lang}`,
      `https://walk.example/eform/public/quendaPrivacy?lang=${lang}`,
    ]);
  });
});
