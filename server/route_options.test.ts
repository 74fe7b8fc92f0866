/*
 * Runs a small Fastify app whose routes are registered through `withRouteOptions`, and calls it
 * over HTTP to check the login rule, the parsing of input and the reading of forms. A full test
 * server is started first: it supplies the database and issues the guest's token. The small app
 * shares that database, so the same token works against it. A separate case covers a form route
 * that is refused while the app starts up.
 */
import { idText } from "@contract/wire_values";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { ApiError, errorBody } from "./http/api_error";
import type { AppContext } from "./http/context";
import { formInput, input } from "./http/inputs";
import { withRouteOptions } from "./http/route_options";
import { TtlCache } from "./http/ttl_cache";
import { DEFAULT_PLAUSIBILITY, DEFAULT_RATE_LIMITS, DEFAULT_TOKENS } from "./security/limits";
import { MemorySmsSender } from "./sms/sms_sender";
import { ApiClient, startTestServer, type TestServer, testDatabases } from "./testing/test_server";

describe.each(testDatabases)("route options on $name", (database) => {
  let server: TestServer;
  let app: FastifyInstance;
  let anonymous: ApiClient;
  let member: ApiClient & { login: { id: number } };

  beforeAll(async () => {
    server = await startTestServer(database);
    member = await server.api.guest();
    // Both caches are new and only the database comes from the test server, so the guest's token
    // has to be resolved through that database rather than from something the other server
    // remembers.
    const ctx: AppContext = {
      db: server.database.db,
      catalogue: new TtlCache(1000),
      sessions: new TtlCache(1000),
      kind: server.database.kind,
      sms: new MemorySmsSender(),
      settings: {
        publicOrigin: "",
        webOrigin: "",
        minAppVersion: "1.0.0",
        upgradeLinkAndroid: "",
        upgradeLinkIos: "",
        originsFromRequest: { publicOrigin: false, webOrigin: false },
      },
      limits: {
        rate: DEFAULT_RATE_LIMITS,
        plausible: DEFAULT_PLAUSIBILITY,
        tokens: DEFAULT_TOKENS,
      },
      now: () => new Date(),
    };
    app = Fastify();
    // Registered before the routes, because a form route is refused at start-up where multipart
    // bodies are not read; the last test of the file shows this.
    await app.register(multipart, { attachFieldsToBody: true });
    // Turns an `ApiError` into its own status and body, which the tests read as `body.message`;
    // other errors fall through to Fastify's default answer.
    app.setErrorHandler((error, _request, reply) =>
      error instanceof ApiError
        ? reply.status(error.httpStatus).send(errorBody(error))
        : reply.send(error),
    );
    await app.register(
      async (api) => {
        const routes = withRouteOptions(api, ctx);
        const idQuery = input(z.object({ id: idText }), "query");
        routes.get("/default", async (request) => ({ id: request.caller.id }));
        routes.get("/session", { config: { auth: "session" } }, async (request) => ({
          id: request.session.id,
        }));
        // Answers a fixed 0, since a route without auth has no caller to report.
        routes.get("/open", { config: { auth: "none" } }, async () => ({ id: 0 }));
        routes.get("/checked", { schema: { querystring: idQuery } }, async (request) => ({
          id: request.query.id,
        }));
        routes.post(
          "/form",
          { schema: { body: formInput(z.object({ id: idText })) } },
          async (request) => ({ id: request.body.id }),
        );
      },
      { prefix: "/api" },
    );
    // Port 0 lets the system pick a free port, so the real one is read back from the socket
    // afterwards.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    anonymous = new ApiClient(`http://127.0.0.1:${port}`);
    // Moves the guest over to the small app's address with the same token; `login` is attached
    // again because the tests compare its id.
    member = Object.assign(anonymous.as(member.token), { login: member.login });
  });
  afterAll(async () => {
    // The `?.` covers a set-up that failed before the assignment. The small app closes first, as
    // it uses the server's database.
    await app?.close();
    await server?.close();
  });

  it.each([
    ["a route that names no auth needs a login", "/default", 401, 200],
    ["a session route needs a login", "/session", 401, 200],
    ["an open route needs none", "/open", 200, 200],
  ])("%s", async (_name, path, withoutToken, withToken) => {
    expect((await anonymous.get(path)).status).toBe(withoutToken);
    const answer = await member.get(path);
    expect(answer.status).toBe(withToken);
    // `/open` answers id 0, not the member's, so only its status is compared.
    if (path !== "/open") expect(answer.body).toEqual({ id: member.login.id });
  });

  it("checks the login before the input, then answers the parsed input", async () => {
    // Both the login and the id are bad here, so 401 instead of 400 shows which check comes first.
    expect((await anonymous.get("/checked", { id: "x" })).status).toBe(401);
    const refused = await member.get("/checked", { id: "x" });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe("Invalid id: expected an integer");
    // The query carries the text "7" and the handler returns the number 7, so it received the
    // parsed value.
    expect((await member.get("/checked", { id: "7" })).body).toEqual({ id: 7 });
  });

  it("reads a form body's fields and refuses a body that is no form", async () => {
    expect((await member.postForm("/form", { id: "3" })).body).toEqual({ id: 3 });
    // Same field and value as the accepted form, so only the kind of body can cause the refusal.
    const refused = await member.postJson("/form", { id: "3" });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe("Expected a multipart/form-data body");
  });
});

describe("form routes", () => {
  it("refuses a form route registered where multipart bodies are not read", async () => {
    const app = Fastify();
    app.register(async (api) => {
      withRouteOptions(api, {} as AppContext).post(
        "/form",
        { schema: { body: formInput(z.object({ id: idText })) } },
        async () => ({}),
      );
    });
    // `register` only queues the plugin; an error thrown inside it surfaces when `ready()` loads
    // it.
    await expect(app.ready()).rejects.toThrow(
      "/form takes a form where multipart bodies are not read",
    );
    await app.close();
  });
});
