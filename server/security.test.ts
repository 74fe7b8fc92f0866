/*
 * Checks over HTTP what the server promises in its response headers and how long its tokens last.
 * The first group runs once per test database against a server that reads its time from a shared
 * `clock` variable, so tests can let months pass at once; the clock only moves forward, and tests
 * that need a login take a fresh guest. The second group starts its own server with the wildcard
 * origin, where the CORS headers follow the other branch of the hook.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAP_TILE_ORIGIN } from "./security/content_policy";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

const DAY = 86_400_000;

/**
 * Spread beside an `origin` header to make a complete preflight; without the request-method header
 * the server answers 400.
 */
const PREFLIGHT = {
  "access-control-request-method": "GET",
  "access-control-request-headers": "authorization,content-type",
};
/**
 * `headersOf` gives null for a missing header, so comparing this whole list also proves which
 * headers are absent.
 */
const CORS_HEADERS = [
  "access-control-allow-origin",
  "access-control-allow-methods",
  "access-control-allow-headers",
  "access-control-max-age",
  "vary",
];

/** The answer's values of `names`, null for those it does not carry. */
const headersOf = (response: Response, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, response.headers.get(name)]));

describe.each(testDatabases)("headers, CORS and tokens on $name", (database) => {
  let server: TestServer;
  // Read anew by the server at each `now()` call, so raising it in a test takes effect on the next
  // request.
  let clock = Date.parse("2026-03-01T02:00:00Z");

  beforeAll(async () => {
    // The limit of three tokens is exceeded by the four logins of the last test, and `webOrigin`
    // shows up both as an allowed CORS origin and among the `frame-ancestors`.
    server = await startTestServer(database, {
      now: () => new Date(clock),
      tokens: { lifetimeMs: 180 * DAY, maxPerAccount: 3 },
      webOrigin: "https://walk.example.org",
    });
  });
  afterAll(() => server.close());

  it("sends a content security policy that admits the app's own parts, map tiles and web pages", async () => {
    const response = await fetch(`${server.url}/media/ads/country_parks.html`);
    // Splits the header into a map from directive to sources: "object-src 'none'; base-uri 'self'"
    // becomes object-src: ['none'] and base-uri: ['self'], with the quotes kept in the values.
    const policy = Object.fromEntries(
      (response.headers.get("content-security-policy") ?? "")
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Compared exactly, so one more script source fails the test, while the `arrayContaining`
    // checks below tolerate further entries such as blob: for pictures.
    expect(policy["script-src"]).toEqual(["'self'"]);
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["'self'", "data:", MAP_TILE_ORIGIN]));
    expect(policy["frame-src"]).toEqual(expect.arrayContaining(["'self'", "http:", "https:"]));
    expect(policy["frame-ancestors"]).toEqual(
      expect.arrayContaining(["'self'", "capacitor://localhost", "https://walk.example.org"]),
    );
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
  });

  // The last two rows guard the exact comparison: a prefix match would admit the longer host, and
  // ignoring case would admit the upper-case one.
  it.each([
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["http://localhost", true],
    ["https://walk.example.org", true],
    ["https://evil.example", false],
    ["https://walk.example.org.evil.example", false],
    ["HTTPS://WALK.EXAMPLE.ORG", false],
  ])("answers a preflight from %s as allowed: %s", async (origin, allowed) => {
    // Sent without a token: the hook answers a preflight before any login check, so the status is
    // 204 and not 401.
    const response = await fetch(`${server.url}/api/users/info`, {
      method: "OPTIONS",
      headers: { origin, ...PREFLIGHT },
    });
    expect(response.status).toBe(204);
    // A refused origin still gets 204 and the same methods, headers and age. Only the missing
    // `access-control-allow-origin` tells the browser to block the call.
    expect(headersOf(response, [...CORS_HEADERS, "content-length"])).toEqual({
      "access-control-allow-origin": allowed ? origin : null,
      "access-control-allow-methods": "GET, POST, DELETE",
      "access-control-allow-headers": "Authorization, Content-Type",
      "access-control-max-age": "600",
      vary: "Origin",
      "content-length": "0",
    });
  });

  it.each([
    ["an allowed origin", "https://walk.example.org", "https://walk.example.org"],
    ["another origin", "https://evil.example", null],
    ["no origin", undefined, null],
  ])(
    "names the caller's origin as allowed for %s only, and says the answer varies with it",
    async (_case, origin, allowedOrigin) => {
      const member = await server.api.guest();
      const headers = {
        authorization: `Bearer ${member.token}`,
        "accept-encoding": "br",
        ...(origin ? { origin } : {}),
      };
      // A kept answer, sent in its Brotli form, and an answer made for the request.
      const list = await fetch(`${server.url}/api/routes/list?page=1`, { headers });
      const info = await fetch(`${server.url}/api/users/info`, { headers });
      // Compression adds `Accept-Encoding` to the `Origin` already set by the hook; both must
      // survive, or a cache could hand one caller's variant to another.
      expect(headersOf(list, ["access-control-allow-origin", "vary", "content-encoding"])).toEqual({
        "access-control-allow-origin": allowedOrigin,
        vary: "Origin, Accept-Encoding",
        "content-encoding": "br",
      });
      expect(headersOf(info, ["access-control-allow-origin", "vary"])).toEqual({
        "access-control-allow-origin": allowedOrigin,
        vary: "Origin",
      });
      expect([list.status, info.status]).toEqual([200, 200]);
    },
  );

  // Each row leaves out one of the two headers that make a preflight, and either gap is enough for
  // a refusal.
  it.each([
    ["without Origin", { "access-control-request-method": "GET" }],
    ["without Access-Control-Request-Method", { origin: "https://walk.example.org" }],
  ])("refuses an OPTIONS request %s", async (_case, headers) => {
    const response = await fetch(`${server.url}/api/users/info`, { method: "OPTIONS", headers });
    expect(response.status).toBe(400);
    // The allowed methods are set only on the 204 path, so a refusal must not carry them.
    expect(response.headers.get("access-control-allow-methods")).toBeNull();
  });

  it("ends a token unused for its lifetime, and keeps one in use alive", async () => {
    const routes = (client: typeof server.api) => client.get("/routes/list", { page: 1 });
    const idle = await server.api.guest();
    const busy = await server.api.guest();
    // Four steps of 60 days make 240 in all, past the 180-day lifetime, yet `busy` survives
    // because each use starts the period again. `idle` is used once at day 120, so it has been
    // unused for only 120 days when it is next called at day 240.
    for (let day = 0; day < 4; day++) {
      clock += 60 * DAY;
      const status = (await busy.get("/users/info")).status;
      expect(status, `after ${(day + 1) * 60} days`).toBe(200);
      if (day === 1) expect((await idle.get("/users/info")).status).toBe(200);
    }
    // Also the endpoints that remember tokens for a few seconds refuse it at once.
    expect((await routes(idle)).status).toBe(200);
    // One day more than the lifetime since both tokens were last used at day 240, so even `busy`
    // ends here.
    clock += 181 * DAY;
    expect((await routes(idle)).status).toBe(401);
    expect((await idle.get("/users/info")).status).toBe(401);
    expect((await busy.get("/users/info")).status).toBe(401);
  });

  it("keeps the newest logins of an account and ends the oldest beyond its number", async () => {
    const guest = await server.api.guest();
    const phone = "64000001";
    /** Logs in by SMS code; the first login attaches the number to the guest's account. */
    const loginByCode = async (client: typeof server.api) => {
      // Gives each login a later time than the one before, so which token is the oldest is never a
      // tie.
      clock += 61_000;
      await client.postForm("/auth/login", {
        lang: "en",
        login_type: "phone_sms",
        countryCode: "852",
        phone,
      });
      // The code exists only once the login request above has been answered, so the outbox is read
      // after it.
      const code = server.smsOutbox?.lastCode(phone) ?? "";
      const verified = await client.postQuery("/auth/validation_code", { phone, sms_code: code });
      return verified.body.data.access_token as string;
    };
    // Kept in order of issue, oldest first; the expected statuses below rely on this.
    const tokens = [guest.token, await loginByCode(guest)];
    // The first token was just used on an endpoint that remembers tokens for a few seconds.
    expect((await guest.get("/routes/list", { page: 1 })).status).toBe(200);
    // Two more logins with the same phone reach the same account, making four tokens where three
    // are allowed.
    for (let i = 0; i < 2; i++) tokens.push(await loginByCode(server.api));
    for (const path of ["/users/info", "/routes/list"]) {
      const statuses = await Promise.all(
        tokens.map(async (token) => (await server.api.as(token).get(path, { page: 1 })).status),
      );
      // Only the first of the four tokens is beyond the limit, on the endpoint that had just
      // accepted it as well.
      expect(statuses, path).toEqual([401, 200, 200, 200]);
    }
  });
});

describe("CORS with every origin allowed", () => {
  let server: TestServer;
  beforeAll(async () => {
    // With "*" in the list, the hook sends the wildcard for every request and does not look at the
    // caller's origin.
    server = await startTestServer({}, { corsOrigins: ["*"] });
  });
  afterAll(() => server.close());

  it("allows any origin by name, without varying with it", async () => {
    const member = await server.api.guest();
    const preflight = await fetch(`${server.url}/api/routes/list`, {
      method: "OPTIONS",
      headers: { origin: "https://any.example", ...PREFLIGHT },
    });
    // No `Origin` is sent here, and the answer still carries "*".
    const list = await fetch(`${server.url}/api/routes/list?page=1`, {
      headers: { authorization: `Bearer ${member.token}`, "accept-encoding": "br" },
    });
    expect(preflight.status).toBe(204);
    expect(headersOf(preflight, ["access-control-allow-origin", "vary"])).toEqual({
      "access-control-allow-origin": "*",
      vary: null,
    });
    // The hook adds no `Vary` in this mode, so what remains comes from compression alone.
    expect(headersOf(list, ["access-control-allow-origin", "vary"])).toEqual({
      "access-control-allow-origin": "*",
      vary: "Accept-Encoding",
    });
  });
});
