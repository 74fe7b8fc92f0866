import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DatabaseHandle, openDatabase } from "./database";
import { migrate } from "./migrations";
import { prepared } from "./prepared";

describe("prepared queries on SQLite", () => {
  let dataDir: string;
  let database: DatabaseHandle;
  let userId: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "strido-prepared-"));
    database = await openDatabase({ dataDir });
    await migrate(database.db, database.kind);
    const now = new Date().toISOString();
    const user = await database.db
      .insertInto("users")
      .values({ uuid: "u1", lang: "en", created_at: now, updated_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    userId = user.id;
  });
  afterAll(async () => {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const insertToken = () =>
    prepared<unknown, [string, number, string]>(database.db, 3, (q, hash, user, at) =>
      q
        .insertInto("tokens")
        .values({ token_hash: hash, user_id: user, created_at: at, last_used_at: at }),
    );
  const tokenHashes = async () =>
    (
      await database.db.selectFrom("tokens").select("token_hash").orderBy("token_hash").execute()
    ).map((row) => row.token_hash);

  it("commits writes sent together, and a failing one fails alone", async () => {
    const insert = insertToken();
    const at = new Date().toISOString();
    const outcomes = await Promise.allSettled([
      insert("a", userId, at),
      insert("b", userId, at),
      insert("a", userId, at),
      insert("c", userId, at),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(await tokenHashes()).toEqual(["a", "b", "c"]);
    const read = prepared<{ n: number }, [string]>(database.db, 1, (q, hash) =>
      q
        .selectFrom("tokens")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("token_hash", "=", hash),
    );
    expect((await read("b")).rows[0].n).toBe(1);
  });

  it("does not join a transaction that is open at the time, which then rolls back", async () => {
    const insert = insertToken();
    const at = new Date().toISOString();
    let written: Promise<unknown> | undefined;
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx
          .insertInto("tokens")
          .values({ token_hash: "undone", user_id: userId, created_at: at, last_used_at: at })
          .execute();
        written = insert("kept", userId, at);
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error("roll back");
      }),
    ).rejects.toThrow("roll back");
    await written;
    const hashes = await tokenHashes();
    expect(hashes).toContain("kept");
    expect(hashes).not.toContain("undone");
  });

  it("reads the rows the query layer reads, in the same shape", async () => {
    const at = new Date().toISOString();
    await database.db
      .insertInto("tokens")
      .values([
        { token_hash: "read-1", user_id: userId, created_at: at, last_used_at: at },
        { token_hash: "read-2", user_id: userId, created_at: at, last_used_at: at },
      ])
      .execute();
    const { db } = database;
    const tokensOfUser = (q: typeof db, user: number) =>
      q
        .selectFrom("tokens")
        .innerJoin("users", "users.id", "tokens.user_id")
        .selectAll("users")
        .select(["tokens.token_hash", "tokens.created_at as token_created_at"])
        .where("users.id", "=", user)
        .orderBy("tokens.token_hash");
    const cases = [
      { name: "many rows, nulls included", user: userId },
      { name: "no row", user: userId + 1000 },
    ];
    for (const { name, user } of cases) {
      const read = prepared(db, 1, (q, id: never) => tokensOfUser(q, id));
      const expected = await tokensOfUser(db, user).execute();
      // Twice: the statement is prepared at the first call and reused by the second.
      for (const _ of [1, 2]) {
        expect((await read(user)).rows, name).toEqual(expected);
      }
    }
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!postgresUrl)("prepared queries on PostgreSQL", () => {
  const schema = `prepared_${process.pid}`;
  let database: DatabaseHandle;

  beforeAll(async () => {
    database = await openDatabase({
      dataDir: "",
      databaseUrl: postgresUrl,
      databaseSchema: schema,
    });
    await migrate(database.db, database.kind);
  });
  afterAll(async () => {
    await sql`drop schema ${sql.id(schema)} cascade`.execute(database.db);
    await database.close();
  });

  it("keeps answering a kept query after a column is added while the server runs", async () => {
    const { db } = database;
    const now = new Date().toISOString();
    await db
      .insertInto("users")
      .values({ uuid: "kept", lang: "en", created_at: now, updated_at: now })
      .execute();
    const read = prepared<Record<string, unknown>, [string]>(db, 1, (q, uuid) =>
      q.selectFrom("users").selectAll().where("uuid", "=", uuid),
    );
    // More runs than the pool has connections, so that several connections keep the query.
    const runs = () => Promise.all(Array.from({ length: 12 }, () => read("kept")));
    for (const { rows } of await runs()) expect(rows[0].uuid).toBe("kept");
    // As another instance's migration would while this one serves.
    await sql`alter table users add column added_later text default 'new'`.execute(db);
    for (const { rows } of await runs()) expect(rows[0].added_later).toBe("new");
  });
});
