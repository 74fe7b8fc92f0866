import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import type { Database } from "./schema";
import type { SqliteWriter } from "./sqlite_writer";

const SENTINEL = "\u0000param:";

type Runner<Row, Args extends unknown[]> = (...args: Args) => Promise<QueryResult<Row>>;
// Placeholders stand in for values of any column type.
type Build<Row> = (db: Kysely<Database>, ...placeholders: never[]) => Compilable<Row>;

const sqliteWriters = new WeakMap<Kysely<Database>, SqliteWriter>();

/** Lets `writeTogether` send the writes of `db` to its SQLite writer thread as one message. */
export function registerSqliteWriter(db: Kysely<Database>, writer: SqliteWriter): void {
  sqliteWriters.set(db, writer);
}

/**
 * A query of the busiest endpoints, built and compiled once: `build` receives one placeholder
 * per argument, and each call runs the compiled query with the arguments bound in their places,
 * through the query layer on either database. Building and compiling a small query costs more
 * than running it on SQLite, whose driver keeps each statement prepared by its text.
 */
export function prepared<Row, Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  build: Build<Row>,
): Runner<Row, Args> {
  const placeholders = Array.from({ length: arity }, (_, i) => `${SENTINEL}${i}`);
  const compiled: CompiledQuery<Row> = build(db, ...(placeholders as never[])).compile();
  const positions = compiled.parameters.map((parameter) => {
    const index = typeof parameter === "string" ? placeholders.indexOf(parameter) : -1;
    if (index < 0) throw new Error("prepared queries take their values as arguments only");
    return index;
  });
  return (...args) =>
    db.executeQuery<Row>({ ...compiled, parameters: positions.map((index) => args[index]) });
}

/**
 * Runs `queries` as one commit: on SQLite as one message to the writer thread, which runs them
 * together and shares the commit with other writes; elsewhere in a transaction of their own.
 * A failure of one undoes all.
 */
export async function writeTogether(
  db: Kysely<Database>,
  queries: Compilable<unknown>[],
): Promise<QueryResult<unknown>[]> {
  const compiled = queries.map((query) => query.compile());
  const writer = sqliteWriters.get(db);
  if (writer) {
    return writer.batch(compiled.map(({ sql, parameters }) => ({ sql, params: parameters })));
  }
  return db.transaction().execute(async (trx) => {
    const results: QueryResult<unknown>[] = [];
    for (const query of compiled) results.push(await trx.executeQuery(query));
    return results;
  });
}
