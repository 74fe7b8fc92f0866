import { ANSWERS } from "@contract/endpoints";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { checkAnswers } from "./http/api_description";
import { routesOf } from "./http/error_answers";
import { startTestServer, type TestServer } from "./testing/test_server";

// Every test server checks each successful answer against its endpoint's declared answer
// (`checkAnswers`), so the contract tests and the other suites hold the real answers to it.

describe("the API description", () => {
  let server: TestServer;
  // biome-ignore lint/suspicious/noExplicitAny: the document is inspected freely
  let document: any;

  beforeAll(async () => {
    server = await startTestServer({}, { devSmsEndpoint: true });
    const answer = await fetch(`${server.url}/api/openapi.json`);
    expect(answer.status).toBe(200);
    document = await answer.json();
  });
  afterAll(() => server.close());

  it("describes every route of the app's API with its inputs, its answer and its refusals", () => {
    expect(document.openapi).toMatch(/^3\./);
    const routes = (routesOf(server.app)?.entries() ?? []).filter(
      ([url]) =>
        url.startsWith("/api/") && !url.startsWith("/api/console") && url !== "/api/openapi.json",
    );
    // No declared answer is left of a route that is gone.
    const routed = new Set(routes.flatMap(([url, methods]) => methods.map((m) => `${m} ${url}`)));
    expect(Object.keys(ANSWERS).filter((key) => !routed.has(key))).toEqual([]);
    for (const [url, methods] of routes) {
      const path = url.replace(/:(\w+)/g, "{$1}");
      for (const method of methods.filter((one) => !["HEAD", "OPTIONS"].includes(one))) {
        const operation = document.paths[path]?.[method.toLowerCase()];
        expect(operation, `${method} ${url}`).toBeDefined();
        expect(operation.responses["200"]?.content, `answer of ${method} ${url}`).toBeDefined();
        expect(operation.responses["4XX"], `refusals of ${method} ${url}`).toBeDefined();
        const inPath = [...url.matchAll(/:(\w+)/g)].map((match) => match[1]);
        const described = (operation.parameters ?? [])
          .filter((parameter: { in: string }) => parameter.in === "path")
          .map((parameter: { name: string }) => parameter.name);
        expect(described, `path of ${method} ${url}`).toEqual(inPath);
      }
    }
  });

  it.each([
    ["GET", "/api/routes/list", "query", "pageSize"],
    ["POST", "/api/auth/one_click_login", "query", "uuid"],
    ["GET", "/api/daily/step/record", "query", "ds_start"],
  ])("describes the inputs of %s %s (%s %s)", (method, path, where, name) => {
    const parameters = document.paths[path][method.toLowerCase()].parameters ?? [];
    expect(parameters).toContainEqual(expect.objectContaining({ in: where, name }));
  });

  it("describes form bodies as forms and JSON bodies as JSON", () => {
    const login = document.paths["/api/auth/login"].post.requestBody.content;
    expect(Object.keys(login)).toEqual(["multipart/form-data"]);
    expect(login["multipart/form-data"].schema.required).toContain("login_type");
    const steps = document.paths["/api/daily/step"].post.requestBody.content;
    expect(Object.keys(steps)).toEqual(["application/json"]);
    const pending = document.paths["/api/routes/1.0/pending"].post.requestBody.content;
    expect(pending["application/json"].schema.required).toEqual(["route_id", "report_id", "data"]);
  });

  it("asks for the bearer token on every endpoint but the logins", () => {
    const open = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations as Record<string, { security?: unknown }>)
        .filter(([, operation]) => !operation.security)
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    );
    expect(open.sort()).toEqual([
      "GET /api/dev/sms",
      "POST /api/auth/login",
      "POST /api/auth/one_click_login",
      "POST /api/auth/validation_code",
    ]);
  });
});

describe("answer checks", () => {
  it("turns an answer that does not match its declared schema into a 500", async () => {
    const app = Fastify();
    checkAnswers(app, {
      "GET /right": z.object({ id: z.number() }),
      "GET /wrong": z.object({ id: z.number() }),
    });
    app.get("/right", async () => ({ id: 1 }));
    app.get("/wrong", async () => ({ id: "1" }));
    await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      expect((await fetch(`${origin}/right`)).status).toBe(200);
      expect((await fetch(`${origin}/wrong`)).status).toBe(500);
    } finally {
      await app.close();
    }
  });
});
