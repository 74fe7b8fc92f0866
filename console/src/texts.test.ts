import { describe, expect, it } from "vitest";
import en from "../locales/en.json";
import zhHk from "../locales/zh-HK.json";

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe("the console's texts", () => {
  it("has every key in both languages, with the same placeholders and no empty text", () => {
    expect(Object.keys(zhHk).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(en)) {
      const other = (zhHk as Record<string, string>)[key];
      expect([key, placeholders(other)]).toEqual([key, placeholders(text)]);
      expect(text.trim()).not.toBe("");
      expect(other.trim()).not.toBe("");
    }
  });
});
