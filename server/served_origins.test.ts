import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDevCertificate } from "../scripts/dev_cert";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

interface Sent {
  host?: string;
  token?: string;
  ca?: Buffer;
}

/** A GET with a Host header of the test's choosing (fetch always sends the URL's own). */
// biome-ignore lint/suspicious/noExplicitAny: answers are inspected freely in tests
function get(url: string, { host, token, ca }: Sent = {}): Promise<{ status: number; body: any }> {
  const send = url.startsWith("https:") ? httpsRequest : httpRequest;
  const headers: Record<string, string> = {};
  if (host) headers.host = host;
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const request = send(url, { headers, ca }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => {
        text += chunk;
      });
      response.on("end", () => {
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Non-JSON answers are kept as text.
        }
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    request.on("error", reject);
    request.end();
  });
}

describe.each(testDatabases)("addresses in answers ($name)", (database) => {
  let server: TestServer;
  let configured: TestServer;
  let token: string;
  let configuredToken: string;

  beforeAll(async () => {
    server = await startTestServer(database);
    configured = await startTestServer(database, {
      publicOrigin: "https://media.example.org",
      webOrigin: "https://walk.example.org",
    });
    for (const [running, assign] of [
      [server, (value: string) => (token = value)],
      [configured, (value: string) => (configuredToken = value)],
    ] as const) {
      const owner = await running.api.guest();
      await owner.postForm("/step/ranking/create", {
        name: "Lan walkers",
        ds_start: "2026-01-01",
        ds_end: "2026-12-31",
      });
      assign(owner.token ?? "");
    }
  });

  afterAll(async () => {
    await server?.close();
    await configured?.close();
  });

  const answerFor = async (running: TestServer, ownToken: string, host?: string) => {
    const sent = { host, token: ownToken };
    const details = await get(`${running.url}/api/routes/1/route_details`, sent);
    const rankings = await get(`${running.url}/api/step/ranking/list`, sent);
    const adverts = await get(`${running.url}/api/ad/getAd`, sent);
    expect([details.status, rankings.status, adverts.status]).toEqual([200, 200, 200]);
    return {
      picture: details.body.img_list[0].img_sm as string,
      invitation: rankings.body.data.myRankingList[0].inviteInfo.invitelink as string,
      advert: adverts.body[0].adUrl as string,
    };
  };

  it.each([
    ["a LAN name", "walk-pc.lan:8080", "http://walk-pc.lan:8080"],
    ["a LAN address", "192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["an IPv6 address", "[fd00::2]:8080", "http://[fd00::2]:8080"],
  ])("follow the request's Host when no origin is set: %s", async (_case, host, origin) => {
    const answer = await answerFor(server, token, host);
    expect(answer.picture.startsWith(`${origin}/media/`)).toBe(true);
    expect(answer.invitation.startsWith(`${origin}/join?c=`)).toBe(true);
    expect(answer.advert.startsWith(`${origin}/`)).toBe(true);
  });

  it("keep the server's own address for a Host that is no plain host", async () => {
    const answer = await answerFor(server, token, "evil.example/x?");
    expect(answer.picture.startsWith(`${server.url}/media/`)).toBe(true);
    expect(answer.invitation.startsWith(`${server.url}/join?c=`)).toBe(true);
  });

  it("use the configured origins whatever the Host says", async () => {
    const answer = await answerFor(configured, configuredToken, "walk-pc.lan:8080");
    expect(answer.picture.startsWith("https://media.example.org/media/")).toBe(true);
    expect(answer.invitation.startsWith("https://walk.example.org/join?c=")).toBe(true);
    expect(answer.advert.startsWith("https://media.example.org/")).toBe(true);
  });
});

describe("HTTPS served by the server itself", () => {
  const folder = mkdtempSync(join(tmpdir(), "strido-cert-"));
  let server: TestServer;
  let ca: Buffer;

  beforeAll(async () => {
    const made = makeDevCertificate(folder, { dns: ["localhost"], ips: ["127.0.0.1"] });
    ca = readFileSync(made.cert);
    server = await startTestServer(
      {},
      { tls: { cert: readFileSync(made.cert), key: readFileSync(made.key) } },
    );
  });

  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("answers over TLS with the generated certificate, and builds https addresses", async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const login = await new Promise<{ status: number; token: string }>((resolve, reject) => {
      const request = httpsRequest(
        `${server.url}/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`,
        { method: "POST", ca },
        (response) => {
          let text = "";
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              token: JSON.parse(text).data.access_token,
            }),
          );
        },
      );
      request.on("error", reject);
      request.end();
    });
    expect(login.status).toBe(200);
    const details = await get(`${server.url}/api/routes/1/route_details`, {
      token: login.token,
      ca,
    });
    expect(details.body.img_list[0].img_sm.startsWith(`${server.url}/media/`)).toBe(true);
  });

  it("refuses a client that does not trust the certificate, and plain HTTP on its port", async () => {
    await expect(get(`${server.url}/api/routes/list`)).rejects.toThrow(/self[- ]signed/i);
    const plain = await get(`${server.url.replace("https:", "http:")}/api/routes/list`).catch(
      (error: Error) => error,
    );
    expect(plain instanceof Error || plain.status === 400).toBe(true);
  });
});
