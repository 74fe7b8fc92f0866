/**
 * Strict JSON decoding for answers that are read into records. JSON.parse cannot tell "3"
 * from "3.0"; a record's integer field must refuse the latter. Numbers written with a
 * fraction or an exponent whose value is integral are therefore returned as boxed `Number`
 * objects, which integer readers refuse and number readers unbox. Texts without such a
 * number (the usual case) take the plain JSON.parse path.
 */
export function parseJson(text: string): unknown {
  if (!MAY_HOLD_INTEGRAL_FRACTION.test(text)) return JSON.parse(text);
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

/** A cheap pre-check: a digit followed by ".0…" at a number's end, or by an exponent. */
const MAY_HOLD_INTEGRAL_FRACTION = /\d\.0+(?![0-9])|\d[eE][+-]?\d+(?=[\s,}\]]|$)/;

/** Strings (skipped) and numbers of the JSON grammar. */
const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

function isIntegralFraction(token: string): boolean {
  return /[.eE]/.test(token) && Number.isInteger(Number(token));
}
