import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  preValidationAsyncHookHandler,
  preValidationHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteOptions,
} from "fastify";
import type { Session } from "../db/repositories/tokens";
import type { User } from "../db/repositories/users";
import { ApiError } from "./api_error";
import {
  type AppContext,
  knownSession,
  requireCaller,
  requireSession,
  tokenDigestOf,
} from "./context";
import { formFields } from "./forms";
import { Input, type InputTypeProvider, inputValidator } from "./inputs";

/**
 * Who may call an endpoint: "caller" needs a login and reads the member's account from the
 * database; "session" needs a login and knows the member's id and language from a few seconds'
 * memory of recent tokens (the busiest endpoints); "statement" is "session" where the token
 * memory holds the token, and otherwise, on PostgreSQL, leaves the token's check to the
 * handler's own statement, which reads the session together with its write, one round trip
 * fewer; "none" is open, or checks the token itself.
 */
type Auth = "caller" | "session" | "statement" | "none";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Who may call the endpoint; "caller" when not given. */
    auth?: Auth;
  }
  interface FastifyRequest {
    /** The member calling an endpoint of `auth: "caller"`. */
    caller: User;
    /**
     * The calling member's id and language, on endpoints of `auth: "caller"` or "session", and
     * of "statement" unless `token` is set.
     */
    session: Session;
    /**
     * On endpoints of `auth: "statement"`: the digest of a bearer token that the handler checks
     * in its own statement (with `tokensUsedAfter`), answering 401 when it is not live; null
     * when `session` is known.
     */
    token: string | null;
  }
}

/** The API's routes, whose request parts are typed by their `Input` schemas. */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  InputTypeProvider
>;

const SCHEMA_PARTS = ["params", "body", "querystring"] as const;

function authHook(
  ctx: AppContext,
  auth: Auth,
): preValidationAsyncHookHandler | preValidationHookHandler | undefined {
  if (auth === "caller") {
    return async (request: FastifyRequest) => {
      const caller = await requireCaller(ctx, request);
      request.caller = caller;
      request.session = caller;
    };
  }
  if (auth === "statement" && ctx.kind === "postgres") {
    return (request, _reply, done) => {
      const digest = tokenDigestOf(request);
      if (!digest) return done(new ApiError(401, "A valid bearer token is required"));
      const known = knownSession(ctx, digest);
      if (known) request.session = known;
      else request.token = digest;
      done();
    };
  }
  if (auth === "session" || auth === "statement") {
    // A hook with a callback: a session the token memory holds costs no promise.
    return (request, _reply, done) => {
      let session: ReturnType<typeof requireSession>;
      try {
        session = requireSession(ctx, request);
      } catch (error) {
        return done(error as Error);
      }
      if (!(session instanceof Promise)) {
        request.session = session;
        return done();
      }
      session.then((found) => {
        request.session = found;
        done();
      }, done);
    };
  }
  return undefined;
}

/**
 * A request of `auth: "statement"` refused for its input has its token checked first, so that
 * it is refused for a missing login (401) before its input (400), as on the other endpoints.
 */
const tokenBeforeInput =
  (ctx: AppContext) =>
  async (request: FastifyRequest): Promise<void> => {
    const refusal = request.validationError;
    if (!refusal) return;
    if (request.token) request.session = await requireSession(ctx, request);
    throw refusal;
  };

/** A form's text fields take the place of its parts, so that the body schema parses them. */
const readForm: preValidationAsyncHookHandler = async (request) => {
  request.body = formFields(request);
};

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Gives each route registered on `api` from now on what its options ask for: the login check of
 * its `auth` config, then its own pre-validation hooks (rate limits), then the reading of a form
 * body; its `Input` schemas parse the request parts before the handler runs. So a request is
 * refused for a missing login (401) before its input is looked at (400).
 */
export function withRouteOptions(api: FastifyInstance, ctx: AppContext): ApiInstance {
  // Declared up front, so that every request of the API keeps one shape.
  api.decorateRequest("caller", null, []);
  api.decorateRequest("session", null, []);
  api.decorateRequest("token", null);
  api.addHook("onRoute", (route: RouteOptions) => {
    const schema = route.schema;
    const inputs = SCHEMA_PARTS.map((part) => schema?.[part]).filter(
      (part): part is Input<unknown> => part instanceof Input,
    );
    const auth = authHook(ctx, route.config?.auth ?? "caller");
    const hooks = [
      ...(auth ? [auth] : []),
      ...asList(route.preValidation),
      ...(schema?.body instanceof Input && schema.body.isForm ? [readForm] : []),
    ];
    if (hooks.length > 0) route.preValidation = hooks;
    if (route.config?.auth === "statement") {
      // The handler's statement checks the token: a refused input waits for that check.
      route.attachValidation = true;
      route.preHandler = [tokenBeforeInput(ctx), ...asList(route.preHandler)];
    }
    if (inputs.length > 0) route.validatorCompiler = inputValidator;
  });
  return api.withTypeProvider<InputTypeProvider>();
}
