import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/test_server";

describe("terms and privacy pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({});
  });
  afterAll(() => server.close());

  it.each([
    ["/eform/public/terms", ["Terms of Service", "服務條款", "服务条款"]],
    ["/eform/public/quendaPrivacy", ["Privacy Policy", "私隱政策", "隐私政策"]],
  ])(
    "serves %s in the app's language first, the others after, without a login",
    async (path, titles) => {
      for (const [lang, htmlLang, first] of [
        ["zh_hk", "zh-HK", 1],
        ["zh_cn", "zh-CN", 2],
        ["en", "en", 0],
        ["xx", "en", 0],
      ] as const) {
        const response = await fetch(`${server.url}${path}?lang=${lang}`);
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
        const page = await response.text();
        const wanted = titles[first];
        expect(page).toContain(`<html lang="${htmlLang}">`);
        expect(page).toContain(`<title>${wanted}</title>`);
        const positions = titles.map((title) => page.indexOf(`<h1>${title}</h1>`));
        expect(positions.every((position) => position > 0)).toBe(true);
        expect(Math.min(...positions)).toBe(page.indexOf(`<h1>${wanted}</h1>`));
      }
    },
  );
});

describe("route pictures", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({});
  });
  afterAll(() => server.close());

  it.each([
    ["zh_hk", "龍脊"],
    ["zh_cn", "龙脊"],
    ["en", "Dragon&#39;s Back"],
    ["", "Dragon&#39;s Back"],
  ])("draws the caption in the requested language %s", async (lang, caption) => {
    const response = await fetch(`${server.url}/media/routes/1-1-sm.svg?lang=${lang}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`>${caption}</text>`);
  });
});
