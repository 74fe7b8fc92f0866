import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** The answer in progress on each connection, settled once it is sent or its socket closes. */
const inProgress = new WeakMap<Socket, Promise<void>>();

/**
 * Requests pipelined on one connection are handled one after the other, each once the answer
 * before it is sent, as their answers go out in that order anyway. A client that pipelines
 * thousands of requests and goes away then holds one open file at most, and requests still
 * queued when its connection closes are dropped unhandled.
 */
export function oneRequestAtATime(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    const socket = request.raw.socket;
    const before = inProgress.get(socket);
    let release = () => {};
    const settled = new Promise<void>((resolve) => {
      release = resolve;
    });
    const end = () => {
      release();
      if (inProgress.get(socket) === settled) inProgress.delete(socket);
    };
    reply.raw.once("finish", end);
    reply.raw.once("close", end);
    inProgress.set(socket, settled);
    if (!before) return done();
    before.then(() => {
      if (socket.destroyed) {
        end();
        reply.hijack();
      }
      done();
    });
  });
}
