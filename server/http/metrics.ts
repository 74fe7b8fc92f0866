import { timingSafeEqual } from "node:crypto";
import { BlockList, isIPv6 } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Histogram, Registry } from "prom-client";
import { refusingLimit } from "../security/rate_limits";
import { forbidden } from "./api_error";

/** Who may read the metrics: holders of the token, or clients from the addresses listed. */
export interface MetricsAccess {
  token?: string;
  /** Addresses and subnets ("10.0.0.0/8"), "loopback" for this machine. */
  addresses: string[];
}

/** Counters and histograms of one server, read as Prometheus text at /metrics. */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new Histogram({
    name: "strido_http_request_duration_seconds",
    help: "Time from request to answer, by method, route and status",
    labelNames: ["method", "route", "status"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly databaseErrors = new Counter({
    name: "strido_database_errors_total",
    help: "Requests answered 503 because the database was away or busy",
    registers: [this.registry],
  });
  readonly rateLimitRefusals = new Counter({
    name: "strido_rate_limit_refusals_total",
    help: "Requests refused by a per-client rate limit, by limit",
    labelNames: ["limit"] as const,
    registers: [this.registry],
  });
  readonly walks = new Counter({
    name: "strido_walks_total",
    help: "Walks started and stopped",
    labelNames: ["event"] as const,
    registers: [this.registry],
  });

  constructor() {
    // Process figures, the event loop's delay among them.
    collectDefaultMetrics({ register: this.registry });
  }
}

/** Walk endpoints whose successful answers count as walks started and stopped. */
const WALK_EVENTS: Record<string, "started" | "stopped"> = {
  "/api/routes/1.0/start": "started",
  "/api/routes/1.0/stop": "stopped",
};

function allowedAddresses(addresses: string[]): BlockList {
  const list = new BlockList();
  for (const entry of addresses) {
    if (entry === "loopback") {
      list.addSubnet("127.0.0.0", 8, "ipv4");
      list.addAddress("::1", "ipv6");
      continue;
    }
    const [address, prefix] = entry.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/** An IPv4 client of a dual-stack socket shows as "::ffff:a.b.c.d". */
const plainAddress = (ip: string) => ip.replace(/^::ffff:(?=\d+\.)/, "");

function mayRead(access: MetricsAccess, list: BlockList, request: FastifyRequest): boolean {
  const header = request.headers.authorization ?? "";
  if (access.token) {
    const given = Buffer.from(header);
    const expected = Buffer.from(`Bearer ${access.token}`);
    if (given.length === expected.length && timingSafeEqual(given, expected)) return true;
  }
  const ip = plainAddress(request.ip);
  try {
    return list.check(ip, isIPv6(ip) ? "ipv6" : "ipv4");
  } catch {
    return false;
  }
}

/**
 * Times every answer by its route pattern (so that ids do not make new series), counts walks
 * started and stopped and requests refused by rate limits, and serves the figures at GET /metrics to the clients `access` admits;
 * others get 403.
 */
export function serveMetrics(app: FastifyInstance, metrics: ServerMetrics, access: MetricsAccess) {
  const list = allowedAddresses(access.addresses);
  // The series of each method, route and status, found by one look-up per answer.
  const series = new Map<string, { observe(seconds: number): void }>();
  app.addHook("onResponse", (request, reply, done) => {
    const route = request.routeOptions.url ?? "unmatched";
    const key = `${request.method} ${reply.statusCode} ${route}`;
    let timing = series.get(key);
    if (!timing) {
      timing = metrics.requests.labels(request.method, route, String(reply.statusCode));
      series.set(key, timing);
    }
    timing.observe(reply.elapsedTime / 1000);
    const limit = refusingLimit(request);
    if (limit) metrics.rateLimitRefusals.inc({ limit });
    const event = WALK_EVENTS[route];
    if (event && reply.statusCode === 200) metrics.walks.inc({ event });
    done();
  });
  app.get("/metrics", async (request, reply) => {
    if (!mayRead(access, list, request)) throw forbidden("The metrics are not open to this client");
    reply.type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
