import { parseArgs } from "node:util";
import { oneTimePassword } from "./api/console/operator_routes";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrations";
import { writeAudit } from "./db/repositories/audit_log";
import {
  endOtherSessions,
  insertOperator,
  OPERATOR_ROLES,
  type OperatorRole,
  operatorByName,
  updateOperator,
} from "./db/repositories/operators";
import { hashSecret } from "./security/secrets";

// `npm run console -- add-operator NAME --role admin|editor|viewer` makes an operator and prints
// a one-time password; `npm run console -- reset-password NAME` gives them a new one. Both work
// on the database of DATABASE_URL (and DATABASE_SCHEMA), else the SQLite one under DATA_DIR.
const USAGE =
  "usage: npm run console -- add-operator NAME --role admin|editor|viewer\n       npm run console -- reset-password NAME";

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { role: { type: "string" } },
});
const [command, name] = positionals;
if (!name || (command !== "add-operator" && command !== "reset-password")) {
  console.error(USAGE);
  process.exit(2);
}
const role = values.role ?? "viewer";
if (!OPERATOR_ROLES.includes(role as OperatorRole)) {
  console.error(`--role must be one of ${OPERATOR_ROLES.join(", ")}`);
  process.exit(2);
}

const env = process.env;
const database = await openDatabase({
  databaseUrl: env.DATABASE_URL || undefined,
  databaseSchema: env.DATABASE_SCHEMA || undefined,
  dataDir: env.DATA_DIR ?? "data",
});
/** The command line acts as an operator of its own in the audit log. */
const commandLine = { id: 0, name: "(command line)" };
let status = 0;
try {
  await migrate(database.db, database.kind);
  const secret = oneTimePassword();
  const passwordHash = await hashSecret(secret);
  const at = new Date().toISOString();
  const existing = await operatorByName(database.db, name);
  if (command === "add-operator") {
    if (existing) throw new Error(`an operator named ${name} exists; use reset-password`);
    if (!/^[\p{L}\p{N}._-]{2,40}$/u.test(name)) {
      throw new Error("a name has 2 to 40 letters, digits, dots, dashes or underscores");
    }
    await database.db.transaction().execute(async (trx) => {
      const row = await insertOperator(trx, { name, role: role as OperatorRole, passwordHash }, at);
      await writeAudit(
        trx,
        {
          operator: commandLine,
          action: "operator.create",
          target: `operator:${row.id}`,
          after: { name, role },
        },
        at,
      );
    });
  } else {
    if (!existing) throw new Error(`no operator is named ${name}`);
    await database.db.transaction().execute(async (trx) => {
      await updateOperator(
        trx,
        existing.id,
        { password_hash: passwordHash, must_change_password: 1, failures: 0, locked_until: null },
        at,
      );
      await endOtherSessions(trx, existing.id);
      await writeAudit(
        trx,
        {
          operator: commandLine,
          action: "operator.reset_password",
          target: `operator:${existing.id}`,
        },
        at,
      );
    });
  }
  console.info(
    `Operator ${name}: one-time password ${secret} (to be changed at the first login at /console/)`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  await database.close();
}
process.exit(status);
