import { z } from "zod";

// Values as they travel in queries, paths and form fields (text), with the limits the
// server's database columns hold.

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

/** An instant as the server writes it: ISO 8601, or the local "yyyy-MM-dd HH:mm:ss". */
export const instant = z.string();
export const nullableText = z.string().nullable();

/** `{"success":true,"message":…}` with `data` when the endpoint has one. */
export const envelopeOf = <T extends z.ZodType>(data: T) =>
  z.object({ success: z.literal(true), message: z.string(), data });
export const done = z.object({ success: z.literal(true), message: z.string() });

/** One page of a listing, counted from 1, with the totals the app pages by. */
export const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({
    content: z.array(item),
    last: z.boolean(),
    totalElements: z.number().int(),
    totalPages: z.number().int(),
    number: z.number().int(),
    size: z.number().int(),
  });
