import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/test_server";

describe("the built app", () => {
  const folder = mkdtempSync(join(tmpdir(), "strido-web-"));
  let server: TestServer;
  beforeAll(async () => {
    writeFileSync(`${folder}/index.html`, "<!doctype html><title>Strido</title>");
    writeFileSync(`${folder}/sw.js`, "self.addEventListener('fetch', () => {});");
    // A relative folder, as the default "dist" of `npm start` is.
    server = await startTestServer({}, { webRoot: relative(process.cwd(), folder) });
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(["/", "/join?c=ABC123"])("is served at %s from a relative folder", async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Strido</title>");
  });

  it("has the service worker checked with the server on every update check", async () => {
    const response = await fetch(`${server.url}/sw.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-cache");
  });
});
