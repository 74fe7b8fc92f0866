import { z } from "zod";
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

/** Largest value of the databases' integer columns (a 4-byte integer on PostgreSQL). */
export const MAX_INT = 2_147_483_647;

/** A decimal integer given as text (query, path or form field), at most `MAX_INT` unless less. */
export const intText = (min = 0, max = MAX_INT) =>
  z
    .string()
    .regex(/^-?\d{1,15}$/, "expected an integer")
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

/** A record id given as text: a positive integer the database's id columns can hold. */
export const idText = intText(1);

/** A decimal number given as text. */
const numberText = (min: number, max: number) =>
  z
    .string()
    .regex(/^-?\d{1,3}(\.\d{1,17})?([eE]-?\d{1,3})?$/, "expected a number")
    .transform(Number)
    .pipe(z.number().finite().min(min).max(max));

export const latitudeText = numberText(-90, 90);
export const longitudeText = numberText(-180, 180);

/** A calendar date "yyyy-MM-dd" that exists. */
export const dayText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, "expected yyyy-MM-dd")
  .refine((text) => {
    const date = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
  }, "not a calendar date");

export const pageSizeText = intText(1, 100);

/** A sort direction, in any letter case ("ASC", "desc"). */
export const orderText = z
  .string()
  .transform((text) => text.toLowerCase())
  .pipe(z.enum(["asc", "desc"]));

export const langText = z.enum(["zh_hk", "zh_cn", "en"]);
export type Lang = z.infer<typeof langText>;

/** The text for `lang` among texts in every app language; English for any other language. */
export const pick = (texts: Record<Lang, string>, lang: string): string =>
  texts[lang as Lang] ?? texts.en;
