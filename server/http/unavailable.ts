import { type Lang, langText } from "@contract/wire_values";
import type { FastifyRequest } from "fastify";
import { DatabaseUnavailableError } from "../db/database_errors";
import type { Session } from "../db/repositories/tokens";
import { type AppContext, tokenDigestOf } from "./context";
import { formField } from "./forms";

/** Status of the answer while the database cannot be reached. */
export const UNAVAILABLE_STATUS = 1011;

// Errors of a database that is away or busy: connection refused, reset or timed out, the server
// shutting down or not yet up (SQLSTATE class 08, 57P01-57P03, too many connections) and
// SQLite's busy and locked.
const UNAVAILABLE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "57P01",
  "57P02",
  "57P03",
  "53300",
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
]);
const UNAVAILABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is closed/i;

/** Whether `error` says that the database is away or busy rather than that a request was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (UNAVAILABLE_CODES.has(code) || code.startsWith("08"))) {
    return true;
  }
  return UNAVAILABLE_MESSAGE.test(error.message);
}

const MESSAGES: Record<Lang, string> = {
  zh_hk: "服務暫時未能使用，請稍後再試。",
  zh_cn: "服务暂时无法使用，请稍后再试。",
  en: "The service is unavailable for a moment, please try again shortly",
};

const isLang = (text: unknown): text is Lang => langText.safeParse(text).success;

/** The app language that Accept-Language prefers, when it names one. */
function acceptedLang(header: string | undefined): Lang | undefined {
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const tag = part.split(";")[0].trim();
    if (/^zh-(hant|hk|tw|mo)/.test(tag)) return "zh_hk";
    if (/^zh(-|$)/.test(tag)) return "zh_cn";
    if (/^en(-|$)/.test(tag)) return "en";
  }
  return undefined;
}

/**
 * The message of an answer given while the database is away, in the member's language as far
 * as it is known without the database: the request's `lang`, the language of a token seen in
 * the last seconds, Accept-Language, else Traditional Chinese.
 */
export async function unavailableMessage(ctx: AppContext, request: FastifyRequest) {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const requested = query.lang ?? formField(request, "lang");
  if (isLang(requested)) return MESSAGES[requested];
  const digest = tokenDigestOf(request);
  const remembered = digest ? ctx.sessions.peek<Session | null>(digest) : undefined;
  // Only a session already read counts: one still being read may wait on the very database
  // that is away, and the answer must not wait with it.
  const session = remembered
    ? await Promise.race([remembered, Promise.resolve(null)]).catch(() => null)
    : undefined;
  if (session && isLang(session.lang)) return MESSAGES[session.lang];
  return MESSAGES[acceptedLang(request.headers["accept-language"]) ?? "zh_hk"];
}
