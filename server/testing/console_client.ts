import type { Kysely } from "kysely";
import { insertOperator, type OperatorRole, updateOperator } from "../db/repositories/operators";
import type { Database } from "../db/schema";
import { hashSecret } from "../security/secrets";
import type { Answer } from "./test_server";

/** A browser's side of the console's API: a cookie jar and the CSRF token it was given. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  csrfToken = "";

  constructor(readonly origin: string) {}

  async request(
    method: string,
    path: string,
    options: {
      json?: unknown;
      body?: Uint8Array;
      type?: string;
      csrf?: boolean;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    }
    if (options.csrf !== false && this.csrfToken) headers["x-csrf-token"] = this.csrfToken;
    let body: BodyInit | undefined;
    if (options.body) {
      headers["content-type"] = options.type ?? "application/octet-stream";
      body = new Blob([new Uint8Array(options.body)]);
    } else if (options.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${this.origin}/api/console${path}`, { method, headers, body });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(";");
      const [name, value] = pair.split("=");
      if (value === "" || /expires=Thu, 01 Jan 1970/i.test(cookie)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // CSV and other answers are kept as text.
    }
    return { status: response.status, body: parsed, headers: Object.fromEntries(response.headers) };
  }

  get = (path: string) => this.request("GET", path);
  post = (path: string, json: unknown = {}) => this.request("POST", path, { json });
  delete = (path: string) => this.request("DELETE", path);

  /** Fetches a CSRF token, as the console does when it opens. */
  async open(): Promise<Answer> {
    const answer = await this.get("/session");
    this.csrfToken = answer.body.data.csrfToken;
    return answer;
  }

  async login(name: string, password: string): Promise<Answer> {
    await this.open();
    const answer = await this.post("/login", { name, password });
    await this.open();
    return answer;
  }
}

/** Makes an operator with a known password that need not be changed; for tests. */
export async function makeOperator(
  db: Kysely<Database>,
  name: string,
  role: OperatorRole,
  password = `${name}-password-1`,
): Promise<string> {
  const at = new Date().toISOString();
  const row = await insertOperator(
    db,
    { name, role, passwordHash: await hashSecret(password) },
    at,
  );
  await updateOperator(db, row.id, { must_change_password: 0 }, at);
  return password;
}
