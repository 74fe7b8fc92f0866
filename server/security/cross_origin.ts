import type { FastifyInstance } from "fastify";

export interface CrossOriginRules {
  /** Origins allowed to call, compared exactly; "*" among them allows every origin. */
  origins: string[];
  methods: string[];
  headers: string[];
  /** How long a browser may keep a preflight's answer. */
  maxAgeSeconds: number;
}

/**
 * Cross-origin access to the routes of `api`. An answer names the request's `Origin` in
 * `Access-Control-Allow-Origin` only when that origin is allowed, exactly as written, and says
 * that it varies with `Origin`. A preflight (OPTIONS with `Origin` and
 * `Access-Control-Request-Method`) is answered at once, 204 with the methods, headers and
 * maximum age allowed, before any other hook or a login check; an OPTIONS request without them
 * is refused with 400.
 */
export function allowCrossOrigin(api: FastifyInstance, rules: CrossOriginRules): void {
  const anyOrigin = rules.origins.includes("*");
  const allowed = new Set(rules.origins);
  const preflight = {
    "access-control-allow-methods": rules.methods.join(", "),
    "access-control-allow-headers": rules.headers.join(", "),
    "access-control-max-age": String(rules.maxAgeSeconds),
  };
  api.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (anyOrigin) {
      reply.header("access-control-allow-origin", "*");
    } else {
      reply.header("vary", "Origin");
      if (origin !== undefined && allowed.has(origin)) {
        reply.header("access-control-allow-origin", origin);
      }
    }
    if (request.raw.method !== "OPTIONS") return done();
    if (!origin || !request.headers["access-control-request-method"]) {
      reply.code(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    reply.code(204).headers(preflight).header("content-length", "0").send();
  });
  // Makes OPTIONS requests routable; the hook above has answered each of them.
  api.options("*", { schema: { hide: true } }, (_request, reply) => reply.callNotFound());
}
