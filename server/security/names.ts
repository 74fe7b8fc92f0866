import { z } from "zod";

/**
 * Characters that show as nothing or change how other text shows: controls and line breaks,
 * format characters (zero-width characters, bidirectional overrides), and halves of characters.
 * A name holding one could pass for another member's.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/**
 * A name as it is stored and shown, in composed form (NFC) and trimmed, so that names that look
 * alike are alike; undefined for a name with a character that shows as nothing.
 */
export function cleanName(raw: string): string | undefined {
  if (HIDDEN_CHARACTERS.test(raw)) return undefined;
  return raw.normalize("NFC").trim();
}

/** A name given as text, cleaned by `cleanName`, of 1 to `max` characters. */
export const nameText = (max: number) =>
  z
    .string()
    // Room for spaces that trimming removes; a longer text is refused before it is normalised.
    .max(max * 4)
    .transform((raw, context) => {
      const name = cleanName(raw);
      if (name === undefined) {
        context.addIssue({
          code: "custom",
          message: "must not hold control or invisible characters",
        });
        return z.NEVER;
      }
      return name;
    })
    .pipe(z.string().min(1).max(max));
