import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/test_server";

/** Asks without the automatic decompression of fetch, so the bytes on the wire are seen. */
async function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on("error", reject)
        .end();
    },
  );
}

describe("delivery of the built app", () => {
  const folder = mkdtempSync(join(tmpdir(), "strido-delivery-"));
  const script = `console.log(${JSON.stringify("x".repeat(4000))});`;
  const hashed = "/assets/index-AbC12_-9.js";
  let server: TestServer;

  beforeAll(async () => {
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>Strido</title>");
    writeFileSync(join(folder, "sw.js"), "self.skipWaiting();");
    const assets = join(folder, "assets");
    mkdirSync(join(assets, "lang"), { recursive: true });
    writeFileSync(join(folder, hashed), script);
    // The build's compressed copies; the Brotli one is marked so that it is told apart.
    writeFileSync(join(folder, `${hashed}.br`), brotliCompressSync(`${script}//br`));
    writeFileSync(join(folder, `${hashed}.gz`), gzipSync(script));
    writeFileSync(join(assets, "lang", "en.json"), '{"n_1a_008":"Routes"}');
    server = await startTestServer({}, { webRoot: folder });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("sends a hashed file's Brotli copy to a client that takes it, cached for good", async () => {
    const answer = await rawGet(`${server.url}${hashed}`, { "Accept-Encoding": "gzip, br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(brotliDecompressSync(answer.body).toString()).toBe(`${script}//br`);
  });

  it.each([
    ["gzip only", "gzip", "gzip"],
    ["no encoding", "", undefined],
  ])("sends what a client that takes %s can read", async (_name, accept, encoding) => {
    const answer = await rawGet(
      `${server.url}${hashed}`,
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(answer.headers["content-encoding"]).toBe(encoding);
    if (!encoding) expect(answer.body.toString()).toBe(script);
  });

  it.each(["/", "/join?c=ABC123", "/sw.js", "/assets/lang/en.json"])(
    "has %s checked again on every use",
    async (path) => {
      const answer = await rawGet(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe("no-cache");
    },
  );
});

describe("compression of API answers", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({});
    token = (await server.api.guest()).token ?? "";
  });
  afterAll(() => server.close());

  const list = "/api/routes/list?page=1&pageSize=20&sortBy=ranking&orderBy=ASC";
  const ask = (path: string, accept?: string) =>
    rawGet(`${server.url}${path}`, {
      authorization: `Bearer ${token}`,
      ...(accept ? { "Accept-Encoding": accept } : {}),
    });

  it("compresses a large answer for a client that takes it, and only then", async () => {
    const plain = await ask(list);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const compressed = await ask(list, "gzip, deflate, br");
    expect(compressed.headers["content-encoding"]).toBe("br");
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(brotliDecompressSync(compressed.body).toString())).toEqual(
      JSON.parse(plain.body.toString()),
    );
  });

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["identity", undefined],
  ])("sends the kept route catalogue to a client taking %j as %s", async (accept, encoding) => {
    for (const path of [list, "/api/routes/1", "/api/routes/1/route_details"]) {
      const plain = await ask(path);
      const first = await ask(path, accept);
      const again = await ask(path, accept);
      expect(first.headers["content-encoding"]).toBe(encoding);
      expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(again.body.equals(first.body)).toBe(true);
      const decoded =
        encoding === "br"
          ? brotliDecompressSync(first.body)
          : encoding === "gzip"
            ? gunzipSync(first.body)
            : first.body;
      expect(JSON.parse(decoded.toString())).toEqual(JSON.parse(plain.body.toString()));
      if (plain.body.length >= 1024) expect(first.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it("sends a small answer as it is", async () => {
    const answer = await ask("/api/users/profile", "br");
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });
});
