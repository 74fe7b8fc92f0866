import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

describe.each(testDatabases)("health and metrics on $name", (database) => {
  let server: TestServer;
  const token = "metrics-secret-0123456789";

  beforeAll(async () => {
    server = await startTestServer(database, {
      metricsToken: token,
      rateLimits: { guestLoginsPerAddress: { max: 2, windowMs: 60_000 } },
    });
  });
  afterAll(() => server.close());

  const metrics = (headers: Record<string, string> = {}) =>
    fetch(`${server.url}/metrics`, { headers });

  it("answers /healthz and /readyz while the database serves", async () => {
    for (const path of ["/healthz", "/readyz"]) {
      const answer = await fetch(server.url + path);
      expect(answer.status, path).toBe(200);
      expect(await answer.json()).toMatchObject({ success: true });
    }
  });

  it.each([
    ["no token", {}],
    ["a wrong token", { authorization: `Bearer ${token.replace("0", "1")}` }],
    ["the token without Bearer", { authorization: token }],
  ])("refuses /metrics with %s", async (_what, headers) => {
    const answer = await metrics(headers);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ success: false, status: 403, data: null });
  });

  it("counts requests by route and status, walks, rate-limit refusals and the event loop's delay", async () => {
    const walker = await server.api.guest();
    await server.api.guest();
    expect(
      (
        await server.api.postQuery("/auth/one_click_login", {
          uuid: crypto.randomUUID(),
          lang: "en",
        })
      ).status,
    ).toBe(429);
    await walker.get("/routes/list", { page: 1 });
    await walker.get("/routes/7/route_details");
    const start = { route_id: 1, latitude: 22.2407, longitude: 114.2296, stepNumber: 0 };
    expect((await walker.postForm("/routes/1.0/start", start)).status).toBe(200);
    const answer = await metrics({ authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    const text = await answer.text();
    for (const line of [
      /strido_http_request_duration_seconds_count\{method="GET",route="\/api\/routes\/list",status="200"\} 1/,
      /strido_http_request_duration_seconds_count\{method="GET",route="\/api\/routes\/:routeId\/route_details",status="200"\} 1/,
      /strido_rate_limit_refusals_total\{limit="guest"\} 1/,
      /strido_walks_total\{event="started"\} 1/,
      /strido_database_errors_total 0/,
      /nodejs_eventloop_lag_seconds \d/,
    ]) {
      expect(text).toMatch(line);
    }
  });

  it("answers /readyz with 503 when a migration is missing, and without the database", async () => {
    const ready = () => fetch(`${server.url}/readyz`).then((answer) => answer.status);
    await sql`delete from schema_migrations where name = '0006_operations'`.execute(
      server.database.db,
    );
    expect(await ready()).toBe(503);
    await server.database.db.destroy();
    expect(await ready()).toBe(503);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });
});

// Who may read the metrics does not depend on the database.
describe("metrics by address", () => {
  it("opens /metrics without the token to the addresses listed", async () => {
    const open = await startTestServer({}, { metricsAddresses: ["10.0.0.0/8", "loopback"] });
    const closed = await startTestServer({}, { metricsAddresses: ["10.0.0.0/8"] });
    try {
      expect((await fetch(`${open.url}/metrics`)).status).toBe(200);
      expect((await fetch(`${closed.url}/metrics`)).status).toBe(403);
    } finally {
      await open.close();
      await closed.close();
    }
  });
});
