import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  isDigit,
  LOWER_E,
  SPACE,
  UPPER_E,
  ZERO,
} from "@/models/char_codes";

/**
 * Strict JSON decoding for answers that are read into records. JSON.parse cannot tell "3"
 * from "3.0"; a record's integer field must refuse the latter. Numbers written with a
 * fraction or an exponent whose value is integral are therefore returned as boxed `Number`
 * objects, which integer readers refuse and number readers unbox. Texts without such a
 * number (the usual case) take the plain JSON.parse path.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldIntegralFraction(text)) return JSON.parse(text);
  const marker = `\u0000${Math.random().toString(36).slice(2)}:`;
  const marked = text.replace(JSON_TOKEN, (token) =>
    token.startsWith('"') || !isIntegralFraction(token)
      ? token
      : `"\\u0000${marker.slice(1)}${token}"`,
  );
  return JSON.parse(marked, (_key, value) =>
    typeof value === "string" && value.startsWith(marker)
      ? new Number(Number(value.slice(marker.length)))
      : value,
  );
}

/**
 * Whether the text may hold a value such as "3.0", "1.0E3" or "1e+2": a number that has only
 * zeros after its point, or an exponent with a sign or in upper case. Substring searches keep
 * this much cheaper than JSON.parse. A bare lower-case exponent without fraction or sign
 * ("1e2") is not looked for, since identifiers are full of such letter and digit runs.
 */
function mayHoldIntegralFraction(text: string): boolean {
  for (let at = text.indexOf(".0"); at >= 0; at = text.indexOf(".0", at + 2)) {
    if (isDigit(text.charCodeAt(at - 1)) && endsNumberWithZeros(text, at + 1)) return true;
  }
  return (text.includes("e+") || text.includes("E")) && SIGNED_OR_UPPER_EXPONENT.test(text);
}

/** Whether only zeros, then an optional exponent, then a JSON delimiter follow `from`. */
function endsNumberWithZeros(text: string, from: number): boolean {
  let index = from;
  while (text.charCodeAt(index) === ZERO) index++;
  const next = text.charCodeAt(index);
  if (next === LOWER_E || next === UPPER_E) return true;
  return (
    Number.isNaN(next) ||
    next === COMMA ||
    next === CLOSE_BRACE ||
    next === CLOSE_BRACKET ||
    next <= SPACE
  );
}

const SIGNED_OR_UPPER_EXPONENT = /\d(?:e[+]|E[+-]?)\d+\s*[,}\]]/;

/** Strings (skipped) and numbers of the JSON grammar. */
const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

function isIntegralFraction(token: string): boolean {
  return /[.eE]/.test(token) && Number.isInteger(Number(token));
}
