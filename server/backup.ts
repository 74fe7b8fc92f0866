import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { backupSqlite } from "./db/backup";
import { sqliteFile } from "./db/database";

// `npm run backup [-- FILE]`: copies the SQLite database under DATA_DIR to FILE (by default a
// file named after the time under DATA_DIR/backups). PostgreSQL is backed up with pg_dump.
const env = process.env;
if (env.DATABASE_URL) {
  console.error("DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)");
  process.exit(1);
}
const dataDir = env.DATA_DIR ?? "data";
if (!existsSync(sqliteFile(dataDir))) {
  console.error(`No database at ${sqliteFile(dataDir)}: set DATA_DIR to the server's folder`);
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
const target = process.argv[2] ?? `${dataDir}/backups/strido-${stamp}.sqlite`;
mkdirSync(dirname(target), { recursive: true });
await backupSqlite(dataDir, target);
console.info(`Backed up ${dataDir} to ${target}`);
