import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function rawConnection(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Sends `request` as it is on a new connection and reads the answer until the server closes. */
async function rawExchange(url: string, request: string): Promise<RawAnswer> {
  const socket = await rawConnection(url);
  socket.on("error", () => {});
  const chunks: Buffer[] = [];
  socket.on("data", (chunk) => chunks.push(chunk));
  socket.write(request);
  await new Promise((resolve) => socket.once("close", resolve));
  const text = Buffer.concat(chunks).toString("utf8");
  const [head, ...rest] = text.split("\r\n\r\n");
  const [statusLine, ...lines] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(":");
    headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  return { status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") };
}

const request = (method: string, path: string, headers: string[] = [], body = "") =>
  [
    `${method} ${path} HTTP/1.1`,
    "Host: localhost",
    "Connection: close",
    ...headers,
    ...(body ? [`Content-Length: ${Buffer.byteLength(body)}`] : []),
    "",
    body,
  ].join("\r\n");

/** The answer's body is the error shape with `status`, and tells nothing of the request or the framework. */
function expectEnvelope(answer: RawAnswer, status: number, marker = "MARK") {
  expect(answer.status).toBe(status);
  expect(JSON.parse(answer.body)).toEqual({
    success: false,
    status,
    message: expect.any(String),
    data: null,
  });
  expect(answer.body).not.toMatch(/FST_|fastify|MARK|statusCode/i);
  expect(answer.body).not.toContain(marker);
}

const GUEST_LOGIN = `/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`;

describe.each(testDatabases)("error answers on $name", (database) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(database);
  });
  afterAll(() => server.close());

  // [what, request, status, Allow header]
  const cases: [string, string, number, string?][] = [
    ["a path with broken percent-encoding", request("DELETE", "/api/users/MARK%E0%A4%A"), 400],
    ["an over-long path parameter", request("DELETE", `/api/users/MARK${"x".repeat(500)}`), 414],
    ["TRACE of an endpoint", request("TRACE", "/api/routes/list"), 405, "GET, HEAD"],
    ["DELETE of a GET endpoint", request("DELETE", "/api/routes/list?MARK"), 405, "GET, HEAD"],
    ["GET of a POST endpoint", request("GET", "/api/routes/1.0/start"), 405, "POST"],
    ["POST of the health check", request("POST", "/healthz"), 405, "GET, HEAD"],
    ["a method nobody knows", request("MARKIT", "/api/routes/list"), 405],
    ["an unknown endpoint", request("GET", "/api/MARK"), 404],
    ["an unknown file", request("GET", "/MARK.png"), 404],
    [
      "headers too large",
      request("GET", "/api/routes/list", [`X-Big: MARK${"x".repeat(20_000)}`]),
      431,
    ],
    ["a malformed request line", "GET /api/routes/list HTTP/9.MARK\r\n\r\n", 400],
    [
      "a body of an unknown type",
      request("POST", GUEST_LOGIN, ["Content-Type: text/MARK"], "MARK"),
      415,
    ],
    [
      "a multipart body to an endpoint that takes JSON",
      request(
        "POST",
        "/api/routes/1.0/pending",
        [
          "Authorization: Bearer MARKMARKMARKMARKMARKMARK",
          "Content-Type: multipart/form-data; boundary=x",
        ],
        '--x\r\nContent-Disposition: form-data; name="route_id"\r\n\r\nMARK\r\n--x--\r\n',
      ),
      415,
    ],
    [
      "a multipart body without a length",
      "POST /api/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: multipart/form-data; boundary=x\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
      411,
    ],
    [
      "a body above the limit",
      request(
        "POST",
        GUEST_LOGIN,
        ["Content-Type: application/json"],
        `"${"x".repeat(1_100_000)}"`,
      ),
      413,
    ],
    [
      "JSON nested 10,000 deep",
      request(
        "POST",
        GUEST_LOGIN,
        ["Content-Type: application/json"],
        `${"[".repeat(10_000)}${"]".repeat(10_000)}`,
      ),
      400,
    ],
    [
      "JSON nested 1 MB deep",
      request(
        "POST",
        GUEST_LOGIN,
        ["Content-Type: application/json"],
        `${"[".repeat(500_000)}${"]".repeat(500_000)}`,
      ),
      400,
    ],
  ];

  it.each(cases)("answers %s in the error shape", async (_what, raw, status, allow) => {
    const answer = await rawExchange(server.url, raw);
    expectEnvelope(answer, status);
    if (status === 405)
      expect(answer.headers.allow).toBe(allow ?? "GET, HEAD, POST, DELETE, OPTIONS");
  });

  it("takes JSON nested 32 deep, brackets in strings not counted, and refuses 33", async () => {
    const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
    const refusal = async (body: string) =>
      (await server.api.request("POST", GUEST_LOGIN.slice(4), { rawBody: body })).body.message;
    expect(await refusal(nested(32))).not.toMatch(/nest/);
    expect(await refusal(nested(33))).toMatch(/nest at most 32/);
    // Brackets inside strings, escaped quotes among them, are text.
    expect(await refusal(`{"a":"\\"${"[".repeat(100)}"}`)).not.toMatch(/nest/);
  });

  it("gives a start refused for an open walk its status next to the open walk", async () => {
    const walker = await server.api.guest();
    const start = { route_id: 1, latitude: 22.2407, longitude: 114.2296, stepNumber: 0 };
    expect((await walker.postForm("/routes/1.0/start", start)).status).toBe(200);
    const refused = await walker.postForm("/routes/1.0/start", start);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ success: false, status: 1009 });
    expect(refused.body.data).toEqual(expect.objectContaining({ report_id: expect.any(String) }));
  });
});

describe("transport of the error answers", () => {
  it("answers a request that does not arrive in time with 408 in the error shape", async () => {
    const slow = await startTestServer({}, { transport: { requestTimeoutMs: 500 } });
    try {
      const answer = await rawExchange(slow.url, "POST /api/auth/login HTTP/1.1\r\nHost: x\r\n");
      expectEnvelope(answer, 408);
    } finally {
      await slow.close();
    }
  });

  it("closes a kept-alive connection after the idle time-out", async () => {
    const server = await startTestServer({}, { transport: { idleTimeoutMs: 500 } });
    try {
      const socket = await rawConnection(server.url);
      const answered = new Promise((resolve) => socket.once("data", resolve));
      const closed = new Promise((resolve) => socket.once("close", resolve));
      socket.write("GET /api/alerts/force-update HTTP/1.1\r\nHost: x\r\n\r\n");
      await answered;
      const since = Date.now();
      const outcome = await Promise.race([
        closed.then(() => "closed"),
        new Promise((resolve) => setTimeout(() => resolve("open"), 5000)),
      ]);
      expect(outcome).toBe("closed");
      expect(Date.now() - since).toBeGreaterThanOrEqual(300);
      socket.destroy();
    } finally {
      await server.close();
    }
  });

  it.each([
    ["through a trusted proxy over HTTPS", true, "https", true],
    ["through a trusted proxy over HTTP", true, "http", false],
    ["with a forwarded HTTPS from an untrusted client", false, "https", false],
  ])("sends Strict-Transport-Security %s: %s", async (_what, trustProxy, proto, sent) => {
    const server = await startTestServer({}, { trustProxy });
    try {
      for (const path of ["/api/alerts/force-update", "/media/ads/country_parks.svg"]) {
        const answer = await fetch(server.url + path, { headers: { "x-forwarded-proto": proto } });
        expect(answer.headers.has("strict-transport-security"), path).toBe(sent);
      }
    } finally {
      await server.close();
    }
  });
});
