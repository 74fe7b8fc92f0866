import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountMessages } from "../api/accounts/account_messages";
import { ApiError, AppStatus } from "../http/api_error";
import type { RateLimit } from "./limits";

/** One limit of an endpoint: counted per the key that `key` gives (none: not counted). */
export interface LimitCheck {
  name: string;
  limit: RateLimit;
  key: (request: FastifyRequest) => string | undefined;
}

const refusals = new WeakMap<FastifyRequest, string>();

/** The name of the limit that refused `request`, when one did. */
export const refusingLimit = (request: FastifyRequest): string | undefined => refusals.get(request);

/** The client's address; behind a trusted reverse proxy, the one the proxy names. */
export const byAddress = (request: FastifyRequest) => request.ip;

/**
 * A hook that counts the request against each of `checks` and refuses it with 429, in the
 * member's language, once one of them is exceeded. Runs as a route's pre-validation hook: after
 * the body is read, so that limits per number see the number, and before the input is parsed, so
 * that malformed requests count too; `lang` gives the language the refusal is written in.
 */
export function rateLimited(
  app: FastifyInstance,
  checks: LimitCheck[],
  lang: (request: FastifyRequest) => Promise<{ requested?: string; stored?: string }>,
) {
  const limiters = checks.map((check) => ({
    check,
    count: app.createRateLimit({
      max: check.limit.max,
      timeWindow: check.limit.windowMs,
      keyGenerator: (request) => `${check.name}:${check.key(request)}`,
    }),
  }));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const { check, count } of limiters) {
      if (check.key(request) === undefined) continue;
      const result = await count(request);
      if (result.isAllowed || !result.isExceeded) continue;
      refusals.set(request, check.name);
      reply.header("retry-after", result.ttlInSeconds);
      const { requested, stored } = await lang(request);
      throw new ApiError(
        429,
        accountMessages(requested, stored).tooManyRequests,
        AppStatus.tooManyRequests,
      );
    }
  };
}
