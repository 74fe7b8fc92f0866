import SqliteDatabase from "better-sqlite3";
import { sqliteFile } from "./database";

/**
 * Copies the SQLite database under `dataDir` to `target` with SQLite's online backup: a
 * consistent copy, taken while the server goes on reading and writing.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const file = new SqliteDatabase(sqliteFile(dataDir), { fileMustExist: true });
  try {
    await file.backup(target);
  } finally {
    file.close();
  }
}
