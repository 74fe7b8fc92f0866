import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The error a request is answered with once its answer is later than the request time-out. */
export class AnswerTimedOut extends Error {
  readonly code = "ANSWER_TIMED_OUT";

  constructor(timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/** The answer deadlines of the requests still open. */
export interface AnswerDeadline {
  /** Starts the deadline of a request that has just arrived. */
  watch(reply: FastifyReply): void;
  /** Ends it once the request's answer has gone out. */
  answered(reply: FastifyReply): void;
}

/**
 * Answers every request whose answer has not gone out `timeoutMs` after it arrived with an
 * `AnswerTimedOut` error (a database that stopped answering), whatever its method. Requests
 * whose connection closed before their answer are handed to `onAbandoned`. The app hands each
 * request in and out from hooks it runs anyway.
 *
 * One timer looks over the open requests a few times per time-out, instead of a timer and an
 * abort signal for every request: with thousands of requests a second, that bookkeeping cost
 * more than some answers.
 */
export function answerDeadline(
  app: FastifyInstance,
  timeoutMs: number,
  onAbandoned: (request: FastifyRequest, reply: FastifyReply) => void,
): AnswerDeadline {
  const open = new Set<FastifyReply>();
  const look = () => {
    for (const reply of open) {
      const answer = reply.raw;
      if (answer.writableFinished) {
        open.delete(reply);
      } else if (answer.destroyed) {
        open.delete(reply);
        onAbandoned(reply.request, reply);
      } else if (reply.elapsedTime >= timeoutMs && !answer.headersSent && !answer.writableEnded) {
        open.delete(reply);
        reply.send(new AnswerTimedOut(timeoutMs));
      }
    }
  };
  const looking = setInterval(look, Math.min(1000, Math.max(50, timeoutMs / 10)));
  looking.unref();
  app.addHook("onClose", (_instance, done) => {
    clearInterval(looking);
    done();
  });
  return {
    watch: (reply) => {
      open.add(reply);
    },
    answered: (reply) => {
      open.delete(reply);
    },
  };
}
