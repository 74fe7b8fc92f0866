/**
 * JSON numbers that are written with a fraction or an exponent but have an integral value
 * ("3.0", "1e2") are held as boxed `Number` objects by the strict JSON reader, so that an
 * integer field can refuse them while a number field accepts them. These helpers turn them
 * back into plain numbers where a value is kept as received.
 */
export function unboxJson(value: unknown): unknown {
  if (value instanceof Number) return value.valueOf();
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.some(isBoxedOrObject) ? value.map(unboxJson) : value;
  const entries = Object.entries(value);
  if (!entries.some(([, item]) => isBoxedOrObject(item))) return value;
  return Object.fromEntries(entries.map(([key, item]) => [key, unboxJson(item)]));
}

function isBoxedOrObject(value: unknown): boolean {
  return value !== null && typeof value === "object";
}
