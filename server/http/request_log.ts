import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import pino, { type DestinationStream } from "pino";
import { maskSecrets } from "../security/log_masking";

/** Lines go to standard output in writes of about this many bytes, off the event loop. */
const BATCH_BYTES = 4096;
/** Lines still waiting are written after at most this long, also on a quiet server. */
const FLUSH_EVERY_MS = 1000;

export interface ServerLog {
  logger: FastifyBaseLogger;
  /** Writes the lines still waiting and stops the flush timer. */
  close(): void;
}

/**
 * The server's log: JSON lines on standard output, or on `stream` when one is given (tests).
 * Standard output is written in batches, flushed every second and when the process exits.
 */
export function serverLog(stream?: DestinationStream): ServerLog {
  if (stream) return { logger: pino({ level: "info" }, stream), close: () => {} };
  const destination = pino.destination({ dest: 1, sync: false, minLength: BATCH_BYTES });
  const flushing = setInterval(() => destination.flush(), FLUSH_EVERY_MS);
  flushing.unref();
  return {
    logger: pino({ level: "info" }, destination),
    close() {
      clearInterval(flushing);
      destination.flushSync();
    },
  };
}

/**
 * What the log line of a request says about it (its id comes from the request's logger): the
 * address with its secret values masked, the status when an answer went out, the time in ms.
 */
const requestFields = (request: FastifyRequest, reply: FastifyReply, status?: number) => ({
  method: request.method,
  url: maskSecrets(request.url),
  statusCode: status,
  responseTime: Math.round(reply.elapsedTime * 100) / 100,
  remoteAddress: request.ip,
});

/**
 * One log line per request, written once its answer has gone out ("request completed", or
 * "request errored" with the error when sending it failed), in place of the framework's two.
 * A request whose client went away before its answer is logged by `logAbandoned`.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const fields = requestFields(request, reply, reply.statusCode);
    if (error) request.log.error({ ...fields, err: error }, "request errored");
    else request.log.info(fields, "request completed");
  }
}

/** Logs a request whose connection closed before its answer was sent. */
export function logAbandoned(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(requestFields(request, reply), "request abandoned");
}
