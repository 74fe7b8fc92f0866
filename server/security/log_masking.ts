/** Query parameters whose values never reach the log. */
const SECRET_NAMES = new Set(["sms_code", "password", "token", "access_token"]);
/** Query parameters that hold a phone number, of which the log keeps only the ends. */
const PHONE_NAMES = new Set(["phone"]);
/**
 * A query that may name one of them: any percent sign (a name may be encoded) or one of the
 * names as it is. Other queries, such as the busiest endpoints' paging, are logged unchanged.
 */
const MAYBE_MASKED = new RegExp(
  `%|(?:^|&)(?:${[...SECRET_NAMES, ...PHONE_NAMES].join("|")})=`,
  "i",
);

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
};

/** A phone number with all but its first two and last two digits hidden: "61****67". */
export const maskPhone = (phone: string) =>
  phone.length <= 4
    ? "*".repeat(phone.length)
    : `${phone.slice(0, 2)}${"*".repeat(phone.length - 4)}${phone.slice(-2)}`;

/**
 * The request address as the log shows it: secret query values masked and phone numbers
 * partly masked, however their names and values are percent-encoded.
 */
export function maskSecrets(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0 || !MAYBE_MASKED.test(url.slice(mark + 1))) return url;
  const pairs = url
    .slice(mark + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      if (equals < 0) return pair;
      const name = decoded(pair.slice(0, equals)).toLowerCase();
      if (SECRET_NAMES.has(name)) return `${pair.slice(0, equals)}=***`;
      if (PHONE_NAMES.has(name)) {
        return `${pair.slice(0, equals)}=${maskPhone(decoded(pair.slice(equals + 1)))}`;
      }
      return pair;
    });
  return `${url.slice(0, mark)}?${pairs.join("&")}`;
}
