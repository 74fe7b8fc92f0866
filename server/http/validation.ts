import type { Lang } from "@contract/wire_values";
import type { z } from "zod";
import { badRequest } from "./api_error";

/** The 400 for input that `schema` refused: it names the first bad field, else `what`. */
export function inputError(error: z.ZodError, what: string) {
  const issue = error.issues[0];
  const path = issue?.path.join(".") || what;
  return badRequest(`Invalid ${path}: ${issue?.message ?? "bad value"}`);
}

/** Parses outside input with `schema`; any mismatch is a 400 naming the first bad field. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown, what = "request"): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw inputError(result.error, what);
}

/** The text for `lang` among texts in every app language; English for any other language. */
export const pick = (texts: Record<Lang, string>, lang: string): string =>
  texts[lang as Lang] ?? texts.en;
