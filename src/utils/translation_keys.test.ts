import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const srcDir = fileURLToPath(new URL("..", import.meta.url));
const langDir = fileURLToPath(new URL("../../public/assets/lang", import.meta.url));
const languages = ["zh-HK", "zh-CN", "en"] as const;

// A text key as it appears in code: a quoted literal of the form n_… or the terms address key.
const keyLiteral = /["'`](n_[0-9a-z_]+|termOfServiceUrl)["'`]/g;
// printf conversions (plain, positional "%1$s" or named "%(name)s") and named interpolations "{{name}}".
const placeholder =
  /%%|%(?:\([A-Za-z_]\w*\))?(?:\d+\$)?[-+ 0#]*\d*(?:\.\d+)?[sdifuxXoeEgGcj]|\{\{\s*[\w.]+\s*\}\}/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function keysUsedInCode(): Map<string, string[]> {
  const users = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, "utf8").matchAll(keyLiteral)) {
      const key = match[1];
      users.set(key, [...(users.get(key) ?? []), file.slice(srcDir.length)]);
    }
  }
  return users;
}

function loadTranslations(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(langDir, `${language}.json`), "utf8"));
}

/** The placeholders of a text, normalised so that "%d" and "%i" or "%5.1f" and "%f" compare equal. */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(placeholder)]
    .map(([token]) => token)
    .filter((token) => token !== "%%")
    .map((token) => {
      if (token.startsWith("{{")) return `{{${token.slice(2, -2).trim()}}}`;
      const name = /^%\((\w+)\)/.exec(token)?.[1];
      const kind = token.at(-1) === "i" ? "d" : token.at(-1);
      return name ? `%(${name})${kind}` : `%${kind}`;
    })
    .sort();
}

const translations = Object.fromEntries(
  languages.map((language) => [language, loadTranslations(language)]),
) as Record<(typeof languages)[number], Record<string, unknown>>;

describe("translation files", () => {
  it("recognises every placeholder form used in the texts", () => {
    const cases: [string, string[]][] = [
      ["plain text, 100%% sure", []],
      ["Resend in %d s", ["%d"]],
      ["%s invites you to join “%s”", ["%s", "%s"]],
      ["%2$s then %1$s, %i left, %.1f km", ["%d", "%f", "%s", "%s"]],
      ["No progress for %(minutes)d min", ["%(minutes)d"]],
      ["No progress for {{ minutes }} min", ["{{minutes}}"]],
    ];
    for (const [text, expected] of cases) expect(placeholdersOf(text), text).toEqual(expected);
  });

  it("holds every text key the code uses, in every language", () => {
    const missing = [...keysUsedInCode()].flatMap(([key, files]) =>
      languages
        .filter((language) => !(key in translations[language]))
        .map((language) => `${language}.json lacks "${key}" (used in ${files.join(", ")})`),
    );
    expect(missing).toEqual([]);
  });

  it("gives the three languages the same keys, each with a non-empty text", () => {
    const [first, ...others] = languages;
    const expectedKeys = Object.keys(translations[first]).sort();
    for (const language of others) {
      expect(Object.keys(translations[language]).sort(), language).toEqual(expectedKeys);
    }
    const badTexts = languages.flatMap((language) =>
      Object.entries(translations[language])
        .filter(([, text]) => typeof text !== "string" || text.trim() === "")
        .map(([key]) => `${language}.json "${key}"`),
    );
    expect(badTexts).toEqual([]);
  });

  it("uses the same placeholders for a key in every language", () => {
    const mismatches = Object.keys(translations.en).flatMap((key) => {
      const found = languages.map((language) => {
        const text = translations[language][key];
        return placeholdersOf(typeof text === "string" ? text : "").join(" ");
      });
      return found.every((placeholders) => placeholders === found[0])
        ? []
        : [`"${key}": ${languages.map((language, i) => `${language} [${found[i]}]`).join(", ")}`];
    });
    expect(mismatches).toEqual([]);
  });
});
