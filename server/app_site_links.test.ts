import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseFingerprints, parseIosAppId } from "./api/site/app_site_links";
import { startTestServer, type TestServer } from "./testing/test_server";

const RELEASE = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");
const UPLOAD = Array.from({ length: 32 }, () => "AB").join(":");

describe("the files by which phones trust the apps with invitation links", () => {
  let configured: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    configured = await startTestServer(
      {},
      {
        androidCertFingerprints: parseFingerprints(`${RELEASE}, ${UPLOAD}`),
        iosAppId: parseIosAppId("ABCDE12345.hk.strido.app"),
      },
    );
    bare = await startTestServer({});
  });

  afterAll(async () => {
    await configured?.close();
    await bare?.close();
  });

  it("serves assetlinks.json with the package and every fingerprint of the setting", async () => {
    const answer = await fetch(`${configured.url}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "hk.strido.app",
          sha256_cert_fingerprints: [RELEASE.toUpperCase(), UPLOAD],
        },
      },
    ]);
  });

  it("serves apple-app-site-association for the app id and the /join links, without a redirect", async () => {
    const answer = await fetch(`${configured.url}/.well-known/apple-app-site-association`, {
      redirect: "manual",
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    const { applinks } = await answer.json();
    expect(applinks.details).toEqual([
      {
        appIDs: ["ABCDE12345.hk.strido.app"],
        components: [{ "/": "/join" }, { "/": "/join/*" }],
      },
    ]);
  });

  it.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "answers 404 for %s while its setting is missing",
    async (path) => {
      expect((await fetch(`${bare.url}${path}`)).status).toBe(404);
    },
  );

  it.each([
    ["a short fingerprint", () => parseFingerprints("AB:CD")],
    ["one without colons", () => parseFingerprints("AB".repeat(32))],
    ["a SHA-1 fingerprint", () => parseFingerprints(Array(20).fill("AB").join(":"))],
    ["an app id without team", () => parseIosAppId("hk.strido.app")],
  ])("refuses %s at start-up", (_case, parse) => {
    expect(parse).toThrow();
  });
});
