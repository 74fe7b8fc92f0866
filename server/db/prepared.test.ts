import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DatabaseHandle, openDatabase } from "./database";
import { migrate } from "./migrations";
import { prepared, preparedWrite } from "./prepared";

describe("prepared writes on SQLite", () => {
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
    preparedWrite<[string, number, string]>(database.db, 3, (q, hash, user, at) =>
      q.insertInto("tokens").values({ token_hash: hash, user_id: user, created_at: at }),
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
          .values({ token_hash: "undone", user_id: userId, created_at: at })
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
});
