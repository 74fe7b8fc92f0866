import type { Kysely } from "kysely";
import type { Database } from "../schema";

/** One change: who made it, what it changed, and the record before and after (absent: none). */
export interface AuditEntry {
  operator: { id: number; name: string };
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Writes the entry in the transaction that makes the change. */
export async function writeAudit(db: Kysely<Database>, entry: AuditEntry, at: string) {
  await db
    .insertInto("audit_log")
    .values({
      operator_id: entry.operator.id,
      operator_name: entry.operator.name,
      at,
      action: entry.action,
      target: entry.target,
      before: asJson(entry.before),
      after: asJson(entry.after),
    })
    .execute();
}

/** One page of the log, newest first, with the number of entries. */
export async function auditPage(db: Kysely<Database>, page: { page: number; pageSize: number }) {
  const [total, rows] = await Promise.all([
    db
      .selectFrom("audit_log")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("audit_log")
      .selectAll()
      .orderBy("id", "desc")
      .limit(page.pageSize)
      .offset((page.page - 1) * page.pageSize)
      .execute(),
  ]);
  return { rows, total: Number(total.n) };
}
