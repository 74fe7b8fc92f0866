import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

const openDescriptors = () => readdirSync("/proc/self/fd").length;

/** Polls `check` until it holds or `ms` have passed; answers whether it held. */
async function eventually(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return check();
}

/** A raw connection to the server, for requests no well-behaved client sends. */
function rawConnection(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once("error", reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    socket.once("close", () => resolve());
  });

describe.each(testDatabases)("connections on $name", (database) => {
  let server: TestServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), "strido-web-"));
    mkdirSync(join(webRoot, "assets"));
    writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(webRoot, "assets", "app.js"), "x".repeat(256 * 1024));
    server = await startTestServer(database, {
      webRoot,
      transport: { maxConnections: 100 },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it("closes every file of pipelined requests whose client went away, serving others meanwhile", async () => {
    const guest = await server.api.guest();
    await fetch(`${server.url}/assets/app.js`).then((response) => response.arrayBuffer());
    const before = openDescriptors();
    const attackers = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const socket = await rawConnection(server.url);
        socket.on("error", () => {});
        socket.write("GET /assets/app.js HTTP/1.1\r\nHost: x\r\n\r\n".repeat(2000));
        return socket;
      }),
    );
    // Others are answered while the attack is on.
    for (const path of ["/assets/app.js", "/join?c=ABC", "/media/ads/country_parks.svg"]) {
      expect((await fetch(server.url + path)).status, path).toBe(200);
    }
    expect((await guest.get("/routes/list")).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (const socket of attackers) socket.destroy();
    // Database connections opened meanwhile may stay in their pool.
    expect(await eventually(() => openDescriptors() <= before + 10, 5000)).toBe(true);
    expect((await fetch(`${server.url}/assets/app.js`)).status).toBe(200);
  });

  it("closes a connection whose body does not arrive within the request time-out", async () => {
    const slow = await startTestServer(database, { transport: { requestTimeoutMs: 1000 } });
    const socket = await rawConnection(slow.url);
    socket.on("error", () => {});
    socket.write(
      "POST /api/daily/step HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{",
    );
    const trickle = setInterval(() => socket.write(" "), 200);
    const started = Date.now();
    await closed(socket);
    clearInterval(trickle);
    await slow.close();
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it("refuses multipart bodies of unknown or excessive length and fields longer than allowed", async () => {
    const small = await startTestServer(database, {
      transport: { multipartFieldBytes: 10, multipartMaxBytes: 2000 },
    });
    try {
      const member = await small.api.guest();
      const rankings = async () =>
        (await small.database.db.selectFrom("rankings").select("id").execute()).length;
      const form = (name: string) => {
        const body = new FormData();
        for (const [key, value] of Object.entries({
          name,
          ds_start: "2026-06-01",
          ds_end: "2026-06-30",
        }))
          body.append(key, value);
        return body;
      };
      const create = (body: FormData | ReadableStream, headers: Record<string, string> = {}) =>
        fetch(`${small.url}/api/step/ranking/create`, {
          method: "POST",
          headers: { authorization: `Bearer ${member.token}`, ...headers },
          body,
          duplex: "half",
        } as RequestInit);
      // Cut to its first ten bytes, the name would be stored as "Walking Te".
      expect((await create(form("Walking Team"))).status).toBe(400);
      expect((await create(form("x".repeat(3000)))).status).toBe(413);
      const encoded = new Response(form("Walk"));
      const chunked = await create(encoded.body as ReadableStream, {
        "content-type": encoded.headers.get("content-type") ?? "",
      });
      expect(chunked.status).toBe(411);
      expect(await rankings()).toBe(0);
      expect((await create(form("Walk"))).status).toBe(200);
      expect(await rankings()).toBe(1);
    } finally {
      await small.close();
    }
  });

  it("accepts no connections beyond the cap while the others stay open", async () => {
    const held = await Promise.all(
      Array.from({ length: 100 }, () => rawConnection(server.url).catch(() => undefined)),
    );
    const extra = await rawConnection(server.url).catch(() => undefined);
    if (extra) await closed(extra);
    for (const socket of held) socket?.destroy();
    const served = async () => {
      try {
        return (await fetch(`${server.url}/join`)).status === 200;
      } catch {
        return false;
      }
    };
    expect(await eventually(served, 5000)).toBe(true);
  });
});
