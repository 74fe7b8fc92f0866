import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { backupSqlite } from "./db/backup";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrations";
import { newToken, tokenDigest } from "./security/secrets";
import { seedDemoData } from "./seed/seed_demo_data";
import { startTestServer, testDatabases } from "./testing/test_server";

/** Fills a database made by the first release's migrations with one member's rows. */
async function oldDatabase(options: { dataDir: string; databaseUrl?: string; schema?: string }) {
  const old = await openDatabase({ ...options, databaseSchema: options.schema });
  const token = newToken();
  try {
    await migrate(old.db, old.kind, "0001_initial");
    await seedDemoData(old.db, old.kind);
    const at = new Date(Date.now() - 3_600_000).toISOString();
    const user = await old.db
      .insertInto("users")
      .values({
        uuid: crypto.randomUUID(),
        username: "Old Walker",
        lang: "en",
        created_at: at,
        updated_at: at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The first release's tokens table has no last use yet.
    await sql`insert into tokens (token_hash, user_id, created_at) values (${tokenDigest(token)}, ${user.id}, ${at})`.execute(
      old.db,
    );
    await old.db
      .insertInto("walks")
      .values({
        uuid: crypto.randomUUID(),
        report_id: "old-walk",
        user_id: user.id,
        route_id: 1,
        status: "STATUS_STOPPED",
        open_user_id: null,
        step_number: 4000,
        distance: 3000,
        duration_minutes: 50,
        calorie: 160,
        score: 70,
        start_latitude: 22.2407,
        start_longitude: 114.2296,
        started_at: at,
        ended_at: at,
      })
      .execute();
    await old.db
      .insertInto("daily_steps")
      .values({
        user_id: user.id,
        ds: "2026-02-01",
        source: "phone",
        step_number: 8000,
        created_at: at,
        updated_at: at,
      })
      .execute();
    const ranking = await old.db
      .insertInto("rankings")
      .values({
        owner_id: user.id,
        name: "Old Ranking",
        ds_start: "2026-02-01",
        ds_end: "2026-02-28",
        invite_code: "OLDCODE234",
        created_at: at,
        updated_at: at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await old.db
      .insertInto("ranking_members")
      .values({ ranking_id: ranking.id, user_id: user.id, created_at: at })
      .execute();
  } finally {
    await old.close();
  }
  return token;
}

describe.each(testDatabases)("upgrading a database on $name", (database) => {
  it("keeps the accounts, tokens, walks, steps and rankings of a database of the first release", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "strido-upgrade-"));
    const schema = database.postgresUrl ? `upgrade_${process.pid}_${Date.now()}` : undefined;
    const token = await oldDatabase({ dataDir, databaseUrl: database.postgresUrl, schema });
    const server = await startTestServer(database, { dataDir, databaseSchema: schema });
    try {
      const member = server.api.as(token);
      const info = await member.get("/users/info");
      expect(info.status).toBe(200);
      expect(info.body).toMatchObject({ username: "Old Walker", score: "70" });
      const reports = await member.get("/routes/1.0/report/list");
      expect(reports.body.content.map((report: { reportId: string }) => report.reportId)).toEqual([
        "old-walk",
      ]);
      // A walk stored before scores could be withheld keeps its score, with no reason against it.
      expect((await member.get("/routes/1.0/report/old-walk")).body).toMatchObject({
        score: 70,
        implausible_reason: null,
      });
      const steps = await member.get("/daily/step/record", { ds_start: "2026-02-01" });
      expect(steps.body.data.totalStep).toBe(8000);
      const rankings = await member.get("/step/ranking/list");
      expect(
        rankings.body.data.myRankingList.map((ranking: { name: string }) => ranking.name),
      ).toEqual(["Old Ranking"]);
      // Routes of the first release stay published, with their points.
      const routes = await member.get("/routes/list", { page: 1, pageSize: 100 });
      expect(routes.body.totalElements).toBe(routes.body.content.length);
      expect(routes.body.content.length).toBeGreaterThan(20);
      expect((await member.get("/routes/1")).body.length).toBeGreaterThanOrEqual(4);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database.postgresUrl && schema) {
        const client = new pg.Client({ connectionString: database.postgresUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
    }
  });
});

describe("backup of the SQLite database", () => {
  it("copies the database of a running server to a file that opens and holds its rows", async () => {
    const server = await startTestServer({});
    const target = join(mkdtempSync(join(tmpdir(), "strido-backup-")), "copy.sqlite");
    try {
      const guest = await server.api.guest();
      await backupSqlite(server.dataDir, target);
      const copy = new SqliteDatabase(target, { readonly: true });
      try {
        const row = copy.prepare("select uuid from users where id = ?").get(guest.login.id);
        expect(row).toEqual({ uuid: guest.login.uuid });
        expect(copy.prepare("select count(*) as n from routes").get()).toEqual({ n: 27 });
      } finally {
        copy.close();
      }
    } finally {
      await server.close();
      rmSync(join(target, ".."), { recursive: true, force: true });
    }
  });
});
