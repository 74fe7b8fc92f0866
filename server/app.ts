import { existsSync } from "node:fs";
import { join } from "node:path";
import { constants as zlibConstants } from "node:zlib";
import { ANSWERS, HANDLER_INPUTS } from "@contract/endpoints";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from "fastify";
import type { DestinationStream } from "pino";
import { accountRoutes } from "./api/accounts/account_routes";
import { loginRoutes } from "./api/accounts/login_routes";
import { appInfoRoutes } from "./api/app_info/app_info_routes";
import { consoleApi } from "./api/console/console_plugin";
import { uploadedPictureRoutes } from "./api/console/picture_routes";
import { invitationRoutes } from "./api/rankings/invitation_routes";
import { rankingRoutes } from "./api/rankings/ranking_routes";
import { scoreRoutes } from "./api/rankings/score_routes";
import { routeCatalogueRoutes } from "./api/routes/route_catalogue";
import { type AppSiteLinks, appSiteLinkRoutes } from "./api/site/app_site_links";
import { publicPageRoutes } from "./api/site/public_pages";
import { routePictureRoutes } from "./api/site/route_pictures";
import { stepRoutes } from "./api/steps/step_routes";
import { walkRoutes } from "./api/walks/walk_routes";
import { answerDeadline } from "./http/answer_deadline";
import { checkAnswers, describeApi } from "./http/api_description";
import { ApiError } from "./http/api_error";
import type { AppContext } from "./http/context";
import {
  answerErrors,
  clientError,
  frameworkError,
  noteBodyRead,
  noteRoutes,
  notRouted,
  RouteMethods,
} from "./http/error_answers";
import { sentForm } from "./http/forms";
import { healthRoutes } from "./http/health";
import { countAnswer, type MetricsAccess, ServerMetrics, serveMetrics } from "./http/metrics";
import { RequestLog, requestLogger, serverLog } from "./http/request_log";
import { withForms, withRouteOptions } from "./http/route_options";
import { containsNul, MAX_JSON_DEPTH, nestsDeeperThan } from "./http/text_checks";
import { contentSecurityPolicy } from "./security/content_policy";
import { allowCrossOrigin } from "./security/cross_origin";
import type { TransportLimits } from "./security/limits";
import { databaseRateStore } from "./security/rate_store";
import { waitForTurn } from "./security/sockets";
import type { MemorySmsSender } from "./sms/sms_sender";

const BODY_LIMIT = 1024 * 1024;

