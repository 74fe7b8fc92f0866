import { exec, execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/test_server";

const postgresUrl = process.env.TEST_DATABASE_URL;

/**
 * A TCP relay between the server and PostgreSQL: cutting it ends every connection and refuses
 * new ones, as a database restart does, without stopping the database other suites share.
 */
class Relay {
  private listener: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private frozen = false;
  port = 0;

  constructor(private readonly target: URL) {}

  async open(): Promise<void> {
    if (this.listener) return;
    const listener = createServer((client) => {
      const upstream = connect(Number(this.target.port || 5432), this.target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on("error", () => {});
        socket.on("close", () => {
          this.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
      if (this.frozen) for (const socket of [client, upstream]) socket.pause();
    });
    await new Promise<void>((resolve) => listener.listen(this.port, "127.0.0.1", resolve));
    this.port = (listener.address() as { port: number }).port;
    this.listener = listener;
  }

  /** Stops passing data, as a database that hangs does, until the relay is cut. */
  freeze(): void {
    this.frozen = true;
    for (const socket of this.sockets) socket.pause();
  }

  async cut(): Promise<void> {
    this.frozen = false;
    const listener = this.listener;
    this.listener = undefined;
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => listener?.close(resolve));
  }
}

/** Ends the database sessions of one server, found by the application name it connects with. */
async function terminateBackends(name: string, state?: "idle") {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    const ended = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where application_name = $1 and ($2::text is null or state = $2)`,
      [name, state ?? null],
    );
    return ended.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

const guestLogin = (server: TestServer, uuid: string, lang = "en") =>
  server.api.postQuery("/auth/one_click_login", { uuid, lang });

/** Polls `check` until it holds or `ms` have passed; answers whether it held. */
/** Every guest whose login was answered 200 is in the database: nothing acknowledged is lost. */
async function expectStored(server: TestServer, uuids: string[]): Promise<void> {
  const stored = await server.database.db
    .selectFrom("users")
    .select("uuid")
    .where("uuid", "in", uuids)
    .execute();
  expect(stored).toHaveLength(uuids.length);
}

async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

describe.skipIf(!postgresUrl)("the server when PostgreSQL goes away", () => {
  const name = `strido_outage_${process.pid}`;
  let relay: Relay;
  let server: TestServer;

  beforeAll(async () => {
    relay = new Relay(new URL(postgresUrl ?? ""));
    await relay.open();
    server = await startTestServer({ postgresUrl: viaRelay() });
  });
  afterAll(async () => {
    await relay.open();
    await server.close();
    await relay.cut();
  });

  const viaRelay = () => {
    const url = new URL(postgresUrl ?? "");
    url.hostname = "127.0.0.1";
    url.port = String(relay.port);
    url.searchParams.set("application_name", name);
    return url.toString();
  };

  it("serves on after its idle database connections are terminated", async () => {
    await Promise.all(Array.from({ length: 5 }, () => guestLogin(server, crypto.randomUUID())));
    expect(await terminateBackends(name, "idle")).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await guestLogin(server, crypto.randomUUID())).status).toBe(200);
  });

  it("answers 200 or 503 while connections are terminated under load, and loses nothing it acknowledged", async () => {
    const uuids = Array.from({ length: 200 }, () => crypto.randomUUID());
    const answers = uuids.map((uuid, i) =>
      new Promise((resolve) => setTimeout(resolve, i * 2)).then(() => guestLogin(server, uuid)),
    );
    for (let round = 0; round < 4; round++) {
      await new Promise((resolve) => setTimeout(resolve, 80));
      await terminateBackends(name);
    }
    const statuses = (await Promise.all(answers)).map((answer) => answer.status);
    expect(statuses.filter((status) => ![200, 503].includes(status))).toEqual([]);
    const acknowledged = uuids.filter((_uuid, i) => statuses[i] === 200);
    await expectStored(server, acknowledged);
    expect((await guestLogin(server, crypto.randomUUID())).status).toBe(200);
  });

  it("answers 503 in the member's language while the database is down and serves again once it is back", async () => {
    const member = await server.api.guest("zh_hk");
    expect((await member.get("/users/info")).status).toBe(200);
    await relay.cut();
    try {
      const started = Date.now();
      const [guest, info] = await Promise.all([
        guestLogin(server, crypto.randomUUID(), "en"),
        member.get("/users/info"),
      ]);
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(guest.status).toBe(503);
      expect(guest.body).toEqual({
        success: false,
        status: 1011,
        message: "The service is unavailable for a moment, please try again shortly",
        data: null,
      });
      expect(info.status).toBe(503);
      expect(info.body.message).toBe("服務暫時未能使用，請稍後再試。");
    } finally {
      await relay.open();
    }
    const back = await eventually(
      async () => (await guestLogin(server, crypto.randomUUID())).status === 200,
      5000,
    );
    expect(back).toBe(true);
    expect((await member.get("/users/info")).status).toBe(200);
  });

  it("answers 503 once the request time-out has passed while the database hangs", async () => {
    const quick = await startTestServer(
      { postgresUrl: viaRelay() },
      { transport: { requestTimeoutMs: 1500 } },
    );
    try {
      const member = await quick.api.guest("zh_cn");
      expect((await member.get("/users/info")).status).toBe(200);
      relay.freeze();
      const info = await member.get("/users/info");
      expect(info.status).toBe(503);
      expect(info.body).toMatchObject({ status: 1011, message: "服务暂时无法使用，请稍后再试。" });
      await relay.cut();
      await relay.open();
      const back = await eventually(
        async () => (await member.get("/users/info")).status === 200,
        5000,
      );
      expect(back).toBe(true);
    } finally {
      await relay.open();
      await quick.close();
    }
  }, 20_000);
});

/** The programs of Debian's PostgreSQL, when it is installed. */
function postgresPrograms(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const bin = readdirSync(root)
    .map((version) => join(root, version, "bin"))
    .find((dir) => existsSync(join(dir, "pg_ctl")));
  return bin;
}

const programs = postgresPrograms();
const asRoot = process.getuid?.() === 0;

/**
 * A PostgreSQL cluster of its own in a temporary folder, run as the postgres user, so that a
 * test can restart it without touching the database other suites share.
 */
class OwnCluster {
  readonly dir = mkdtempSync(join(tmpdir(), "strido-pg-"));
  port = 0;

  private run(command: string) {
    return promisify(exec)(`su postgres -c "${command}"`);
  }

  private get ctl() {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1`;
    return `${programs}/pg_ctl -D ${this.dir}/data -l ${this.dir}/log -o '${options}'`;
  }

  get url() {
    return `postgresql://postgres@127.0.0.1:${this.port}/postgres`;
  }

  async start(): Promise<void> {
    chownSync(this.dir, Number(execFileSync("id", ["-u", "postgres"]).toString().trim()), -1);
    this.port = await freePort();
    await this.run(`${programs}/initdb -D ${this.dir}/data -A trust -U postgres`);
    await this.run(`${this.ctl} -w start`);
  }

  restart = () => this.run(`${this.ctl} -w -m fast restart`);

  async stop(): Promise<void> {
    await this.run(`${this.ctl} -m immediate stop`).catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    }),
  );
}

describe.skipIf(!postgresUrl || !programs || !asRoot)("the server when PostgreSQL restarts", () => {
  it("answers 200 or 503 during a restart under load, is ready again at once, and loses nothing it acknowledged", async () => {
    const cluster = new OwnCluster();
    await cluster.start();
    const server = await startTestServer({ postgresUrl: cluster.url });
    try {
      const statuses: number[] = [];
      const acknowledged: string[] = [];
      let loading = true;
      const load = Array.from({ length: 8 }, async () => {
        while (loading) {
          const uuid = crypto.randomUUID();
          const answer = await guestLogin(server, uuid);
          statuses.push(answer.status);
          if (answer.status === 200) acknowledged.push(uuid);
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      await cluster.restart();
      const ready = await eventually(
        async () => (await fetch(`${server.url}/readyz`)).status === 200,
        5000,
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      loading = false;
      await Promise.all(load);
      expect(ready).toBe(true);
      expect(statuses.filter((status) => ![200, 503].includes(status))).toEqual([]);
      await expectStored(server, acknowledged);
    } finally {
      await server.close();
      await cluster.stop();
    }
  }, 60_000);
});
