import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AnswerTimedOut } from "./answer_deadline";
import { ApiError, errorBody } from "./api_error";
import type { AppContext } from "./context";
import { sentForm } from "./forms";
import { isDatabaseUnavailable, UNAVAILABLE_STATUS, unavailableMessage } from "./unavailable";

/**
 * Messages of refusals the server words itself: the framework's and the HTTP parser's own
 * messages name the framework or repeat parts of the request, so they are never passed on.
 */
const MESSAGES: Record<number, string> = {
  400: "Bad request",
  404: "Not found",
  405: "Method not allowed",
  408: "The request did not arrive in time",
  411: "The body needs a Content-Length",
  413: "The body is too large",
  414: "The address is too long",
  415: "Unsupported content type",
  429: "Too many requests",
  431: "The request headers are too large",
  500: "Internal server error",
  503: "The service is unavailable",
};

const messageOf = (status: number) => MESSAGES[status] ?? MESSAGES[status < 500 ? 400 : 500];

/** The error body for `status` with the server's own message. */
const plainError = (status: number, message = messageOf(status)) =>
  errorBody(new ApiError(status, message));

/** Errors the framework raises without a status of its own and the status they answer. */
const FRAMEWORK_STATUS: Record<string, number> = {
  FST_ERR_BAD_URL: 400,
  FST_ERR_MAX_PARAM_LENGTH: 414,
  FST_ERR_ASYNC_CONSTRAINT: 400,
};

/** Answers errors of the router (a malformed or over-long address) in the error shape. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = FRAMEWORK_STATUS[error.code] ?? 400;
  return reply.status(status).send(plainError(status));
}

/** Statuses of requests that the HTTP parser refuses before the server sees them. */
function parserStatus(code: string | undefined): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "HPE_INVALID_METHOD") return 405;
  return 400;
}

/** Methods the server answers anywhere, for the Allow header of a method it does not know. */
const KNOWN_METHODS = "GET, HEAD, POST, DELETE, OPTIONS";

/**
 * Answers a request the HTTP parser refused (bad syntax, headers too large, unknown method,
 * time-out) in the error shape and closes the connection, as nothing after it can be read.
 */
export function clientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    const status = parserStatus(error.code);
    const body = JSON.stringify(plainError(status));
    const allow = status === 405 ? `Allow: ${KNOWN_METHODS}\r\n` : "";
    socket.write(
      `HTTP/1.1 ${status} ${messageOf(status)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${allow}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Errors without a status raised while a multipart body is read are the body's fault. */
const bodyRead = new WeakSet<FastifyRequest>();

/** Notes that the request's multipart body has been read, so later errors are the server's. */
export const noteBodyRead = (request: FastifyRequest) => bodyRead.add(request);

/**
 * Turns every error into the error shape: an `ApiError` as it is, a database that is away (or
 * an answer past the request time-out) into 503 in the member's language, the framework's refusals (4xx) into their status with the
 * server's own message, and anything else into a logged 500.
 */
export function answerErrors(
  app: FastifyInstance,
  ctx: AppContext,
  onDatabaseError: () => void = () => {},
): void {
  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(errorBody(error));
    }
    // An answer past the request time-out waited for a database that stopped answering.
    const timedOut = error instanceof AnswerTimedOut;
    if (timedOut || isDatabaseUnavailable(error)) {
      onDatabaseError();
      request.log.warn({ err: error }, timedOut ? "answer timed out" : "database unavailable");
      const message = await unavailableMessage(ctx, request);
      reply.header("retry-after", 5);
      return reply.status(503).send(errorBody(new ApiError(503, message, UNAVAILABLE_STATUS)));
    }
    const malformedForm = !error.statusCode && sentForm(request) && !bodyRead.has(request);
    const status = malformedForm
      ? 400
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    return reply.status(status).send(plainError(status));
  });
}

const tables = new WeakMap<FastifyInstance, RouteMethods>();

/** Keeps `routes` as the route table of `app`. */
export const noteRoutes = (app: FastifyInstance, routes: RouteMethods) => tables.set(app, routes);

/** The routes of an app built by `buildApp`, with their methods. */
export const routesOf = (app: FastifyInstance): RouteMethods | undefined => tables.get(app);

/**
 * The methods routed for each path pattern, so that a known address asked for with another
 * method answers 405 with the methods it takes instead of 404.
 */
export class RouteMethods {
  private readonly patterns = new Map<string, { match: RegExp; methods: Set<string> }>();

  add(method: string | string[], url: string): void {
    if (url.includes("*")) return;
    let entry = this.patterns.get(url);
    if (!entry) {
      const source = url
        .split("/")
        .map((segment) =>
          segment.startsWith(":") ? "[^/]+" : segment.replace(/[.+?^${}()|[\]\\]/g, "\\$&"),
        )
        .join("/");
      entry = { match: new RegExp(`^${source}/?$`), methods: new Set() };
      this.patterns.set(url, entry);
    }
    for (const one of Array.isArray(method) ? method : [method]) entry.methods.add(one);
  }

  /** Every path pattern with the methods routed for it. */
  entries(): [url: string, methods: string[]][] {
    return [...this.patterns].map(([url, { methods }]) => [url, [...methods]]);
  }

  /** The methods routed for `path`, empty for an unknown path. */
  allowed(path: string): string[] {
    const methods = new Set<string>();
    for (const { match, methods: routed } of this.patterns.values()) {
      if (match.test(path)) for (const method of routed) methods.add(method);
    }
    return [...methods];
  }
}

/** Answers 405 with Allow when `methods` are routed for the request's path, else 404. */
export function notRouted(reply: FastifyReply, methods: string[], message = MESSAGES[404]) {
  if (methods.length > 0) {
    return reply.status(405).header("allow", methods.join(", ")).send(plainError(405));
  }
  return reply.status(404).send(plainError(404, message));
}