/** Built files whose names carry a hash of their content: a new build gives them new names. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8,}\.(?:js|css)$/;

/** Cache rule of a file of the built app: hashed files for good, the rest checked each time. */
function webCacheControl(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

export interface AppOptions {
  /** Built web app to serve at "/", with index.html for app routes. */
  webRoot?: string;
  /** Folder of the server's own pictures and pages, served at "/media". */
  mediaRoot: string;
  /** When set, GET /api/dev/sms?phone=... answers the last code sent (development only). */
  devOutbox?: MemorySmsSender;
  /** The server's log: on standard output, or on the stream given (tests). */
  logger?: boolean | DestinationStream;
  /** Whether to take the client's address from the reverse proxy's X-Forwarded-For. */
  trustProxy: boolean | string;
  transport: TransportLimits;
  /** Origins of the app besides this server's own (the Android app's among them). */
  corsOrigins: string[];
  /** Origins the app's pictures come from besides this server and the map tiles' host. */
  pictureOrigins: string[];
  /** Who may read GET /metrics. */
  metrics: MetricsAccess;
  /** Check every successful answer against its endpoint's schema (test servers). */
  checkAnswers?: boolean;
  /** The phone apps that may open this server's invitation links. */
  appSiteLinks?: AppSiteLinks;
  /** Certificate and key (PEM) when the server speaks HTTPS itself. */
  tls?: { cert: string | Buffer; key: string | Buffer };
}

const API_HEADERS = {
  "x-content-type-options": "nosniff",
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
};

const HSTS = "max-age=31536000; includeSubDomains";

/** Found at a body's first character unless the body is blank, without copying the body. */
const NOT_BLANK = /\S/;

/** The site's answers to methods other than these are 405. */
const SITE_METHODS = ["GET", "HEAD"];

/**
 * A child context of `parent`, set up by `setUp`, that routes are registered on later. It comes
 * wrapped: an instance can itself be awaited, and awaiting it would give its parent.
 */
async function childContext(
  parent: FastifyInstance,
  setUp: (child: FastifyInstance) => Promise<void>,
): Promise<{ context: FastifyInstance }> {
  let made: FastifyInstance | undefined;
  await parent.register(async (child) => {
    await setUp(child);
    made = child;
  });
  if (!made) throw new Error("the child context was not set up");
  return { context: made };
}

export async function buildApp(ctx: AppContext, options: AppOptions): Promise<FastifyInstance> {
  const log = options.logger
    ? serverLog(options.logger === true ? undefined : options.logger)
    : undefined;
  const requestLog = log ? new RequestLog(log.lines) : undefined;
  const app = Fastify({
    loggerInstance: log?.logger,
    logController: requestLog,
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy,
    requestTimeout: options.transport.requestTimeoutMs,
    connectionTimeout: options.transport.idleTimeoutMs,
    // A kept-alive connection waiting for its next request is closed after the same time.
    keepAliveTimeout: options.transport.idleTimeoutMs,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // The HTTPS server takes the same server settings beside its certificate.
    [options.tls ? "https" : "http"]: {
      ...options.tls,
      headersTimeout: Math.min(options.transport.requestTimeoutMs, 60_000),
      // Time-outs are checked this often; Node's default of 30 s would let slow bodies linger.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(options.transport.requestTimeoutMs, 1000),
      ),
    },
    // Bodies checked by a route schema keep their JSON types: "1" is no integer.
    ajv: { customOptions: { coerceTypes: false } },
    // Report ids and invitation codes are case-sensitive; everything else is plain.
    routerOptions: { ignoreTrailingSlash: true },
  });

  // The app sends "Content-Type: application/json" on every request, also on those without a
  // body, so an empty JSON body reads as no body instead of an error.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (!NOT_BLANK.test(text)) return done(null, undefined);
    // Deep nesting is refused before parsing: every later walk over the body stays shallow.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(new ApiError(400, `JSON may nest at most ${MAX_JSON_DEPTH} levels`), undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "The body is not valid JSON"), undefined);
    }
  });

  app.server.maxConnections = options.transport.maxConnections;
  // An answer that takes longer (a database that stopped answering) becomes a 503; the deadline
  // runs from a request's arrival, also while it waits behind an earlier one on its connection.
  const deadline = answerDeadline(app, options.transport.requestTimeoutMs, (request, reply) =>
    requestLog?.abandoned(request, reply),
  );

  // On PostgreSQL the counts are kept in the database, shared by every instance behind one proxy.
  await app.register(rateLimit, {
    global: false,
    ...(ctx.kind === "postgres" ? { store: databaseRateStore(ctx.db) } : {}),
  });

  const { transport } = options;
  // Once a request's turn has come: the headers of its answer and the length of its body.
  const checkHead = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ) => {
    if (request.url.startsWith("/api/")) reply.headers(API_HEADERS);
    // Over HTTPS, directly or through a trusted proxy, browsers are told to stay on HTTPS.
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    // A multipart body must say its length, so that one larger than allowed is refused unread.
    const type = request.headers["content-type"];
    if (type && /^multipart\//i.test(type)) {
      const length = request.headers["content-length"];
      if (length === undefined) {
        return done(new ApiError(411, "A multipart body needs a Content-Length"));
      }
      if (Number(length) > transport.multipartMaxBytes) {
        const limit = transport.multipartMaxBytes;
        return done(new ApiError(413, `A multipart body may have at most ${limit} bytes`));
      }
    }
    done();
  };
  // What every request needs first, in one hook: its answer deadline, its turn on its
  // connection, then the checks above.
  app.addHook("onRequest", (request, reply, done) => {
    deadline.watch(reply);
    if (reply.raw.socket) return checkHead(request, reply, done);
    waitForTurn(request, reply, () => checkHead(request, reply, done));
  });
  app.addHook("preValidation", (request, _reply, done) => {
    // Text with a NUL character is refused everywhere: PostgreSQL cannot store it. The address
    // holds one only percent-encoded (the HTTP parser refuses a raw one), so the query and the
    // path are looked through only then. A form's fields are read after this hook, and
    // checked where they are read.
    const addressNul =
      request.url.includes("%00") && (containsNul(request.query) || containsNul(request.params));
    if (addressNul || containsNul(request.body)) {
      return done(new ApiError(400, "Text must not contain NUL characters"));
    }
    done();
  });

  const routeMethods = new RouteMethods();
  noteRoutes(app, routeMethods);
  app.addHook("onRoute", (route) => routeMethods.add(route.method, route.url));
  await describeApi(app, ANSWERS, HANDLER_INPUTS);
  if (options.checkAnswers) checkAnswers(app, ANSWERS);
  const metrics = new ServerMetrics();
  app.addHook("onResponse", (request, reply, done) => {
    deadline.answered(reply);
    countAnswer(metrics, request, reply);
    done();
  });
  answerErrors(app, ctx, () => metrics.databaseErrors.inc());
  serveMetrics(app, metrics, options.metrics);
  if (log) {
    app.addHook("onClose", (_instance, done) => {
      log.close();
      done();
    });
  }
  healthRoutes(app, ctx);

  await app.register(
    async (api) => {
      allowCrossOrigin(api, {
        origins: options.corsOrigins,
        methods: ["GET", "POST", "DELETE"],
        headers: ["Authorization", "Content-Type"],
        maxAgeSeconds: 600,
      });
      // Answers of a kilobyte or more go out compressed to clients that ask for it; Brotli at a
      // low quality costs little time per answer. Request bodies are taken as they come.
      await api.register(compress, {
        threshold: 1024,
        encodings: ["br", "gzip"],
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
        // Answers up to 64 KB are compressed at once, on the spot (a 5 KB page in about 70 µs);
        // the stream path takes several times that for every answer.
        syncThreshold: 64 * 1024,
        globalDecompression: false,
      });
      // The form endpoints' own context, the only one that reads multipart bodies; it takes
      // the hooks above and the route options' hook.
      const apiRoutes = withRouteOptions(api, ctx);
      const { context: forms } = await childContext(api, async (forms) => {
        await forms.register(multipart, {
          attachFieldsToBody: true,
          limits: {
            files: 0,
            fields: transport.multipartMaxParts,
            fieldSize: transport.multipartFieldBytes,
            parts: transport.multipartMaxParts,
          },
        });
        // Errors after the form has been read are no longer the form's fault.
        forms.addHook("preValidation", (request, _reply, done) => {
          if (sentForm(request)) noteBodyRead(request);
          done();
        });
      });
      const routes = withForms(apiRoutes, forms);
      for (const family of [
        loginRoutes,
        accountRoutes,
        routeCatalogueRoutes,
        walkRoutes,
        stepRoutes,
        rankingRoutes,
        invitationRoutes,
        scoreRoutes,
        appInfoRoutes,
      ]) {
        family(routes, ctx);
      }
      await api.register((consoleRoutes) => consoleApi(consoleRoutes, ctx), { prefix: "/console" });
      const outbox = options.devOutbox;
      if (outbox) {
        routes.get<{ Querystring: { phone?: string } }>(
          "/dev/sms",
          { config: { auth: "none" } },
          async (request) => {
            const code = outbox.lastCode(String(request.query.phone ?? ""));
            if (!code) throw new ApiError(404, "No code was sent to this number");
            return { phone: request.query.phone, code };
          },
        );
      }
      api.setNotFoundHandler((request, reply) =>
        notRouted(reply, routeMethods.allowed(request.url.split("?")[0]), "Unknown endpoint"),
      );
    },
    { prefix: "/api" },
  );

  // Helmet builds its headers anew for every answer, which costs more than the busiest API
  // answers themselves; it serves the app, pictures and pages. API answers are JSON that no
  // browser renders, and carry a fixed pair of headers instead (`API_HEADERS`).
  await app.register(async (site) => {
    await site.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(options.pictureOrigins, options.corsOrigins),
      },
      // Pictures and pages are also shown by the Android app, whose origin is not this server's.
      crossOriginResourcePolicy: { policy: "cross-origin" },
      // The policy's frame-ancestors names every origin that may frame the pages.
      xFrameOptions: false,
      // Sent by the server's own hook, and only over HTTPS.
      strictTransportSecurity: false,
    });
    routePictureRoutes(site, ctx);
    uploadedPictureRoutes(site, ctx);
    publicPageRoutes(site, join(options.mediaRoot, "pages"));
    appSiteLinkRoutes(
      site,
      options.appSiteLinks ?? { androidPackage: "hk.strido.app", androidCertFingerprints: [] },
    );
    await site.register(fastifyStatic, {
      root: options.mediaRoot,
      prefix: "/media/",
      decorateReply: false,
      maxAge: "1d",
    });

    const webRoot =
      options.webRoot && existsSync(join(options.webRoot, "index.html"))
        ? options.webRoot
        : undefined;
    if (webRoot) {
      await site.register(fastifyStatic, {
        root: webRoot,
        prefix: "/",
        wildcard: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply) => {
          reply.header("Cache-Control", webCacheControl(reply.request.url.split("?")[0]));
        },
      });
    }
    site.setNotFoundHandler((request, reply) => {
      // App routes such as "/join" are the single-page app's; other misses are plain 404s.
      const path = request.url.split("?")[0];
      const appRoute = !/\.[a-z0-9]+$/i.test(path);
      if (webRoot && appRoute) {
        if (!SITE_METHODS.includes(request.method)) return notRouted(reply, SITE_METHODS);
        return reply
          .type("text/html")
          .header("Cache-Control", webCacheControl("/index.html"))
          .sendFile("index.html", webRoot);
      }
      return notRouted(reply, routeMethods.allowed(path));
    });
  });
  return app;
}
