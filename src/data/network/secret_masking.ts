/** What the loggers write in place of a secret. */
const MASK = "***";

/** Names of values that are never written to a log: passwords, SMS codes and tokens. */
const SECRET_NAMES = ["password", "sms_code", "access_token", "authToken"];
const SECRET_ALTERNATION = SECRET_NAMES.join("|");

const SECRET_JSON_STRING = new RegExp(
  `"(${SECRET_ALTERNATION})"(\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`,
  "g",
);
const SECRET_JSON_OTHER = new RegExp(
  `"(${SECRET_ALTERNATION})"(\\s*:\\s*)(?!"|null\\b)[^,}\\]\\s]+`,
  "g",
);
const SECRET_PAIR = new RegExp(`(^|[?&])(${SECRET_ALTERNATION})=[^&#]*`, "g");

/** A URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_PAIR, `$1$2=${MASK}`);
}

/** Headers with the "Authorization" value masked (names compared without regard to case). */
export function maskHeaders(headers: Record<string, unknown>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    masked[name] = name.toLowerCase() === "authorization" ? MASK : String(value);
  }
  return masked;
}

/** JSON or form-encoded text with secret values masked. */
function maskText(text: string): string {
  return text
    .replace(SECRET_JSON_STRING, `"$1"$2"${MASK}"`)
    .replace(SECRET_JSON_OTHER, `"$1"$2"${MASK}"`)
    .replace(SECRET_PAIR, `$1$2=${MASK}`);
}

/** The fields of a form with secret values masked, in order. */
export function maskFormFields(form: FormData): [string, string][] {
  const fields: [string, string][] = [];
  form.forEach((value, name) => {
    fields.push([name, SECRET_NAMES.includes(name) ? MASK : String(value)]);
  });
  return fields;
}

/** A body for keeping in an error record: a plain object's secret keys masked, else as is. */
export function maskFields(body: unknown): unknown {
  if (
    body === null ||
    typeof body !== "object" ||
    Object.getPrototypeOf(body) !== Object.prototype
  ) {
    return body;
  }
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, SECRET_NAMES.includes(name) ? MASK : value]),
  );
}

/** Any request or response body as loggable text, secrets masked. */
export function maskBody(body: unknown): string {
  if (body === undefined || body === null) return "";
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    return maskFormFields(body)
      .map(([name, value]) => `${name}=${value}`)
      .join("&");
  }
  if (typeof body === "string") return maskText(body);
  return maskText(JSON.stringify(body));
}
