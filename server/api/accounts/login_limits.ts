import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AppContext, findCaller } from "../../http/context";
import { formField } from "../../http/forms";
import { byAddress, rateLimited } from "../../security/rate_limits";

/** A text value of the request's query, when it has one. */
const queryValue = (request: FastifyRequest, name: string): string | undefined => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
};
const phoneInForm = (request: FastifyRequest) => formField(request, "phone");
const phoneInQuery = (request: FastifyRequest) => queryValue(request, "phone");

/**
 * Rate limits of the guest login, the login form (code requests, passwords) and code checks;
 * they count requests before their input is parsed, so they also count malformed ones.
 */
export function loginLimits(app: FastifyInstance, ctx: AppContext) {
  const rate = ctx.limits.rate;
  const langOfQuery = async (request: FastifyRequest) => ({
    requested: queryValue(request, "lang"),
  });
  const langOfForm = async (request: FastifyRequest) => {
    const requested = formField(request, "lang");
    return { requested, stored: requested ? undefined : (await findCaller(ctx, request))?.lang };
  };
  const langOfCaller = async (request: FastifyRequest) => ({
    stored: (await findCaller(ctx, request))?.lang,
  });
  const loginType = (request: FastifyRequest) => formField(request, "login_type");
  // Code requests and password logins share one endpoint; each counts against its own limits.
  const onlyFor = (type: string, key: (request: FastifyRequest) => string | undefined) => {
    return (request: FastifyRequest) => (loginType(request) === type ? key(request) : undefined);
  };

  const guest = rateLimited(
    app,
    [{ name: "guest", limit: rate.guestLoginsPerAddress, key: byAddress }],
    langOfQuery,
  );
  const login = rateLimited(
    app,
    [
      {
        name: "code-address",
        limit: rate.codeRequestsPerAddress,
        key: onlyFor("phone_sms", byAddress),
      },
      {
        name: "code-number",
        limit: rate.codeRequestsPerNumber,
        key: onlyFor("phone_sms", phoneInForm),
      },
      {
        name: "password-address",
        limit: rate.passwordLoginsPerAddress,
        key: onlyFor("phone_password", byAddress),
      },
      {
        name: "password-number",
        limit: rate.passwordLoginsPerNumber,
        key: onlyFor("phone_password", phoneInForm),
      },
    ],
    langOfForm,
  );
  const check = rateLimited(
    app,
    [
      { name: "check-address", limit: rate.codeChecksPerAddress, key: byAddress },
      { name: "check-number", limit: rate.codeChecksPerNumber, key: phoneInQuery },
    ],
    langOfCaller,
  );

  return { guest, login, check };
}
