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
  ])("serves %s as a page in the three languages, without a login", async (path, titles) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const page = await response.text();
    for (const title of titles) expect(page).toContain(`<h1>${title}</h1>`);
  });
});
