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
 * memory of recent tokens (the busiest endpoints); "token" needs a bearer token of the right
 * form, whose member the handler reads together with the rest of its request unless the token
 * memory holds it; "none" is open, or checks the token itself.
 */
type Auth = "caller" | "session" | "token" | "none";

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
     * of "token" when the token memory holds it.
     */
    session: Session;
    /** The digest of the bearer token, on endpoints of `auth: "token"`. */
    tokenDigest: string;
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
  if (auth === "session") {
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
  if (auth === "token") {
    return (request, _reply, done) => {
      const digest = tokenDigestOf(request);
      if (!digest) return done(new ApiError(401, "A valid bearer token is required"));
      request.tokenDigest = digest;
      const session = knownSession(ctx, digest);
      if (session) request.session = session;
      done();
    };
  }
  return undefined;
}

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
  api.decorateRequest("tokenDigest", "");
  api.addHook("onRoute", function (this: FastifyInstance, route: RouteOptions) {
    const schema = route.schema;
    const takesForm = schema?.body instanceof Input && schema.body.isForm;
    if (takesForm && !this.hasContentTypeParser("multipart/form-data")) {
      throw new Error(`${route.url} takes a form where multipart bodies are not read`);
    }
    const inputs = SCHEMA_PARTS.map((part) => schema?.[part]).filter(
      (part): part is Input<unknown> => part instanceof Input,
    );
    const auth = authHook(ctx, route.config?.auth ?? "caller");
    const hooks = [
      ...(auth ? [auth] : []),
      ...asList(route.preValidation),
      ...(takesForm ? [readForm] : []),
    ];
    if (hooks.length > 0) route.preValidation = hooks;
    if (inputs.length > 0) route.validatorCompiler = inputValidator;
  });
  return api.withTypeProvider<InputTypeProvider>();
}

/** Whether route options declare a form body. */
const optionsTakeForm = (options: unknown) => {
  const body = (options as { schema?: { body?: unknown } } | undefined)?.schema?.body;
  return body instanceof Input && body.isForm;
};

/**
 * The routes of `api`, with those whose body is a multipart form (all of them POST) registered on
 * `forms`, the child context that alone reads multipart bodies: the other routes carry none of
 * the form reader's hooks, and answer a multipart body 415, as any body of a type they do not
 * take.
 */
export function withForms(api: ApiInstance, forms: FastifyInstance): ApiInstance {
  const formApi = forms.withTypeProvider<InputTypeProvider>();
  return new Proxy(api, {
    get(target, key) {
      if (key === "post") {
        return (url: string, options: unknown, handler?: unknown) =>
          // biome-ignore lint/suspicious/noExplicitAny: the arguments go on as they came
          (optionsTakeForm(options) ? formApi : target).post(url, options as any, handler as any);
      }
      const value = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}
