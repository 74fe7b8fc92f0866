import { hostname } from "node:os";
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream } from "pino";
import { maskSecrets } from "../security/log_masking";

/**
 * Lines are handed to standard output in pieces of about this many characters: each write
 * costs the event loop a hand-over to the thread that writes, whatever its size.
 */
const BATCH_CHARS = 64 * 1024;
/** Lines still waiting are written after at most this long, also on a quiet server. */
const FLUSH_EVERY_MS = 1000;

/** Standard output in buffer mode, which takes bytes, though its type names text. */
interface ByteOutput {
  write(bytes: Buffer): boolean;
  flushSync(): void;
}

/**
 * Log lines gathered into larger writes, which go to standard output off the event loop: a line
 * costs no write of its own.
 */
class BatchedLines implements DestinationStream {
  private lines: string[] = [];
  private chars = 0;
  // Handed bytes, which it writes as they are; handed text, it would encode it twice.
  private readonly output = pino.destination({
    dest: 1,
    sync: false,
    minLength: 0,
    contentMode: "buffer",
  }) as unknown as ByteOutput;

  write(line: string): void {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= BATCH_CHARS) this.handOn();
  }

  /** Hands the waiting lines to the output, which writes them as soon as it is free. */
  handOn(): void {
    if (this.lines.length === 0) return;
    this.output.write(Buffer.from(this.lines.join("")));
    this.lines = [];
    this.chars = 0;
  }

  /** Writes every waiting line before returning. */
  flushSync(): void {
    this.handOn();
    this.output.flushSync();
  }
}

export interface ServerLog {
  logger: FastifyBaseLogger;
  /** Where the request lines go, beside the logger's own lines. */
  lines: DestinationStream;
  /** Writes the lines still waiting and stops the flush timer. */
  close(): void;
}

/**
 * The server's log: JSON lines on standard output, or on `stream` when one is given (tests).
 * Standard output is written in batches, every second and when the server stops or the
 * process exits.
 */
export function serverLog(stream?: DestinationStream): ServerLog {
  if (stream) return { logger: pino({ level: "info" }, stream), lines: stream, close: () => {} };
  const lines = new BatchedLines();
  const flushing = setInterval(() => lines.handOn(), FLUSH_EVERY_MS);
  flushing.unref();
  const atExit = () => lines.flushSync();
  process.once("exit", atExit);
  return {
    logger: pino({ level: "info" }, lines),
    lines,
    close() {
      clearInterval(flushing);
      process.off("exit", atExit);
      lines.flushSync();
    },
  };
}

const PROCESS_FIELDS = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
const INFO = 30;

/**
 * Logged forms of recent addresses that hold no secret: the busiest clients ask for the same
 * few addresses again and again. An address that holds one is masked anew each time, and never
 * kept.
 */
const plainAddresses = new Map<string, string>();
const REMEMBERED_ADDRESSES = 256;

/** The address as the log line writes it: masked, as a JSON string. */
function loggedAddress(url: string): string {
  const known = plainAddresses.get(url);
  if (known !== undefined) return known;
  const masked = maskSecrets(url);
  const logged = JSON.stringify(masked);
  if (masked === url) {
    if (plainAddresses.size >= REMEMBERED_ADDRESSES) plainAddresses.clear();
    plainAddresses.set(url, logged);
  }
  return logged;
}

/**
 * The log line of a request, in the logger's own form, built directly: the request id, method,
 * address with its secret values masked, status when an answer went out, time in ms and client.
 */
function requestLine(
  request: FastifyRequest,
  reply: FastifyReply,
  message: string,
  status?: number,
): string {
  const statusField = status === undefined ? "" : `,"statusCode":${status}`;
  return (
    `{"level":${INFO},"time":${Date.now()},${PROCESS_FIELDS},"reqId":${JSON.stringify(request.id)},` +
    `"method":${JSON.stringify(request.method)},"url":${loggedAddress(request.url)}` +
    `${statusField},"responseTime":${Math.round(reply.elapsedTime * 100) / 100},` +
    `"remoteAddress":${JSON.stringify(request.ip)},"msg":"${message}"}\n`
  );
}

/**
 * One log line per request, written once its answer has gone out ("request completed", or
 * "request errored" with the error when sending it failed), in place of the framework's two.
 */
export class RequestLog extends LogController {
  constructor(private readonly lines: DestinationStream) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) request.log.error({ err: error, url: maskSecrets(request.url) }, "request errored");
    else this.lines.write(requestLine(request, reply, "request completed", reply.statusCode));
  }

  /** Logs a request whose connection closed before its answer was sent. */
  abandoned(request: FastifyRequest, reply: FastifyReply): void {
    this.lines.write(requestLine(request, reply, "request abandoned"));
  }
}

/** What a log call takes: an object or a message first, a message and values after. */
type Line = [unknown, string?, ...unknown[]];

/**
 * A request's own logger, whose lines carry the request id, made when the request first logs a
 * line of its own: most requests log only their request line, which is built without it.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level() {
    return this.logger.level;
  }

  set level(level) {
    this.logger.level = level;
  }

  fatal(...line: Line): void {
    this.logger.fatal(...line);
  }

  error(...line: Line): void {
    this.logger.error(...line);
  }

  warn(...line: Line): void {
    this.logger.warn(...line);
  }

  info(...line: Line): void {
    this.logger.info(...line);
  }

  debug(...line: Line): void {
    this.logger.debug(...line);
  }

  trace(...line: Line): void {
    this.logger.trace(...line);
  }

  silent(...line: Line): void {
    this.logger.silent(...line);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** Gives each request a logger of its own that costs nothing until it is used. */
export const requestLogger = (
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger => new RequestLogger(parent, bindings, options);
