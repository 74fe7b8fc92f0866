import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Answers smaller than this go out as they are, as the API's other answers do. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = "br" | "gzip";

/**
 * A JSON answer kept for many requests, with its Brotli and gzip forms made the first time a
 * client asks for each: a kept answer is compressed once, not on every request. Being made once,
 * the forms use the strongest settings.
 */
export class KeptAnswer {
  private readonly forms = new Map<Encoding, Buffer>();

  constructor(readonly body: Buffer) {}

  static ofJson(value: unknown): KeptAnswer {
    return new KeptAnswer(Buffer.from(JSON.stringify(value)));
  }

  form(encoding: Encoding): Buffer {
    let form = this.forms.get(encoding);
    if (form === undefined) {
      form =
        encoding === "br"
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 9 });
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/** Quality values of the encodings an Accept-Encoding header names ("*" included). */
function acceptedQualities(header: string): Map<string, number> {
  const qualities = new Map<string, number>();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...parameters] = part.trim().split(";");
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    qualities.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(quality) ? quality : 0);
  }
  return qualities;
}

/** Choices for the Accept-Encoding headers seen last: clients send a handful of distinct ones. */
const choices = new Map<string, Encoding | undefined>();
const REMEMBERED_CHOICES = 64;

/** The encoding to send to a client with this Accept-Encoding: Brotli first, then gzip. */
function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (choices.has(header)) return choices.get(header);
  const choice = choiceFor(header);
  if (choices.size >= REMEMBERED_CHOICES) choices.clear();
  choices.set(header, choice);
  return choice;
}

function choiceFor(header: string): Encoding | undefined {
  const qualities = acceptedQualities(header);
  const wildcard = qualities.get("*") ?? 0;
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const encoding of ["br", "gzip"] as const) {
    const quality = qualities.get(encoding) ?? wildcard;
    if (quality > bestQuality) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

/** What an answer's Vary says once it also varies with Accept-Encoding. */
const withAcceptEncoding = (vary: unknown) =>
  typeof vary === "string" && vary !== "" ? `${vary}, Accept-Encoding` : "Accept-Encoding";

/** Sends a kept JSON answer in the form the client asks for. */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): FastifyReply {
  reply.header("content-type", "application/json; charset=utf-8");
  if (answer.body.length < COMPRESS_FROM_BYTES) return reply.send(answer.body);
  // Added to what the answer varies with already (Origin, for cross-origin callers).
  reply.header("vary", withAcceptEncoding(reply.getHeader("vary")));
  const encoding = chosenEncoding(request.headers["accept-encoding"]);
  if (encoding === undefined) return reply.send(answer.body);
  return reply.header("content-encoding", encoding).send(answer.form(encoding));
}
