import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type RunningServer, type StartServerOptions, startServer } from "../start_server";
import { TEST_RATE_LIMITS, TEST_WALK_LIMITS } from "./test_limits";

/** The databases every server suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDatabases: { name: string; postgresUrl?: string }[] = [
  { name: "sqlite" },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: "postgres", postgresUrl: process.env.TEST_DATABASE_URL }]
    : []),
];

export interface TestServer extends RunningServer {
  api: ApiClient;
  /** Folder of the SQLite database. */
  dataDir: string;
  /** The PostgreSQL schema of the server's tables; another server given it shares them. */
  schema?: string;
}

/**
 * Starts a server on a free loopback port with an empty database of its own, or, given the
 * `databaseSchema` of another test server, with that server's tables (which it drops).
 */
export async function startTestServer(
  database: { postgresUrl?: string },
  options: StartServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "strido-test-"));
  const ownSchema = database.postgresUrl && !options.databaseSchema;
  const schema = ownSchema
    ? `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    : options.databaseSchema;
  const server = await startServer({
    port: 0,
    dataDir,
    databaseUrl: database.postgresUrl,
    databaseSchema: schema,
    smsSender: "memory",
    webRoot: false,
    checkAnswers: true,
    ...options,
    rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits },
    plausibility: { ...TEST_WALK_LIMITS, ...options.plausibility },
  });
  return {
    ...server,
    api: new ApiClient(server.url),
    dataDir: options.dataDir ?? dataDir,
    schema,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database.postgresUrl && ownSchema) {
        const client = new pg.Client({ connectionString: database.postgresUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
    },
  };
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are inspected freely in tests
  body: any;
  headers: Record<string, string>;
}

type Query = Record<string, string | number>;

/** A minimal client for the API, sending requests the way the app does. */
export class ApiClient {
  constructor(
    readonly origin: string,
    readonly token?: string,
    readonly headers: Record<string, string> = {},
  ) {}

  as(token: string | undefined): ApiClient {
    return new ApiClient(this.origin, token, this.headers);
  }

  /** The same client sending `headers` with every request. */
  withHeaders(headers: Record<string, string>): ApiClient {
    return new ApiClient(this.origin, this.token, { ...this.headers, ...headers });
  }

  async request(
    method: string,
    path: string,
    options: {
      query?: Query;
      json?: unknown;
      form?: Query;
      rawBody?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const url = new URL(`${this.origin}/api${path}`);
    for (const [key, value] of Object.entries(options.query ?? {}))
      url.searchParams.append(key, String(value));
    const headers: Record<string, string> = { ...this.headers, ...options.headers };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let body: BodyInit | undefined;
    if (options.form) {
      const form = new FormData();
      for (const [key, value] of Object.entries(options.form)) form.append(key, String(value));
      body = form;
    } else {
      headers["content-type"] ??= "application/json";
      if (options.json !== undefined) body = JSON.stringify(options.json);
      if (options.rawBody !== undefined) body = options.rawBody;
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Non-JSON answers are kept as text.
    }
    return {
      status: response.status,
      body: parsed,
      headers: Object.fromEntries(response.headers.entries()),
    };
  }

  get = (path: string, query?: Query) => this.request("GET", path, { query });
  delete = (path: string) => this.request("DELETE", path);
  postForm = (path: string, form: Query) => this.request("POST", path, { form });
  postJson = (path: string, json: unknown) => this.request("POST", path, { json });
  postQuery = (path: string, query: Query) => this.request("POST", path, { query });

  /** Logs in as a new guest and returns a client carrying the guest's token. */
  async guest(lang = "en"): Promise<ApiClient & { login: Answer["body"] }> {
    const answer = await this.postQuery("/auth/one_click_login", {
      uuid: crypto.randomUUID(),
      lang,
    });
    if (answer.status !== 200) throw new Error(`guest login failed: ${answer.status}`);
    return Object.assign(this.as(answer.body.data.access_token), { login: answer.body.data });
  }
}
