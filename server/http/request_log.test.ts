import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/test_server";

/** The JSON lines a server writes to its log. */
class LogLines {
  readonly lines: Record<string, unknown>[] = [];
  write(line: string) {
    this.lines.push(JSON.parse(line));
  }
  of(message: string) {
    return this.lines.filter((line) => line.msg === message);
  }
  get text() {
    return this.lines.map((line) => JSON.stringify(line)).join("\n");
  }
}

const eventually = async (check: () => boolean, ms: number) => {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  return check();
};

describe("the request log", () => {
  const log = new LogLines();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({}, { logger: log });
  });
  afterAll(() => server.close());

  it("writes one line per request: id, method, address, status, time and client", async () => {
    const member = await server.api.guest();
    const before = log.lines.length;
    expect((await member.get("/routes/list", { page: 2, pageSize: 5 })).status).toBe(200);
    expect((await member.get("/no/such/endpoint")).status).toBe(404);
    const lines = log.lines.slice(before);
    expect(lines).toEqual([
      expect.objectContaining({
        msg: "request completed",
        reqId: expect.any(String),
        method: "GET",
        url: "/api/routes/list?page=2&pageSize=5",
        statusCode: 200,
        responseTime: expect.any(Number),
        remoteAddress: "127.0.0.1",
      }),
      expect.objectContaining({ msg: "request completed", url: "/api/no/such/endpoint" }),
    ]);
    expect(lines[0].reqId).not.toBe(lines[1].reqId);
    expect(log.text).not.toContain(member.token);
  });

  it("keeps the secret values of the address out of the log", async () => {
    const secrets = { phone: "61234567", password: "hunter2-secret", sms_code: "919191" };
    // Sent twice: addresses asked for again are logged from memory, those with secrets never.
    await server.api.postQuery("/auth/login", secrets);
    await server.api.postQuery("/auth/login", secrets);
    const urls = log
      .of("request completed")
      .slice(-2)
      .map((line) => line.url);
    expect(urls).toEqual(Array(2).fill("/api/auth/login?phone=61****67&password=***&sms_code=***"));
    for (const secret of Object.values(secrets)) expect(log.text).not.toContain(secret);
  });
});

describe("the request time-out", () => {
  const TIMEOUT_MS = 400;
  const SLOW_SYNC_MS = 2500;
  const log = new LogLines();
  let quick: TestServer;
  let slow: TestServer;
  let member: Awaited<ReturnType<TestServer["api"]["guest"]>>;

  beforeAll(async () => {
    quick = await startTestServer({});
    // The same database, written with a disk sync far slower than the request time-out.
    slow = await startTestServer(
      {},
      {
        dataDir: quick.dataDir,
        seed: false,
        sqliteCommitDelayMs: SLOW_SYNC_MS,
        transport: { requestTimeoutMs: TIMEOUT_MS },
        logger: log,
      },
    );
    member = await quick.api.guest();
  });
  afterAll(async () => {
    await slow.close();
    await quick.close();
  });

  it.each([
    ["a POST with a JSON body", "/daily/step", true],
    ["a POST without a body", "/auth/one_click_login", false],
  ])(
    "answers %s that waits for the database with 503 once the time-out has passed",
    async (_what, path, withBody) => {
      const today = new Date().toISOString().slice(0, 10);
      const started = performance.now();
      const answer = withBody
        ? await slow.api
            .as(member.token)
            .postJson(path, { data: [{ date: today, source: "phone", value: 1200 }] })
        : await slow.api.postQuery(path, { uuid: crypto.randomUUID(), lang: "en" });
      const took = performance.now() - started;
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ success: false, status: 1011 });
      expect(took).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
      expect(took).toBeLessThan(SLOW_SYNC_MS);
    },
  );

  it("writes a request's own lines with its request id", async () => {
    const uuid = crypto.randomUUID();
    expect((await slow.api.postQuery("/auth/one_click_login", { uuid, lang: "en" })).status).toBe(
      503,
    );
    const request = log.of("request completed").find((line) => String(line.url).includes(uuid));
    const ownLines = log.of("answer timed out").filter((line) => line.reqId === request?.reqId);
    expect(request?.reqId).toEqual(expect.any(String));
    expect(ownLines).toHaveLength(1);
  });

  it("logs a request whose client went away before its answer", async () => {
    const { port } = new URL(slow.url);
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    const uuid = crypto.randomUUID();
    socket.write(`POST /api/auth/one_click_login?uuid=${uuid}&lang=en HTTP/1.1\r\nHost: x\r\n\r\n`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    const logged = () =>
      log.of("request abandoned").some((line) => String(line.url).includes(uuid));
    expect(await eventually(logged, TIMEOUT_MS * 3)).toBe(true);
  });
});
