import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/test_server";
import { DatabaseUnavailableError, openDatabase, sqliteFile } from "./database";
import { migrate } from "./migrations";

const SLOW_SYNC_MS = 400;

describe("SQLite writes on the writer thread", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({}, { sqliteCommitDelayMs: SLOW_SYNC_MS });
  });
  afterAll(() => server.close());

  it("answers a read while a write waits for a slow disk sync", async () => {
    const member = await server.api.guest();
    // Remembers the member's token, so that the read below writes nothing.
    expect((await member.get("/users/info")).status).toBe(200);

    const writeStarted = performance.now();
    let writeDone = 0;
    const write = server.api.guest().then(() => {
      writeDone = performance.now();
    });
    // The write has reached the writer, which is now in its slow sync.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const readStarted = performance.now();
    const read = await member.get("/users/info");
    const readDone = performance.now();
    await write;

    expect(read.status).toBe(200);
    expect(read.body.uuid).toBe(member.login.uuid);
    expect(readDone - readStarted).toBeLessThan(SLOW_SYNC_MS / 2);
    expect(readDone).toBeLessThan(writeDone);
    expect(writeDone - writeStarted).toBeGreaterThanOrEqual(SLOW_SYNC_MS);
  });

  it("answers writes arriving together once they are on disk, with one sync for all", async () => {
    const started = performance.now();
    const members = await Promise.all(Array.from({ length: 8 }, () => server.api.guest()));
    const took = performance.now() - started;
    expect(new Set(members.map((member) => member.token)).size).toBe(8);
    // Each login is one commit; eight of them one after the other would take eight syncs.
    expect(took).toBeGreaterThanOrEqual(SLOW_SYNC_MS);
    expect(took).toBeLessThan(SLOW_SYNC_MS * 4);
    for (const member of members) expect((await member.get("/users/info")).status).toBe(200);
  });

  it("answers the reports of several walkers once their one shared commit is on disk", async () => {
    const points = (await (await server.api.guest()).get("/routes/2")).body;
    const [first, second] = points;
    const walkers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const walker = await server.api.guest();
        const start = await walker.postForm("/routes/1.0/start", {
          route_id: 2,
          latitude: first.latitude,
          longitude: first.longitude,
          stepNumber: 0,
        });
        return { walker, reportId: start.body.data.report_id as string };
      }),
    );
    const position = {
      check_point_id: second.id,
      latitude: second.latitude,
      longitude: second.longitude,
    };
    const started = performance.now();
    const answers = await Promise.all(
      walkers.map(({ walker, reportId }, i) =>
        walker.postJson("/routes/1.0/pending", {
          route_id: 2,
          report_id: reportId,
          data: [position],
          stepNumber: 100 + i,
        }),
      ),
    );
    const took = performance.now() - started;
    expect(answers.map((answer) => answer.status)).toEqual(walkers.map(() => 200));
    expect(answers.map((answer) => answer.body.data.step_number)).toEqual(
      walkers.map((_, i) => 100 + i),
    );
    // None is answered before the slow sync is over; six commits in a row would take six.
    expect(took).toBeGreaterThanOrEqual(SLOW_SYNC_MS);
    expect(took).toBeLessThan(SLOW_SYNC_MS * 4);
    const stored = await server.database.db
      .selectFrom("walk_checkpoints")
      .innerJoin("walks", "walks.id", "walk_checkpoints.walk_id")
      .select(["walks.report_id", "walks.step_number", "walk_checkpoints.point_id"])
      .where(
        "walks.report_id",
        "in",
        walkers.map((walker) => walker.reportId),
      )
      .orderBy("walks.step_number")
      .execute();
    expect(stored).toEqual(
      walkers.map(({ reportId }, i) => ({
        report_id: reportId,
        step_number: 100 + i,
        point_id: second.id,
      })),
    );
  });
});

describe("a SQLite database locked by another process", () => {
  it("fails a write as unavailable after the bounded wait, and writes again once free", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "strido-locked-"));
    const database = await openDatabase({ dataDir, sqliteBusyTimeoutMs: 100 });
    const other = new SqliteDatabase(sqliteFile(dataDir));
    try {
      await migrate(database.db, database.kind);
      const now = new Date().toISOString();
      const insert = (uuid: string) =>
        database.db
          .insertInto("users")
          .values({ uuid, lang: "en", created_at: now, updated_at: now })
          .execute();
      other.exec("BEGIN IMMEDIATE");
      await expect(insert("while-locked")).rejects.toBeInstanceOf(DatabaseUnavailableError);
      await expect(
        database.db.transaction().execute((trx) => trx.deleteFrom("users").execute()),
      ).rejects.toBeInstanceOf(DatabaseUnavailableError);
      // Reads go on meanwhile.
      expect(await database.db.selectFrom("users").select("uuid").execute()).toEqual([]);
      other.exec("COMMIT");
      await insert("after");
      expect(await database.db.selectFrom("users").select("uuid").execute()).toEqual([
        { uuid: "after" },
      ]);
    } finally {
      other.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
