import type { Transaction } from "kysely";
import { type AuditEntry, writeAudit } from "../../db/repositories/audit_log";
import type { Database } from "../../db/schema";
import type { AppContext } from "../../http/context";

/** What an audit entry says of a change; the operator who made it is known already. */
type AuditNote = Omit<AuditEntry, "operator">;

/**
 * Makes an operator's change in one transaction at one instant, `at`: `work` changes the records
 * and calls `audit` with the entry that tells of it, written in the same transaction.
 */
export function auditedChange<T>(
  ctx: AppContext,
  operator: AuditEntry["operator"],
  work: (
    trx: Transaction<Database>,
    audit: (note: AuditNote) => Promise<void>,
    at: string,
  ) => Promise<T>,
): Promise<T> {
  const at = ctx.now().toISOString();
  return ctx.db
    .transaction()
    .execute((trx) => work(trx, (note) => writeAudit(trx, { operator, ...note }, at), at));
}
