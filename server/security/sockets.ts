import type { Socket } from "node:net";
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";

/** Requests of each connection waiting for the answers before theirs to be sent. */
const queued = new WeakMap<Socket, Set<() => void>>();

/**
 * Requests pipelined on one connection are handled one after the other: a request whose answer
 * must wait behind an earlier one (its answer has no socket yet) is handled once its answer
 * gets the socket, as the answers go out in that order anyway. A client that pipelines
 * thousands of requests and goes away then holds one open file at most, and requests still
 * queued when its connection closes are dropped unhandled. Called from the first request hook,
 * it calls `done` when the request's turn has come.
 */
export function waitForTurn(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const answer = reply.raw;
  if (answer.socket) {
    done();
    return;
  }
  const socket = request.raw.socket;
  let waiting = queued.get(socket);
  if (!waiting) {
    const created = new Set<() => void>();
    queued.set(socket, created);
    socket.once("close", () => {
      for (const drop of created) drop();
      created.clear();
    });
    waiting = created;
  }
  const line = waiting;
  const drop = () => {
    answer.off("socket", go);
    reply.hijack();
    done();
  };
  const go = () => {
    line.delete(drop);
    done();
  };
  line.add(drop);
  answer.once("socket", go);
}
