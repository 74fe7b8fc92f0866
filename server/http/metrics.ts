import { timingSafeEqual } from "node:crypto";
import { BlockList, isIPv6 } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, type Metric, Registry } from "prom-client";
import { refusingLimit } from "../security/rate_limits";
import { forbidden } from "./api_error";

/** Who may read the metrics: holders of the token, or clients from the addresses listed. */
export interface MetricsAccess {
  token?: string;
  /** Addresses and subnets ("10.0.0.0/8"), "loopback" for this machine. */
  addresses: string[];
}

/** The answers of one method, route and status: how many took up to each bucket's bound. */
class AnswerSeries {
  readonly counts: Float64Array;
  sum = 0;
  count = 0;

  constructor(
    private readonly bounds: number[],
    readonly labels: { method: string; route: string; status: string },
  ) {
    this.counts = new Float64Array(bounds.length);
  }

  observe(seconds: number): void {
    const { bounds, counts } = this;
    for (let i = 0; i < bounds.length; i++) {
      if (seconds <= bounds[i]) {
        counts[i]++;
        break;
      }
    }
    this.sum += seconds;
    this.count++;
  }
}

/**
 * A Prometheus histogram of answer times, counted into on every answer: each series is found by
 * one map look-up and counted in a few array steps, where the general histogram checks and
 * hashes its labels on every observation. Read in the registry's text as any histogram is.
 */
class AnswerTimes {
  readonly type = "histogram";
  readonly aggregator = "sum";
  private readonly series: AnswerSeries[] = [];
  /** Series by route, status and method, found without building a key for each answer. */
  private readonly byRoute = new Map<string, Map<number, Map<string, AnswerSeries>>>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly bounds: number[],
  ) {}

  /** The series of one method, route pattern and status. */
  of(method: string, route: string, status: number): AnswerSeries {
    let byStatus = this.byRoute.get(route);
    if (!byStatus) {
      byStatus = new Map();
      this.byRoute.set(route, byStatus);
    }
    let byMethod = byStatus.get(status);
    if (!byMethod) {
      byMethod = new Map();
      byStatus.set(status, byMethod);
    }
    let found = byMethod.get(method);
    if (!found) {
      found = new AnswerSeries(this.bounds, { method, route, status: String(status) });
      byMethod.set(method, found);
      this.series.push(found);
    }
    return found;
  }

  get() {
    const values = [];
    for (const series of this.series) {
      let total = 0;
      const bucket = (le: number | string, value: number) => ({
        labels: { le },
        sharedLabels: series.labels,
        value,
        metricName: `${this.name}_bucket`,
      });
      for (const [i, bound] of this.bounds.entries()) {
        total += series.counts[i];
        values.push(bucket(bound, total));
      }
      values.push(bucket("+Inf", series.count));
      for (const [suffix, value] of [
        ["sum", series.sum],
        ["count", series.count],
      ] as const) {
        values.push({
          labels: {},
          sharedLabels: series.labels,
          value,
          metricName: `${this.name}_${suffix}`,
        });
      }
    }
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    };
  }

  reset(): void {
    this.series.length = 0;
    this.byRoute.clear();
  }
}

/** Counters and histograms of one server, read as Prometheus text at /metrics. */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new AnswerTimes(
    "strido_http_request_duration_seconds",
    "Time from request to answer, by method, route and status",
    [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  );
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
    this.registry.registerMetric(this.requests as unknown as Metric);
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
 * Times an answer by its route pattern (so that ids do not make new series) and counts walks
 * started and stopped and requests refused by rate limits; called once an answer has gone out.
 */
export function countAnswer(metrics: ServerMetrics, request: FastifyRequest, reply: FastifyReply) {
  const route = request.routeOptions.url ?? "unmatched";
  metrics.requests.of(request.method, route, reply.statusCode).observe(reply.elapsedTime / 1000);
  // Limits refuse with 429: other answers need no look-up.
  const limit = reply.statusCode === 429 ? refusingLimit(request) : undefined;
  if (limit) metrics.rateLimitRefusals.inc({ limit });
  const event = WALK_EVENTS[route];
  if (event && reply.statusCode === 200) metrics.walks.inc({ event });
}

/** Serves the figures at GET /metrics to the clients `access` admits; others get 403. */
export function serveMetrics(app: FastifyInstance, metrics: ServerMetrics, access: MetricsAccess) {
  const list = allowedAddresses(access.addresses);
  app.get("/metrics", async (request, reply) => {
    if (!mayRead(access, list, request)) throw forbidden("The metrics are not open to this client");
    reply.type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
