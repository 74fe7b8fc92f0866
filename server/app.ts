import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { accountRoutes } from "./api/accounts";
import { catalogueRoutes } from "./api/catalogue";
import { publicPageRoutes } from "./api/public_pages";
import { rankingRoutes } from "./api/rankings";
import { routePictureRoutes } from "./api/route_pictures";
import { routeRoutes } from "./api/routes";
import { stepRoutes } from "./api/steps";
import { ApiError, errorBody } from "./http/api_error";
import type { AppContext } from "./http/context";
import type { MemorySmsSender } from "./sms/sms_sender";

export const BODY_LIMIT = 1024 * 1024;

const SECRET_QUERY = /([?&](?:sms_code|password|token)=)[^&]*/gi;

/** The request address with the values of secret query parameters masked for the log. */
export const maskSecrets = (url: string) => url.replace(SECRET_QUERY, "$1***");

export interface AppOptions {
  /** Built web app to serve at "/", with index.html for app routes. */
  webRoot?: string;
  /** Folder of the server's own pictures and pages, served at "/media". */
  mediaRoot: string;
  /** When set, GET /api/dev/sms?phone=... answers the last code sent (development only). */
  devOutbox?: MemorySmsSender;
  logger?: boolean;
}

export async function buildApp(ctx: AppContext, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: "info",
          serializers: {
            req: (request) => ({
              method: request.method,
              url: maskSecrets(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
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
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "The body is not valid JSON"), undefined);
    }
  });

  await app.register(multipart, {
    attachFieldsToBody: "keyValues",
    limits: { files: 0, fields: 20, fieldSize: 10_000, parts: 20 },
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(errorBody(error));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    const message = status === 500 ? "Internal server error" : error.message;
    return reply.status(status).send(errorBody(new ApiError(status, message)));
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      routeRoutes(api, ctx);
      stepRoutes(api, ctx);
      rankingRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      const outbox = options.devOutbox;
      if (outbox) {
        api.get<{ Querystring: { phone?: string } }>("/dev/sms", async (request) => {
          const code = outbox.lastCode(String(request.query.phone ?? ""));
          if (!code) throw new ApiError(404, "No code was sent to this number");
          return { phone: request.query.phone, code };
        });
      }
      api.setNotFoundHandler((_request, reply) =>
        reply.status(404).send(errorBody(new ApiError(404, "Unknown endpoint"))),
      );
    },
    { prefix: "/api" },
  );

  routePictureRoutes(app, ctx);
  publicPageRoutes(app, join(options.mediaRoot, "pages"));
  await app.register(fastifyStatic, {
    root: options.mediaRoot,
    prefix: "/media/",
    decorateReply: false,
    maxAge: "1d",
  });

  const webRoot = options.webRoot;
  if (webRoot && existsSync(join(webRoot, "index.html"))) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      wildcard: false,
      // The service worker is checked with the server on every update check, so a new
      // version of the app is found as soon as it is deployed.
      setHeaders: (reply, path) => {
        if (path.endsWith(`${sep}sw.js`)) reply.header("Cache-Control", "no-cache");
      },
    });
    app.setNotFoundHandler((request, reply) => {
      // App routes such as "/join" are the single-page app's; other misses are plain 404s.
      const path = request.url.split("?")[0];
      if (request.method === "GET" && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.type("text/html").sendFile("index.html", webRoot);
      }
      return reply.status(404).send(errorBody(new ApiError(404, "Not found")));
    });
  }
  return app;
}
