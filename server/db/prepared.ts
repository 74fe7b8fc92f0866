import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import type { Database } from "./schema";
import type { SqliteWriter } from "./sqlite_writer";
import type { StatementNames } from "./statement_names";

const SENTINEL = "\u0000param:";

type Runner<Row, Args extends unknown[]> = (...args: Args) => Promise<QueryResult<Row>>;
// Placeholders stand in for values of any column type.
type Build<Row> = (db: Kysely<Database>, ...placeholders: never[]) => Compilable<Row>;

const sqliteWriters = new WeakMap<Kysely<Database>, SqliteWriter>();
const statementNames = new WeakMap<Kysely<Database>, StatementNames>();

/** Lets writes of `db` that belong together go to its SQLite writer thread as one message. */
export function registerSqliteWriter(db: Kysely<Database>, writer: SqliteWriter): void {
  sqliteWriters.set(db, writer);
}

/** Lets the queries of `db` compiled once be kept prepared, under names, by the database. */
export function registerStatementNames(db: Kysely<Database>, names: StatementNames): void {
  statementNames.set(db, names);
}

/** `build` compiled once with one placeholder per argument, and how to bind the arguments. */
function compileOnce<Row>(db: Kysely<Database>, arity: number, build: Build<Row>) {
  const placeholders = Array.from({ length: arity }, (_, i) => `${SENTINEL}${i}`);
  const compiled: CompiledQuery<Row> = build(db, ...(placeholders as never[])).compile();
  const positions = compiled.parameters.map((parameter) => {
    const index = typeof parameter === "string" ? placeholders.indexOf(parameter) : -1;
    if (index < 0) throw new Error("prepared queries take their values as arguments only");
    return index;
  });
  statementNames.get(db)?.add(compiled.sql);
  return (args: unknown[]): CompiledQuery<Row> => ({
    ...compiled,
    parameters: positions.map((index) => args[index]),
  });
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
  const bound = compileOnce(db, arity, build);
  return (...args) => db.executeQuery<Row>(bound(args));
}

/** Runs compiled writes as one commit, as `writeTogether` does. */
async function runTogether(
  db: Kysely<Database>,
  compiled: CompiledQuery<unknown>[],
): Promise<QueryResult<unknown>[]> {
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

/**
 * Runs `queries` as one commit: on SQLite as one message to the writer thread, which runs them
 * together and shares the commit with other writes; elsewhere in a transaction of their own.
 * A failure of one undoes all.
 */
export function writeTogether(
  db: Kysely<Database>,
  queries: Compilable<unknown>[],
): Promise<QueryResult<unknown>[]> {
  return runTogether(
    db,
    queries.map((query) => query.compile()),
  );
}

/**
 * Writes of the busiest endpoints that `writeTogether` runs as one commit, each built and
 * compiled once as `prepared` builds a query; every build receives the placeholders of all
 * the arguments and uses those it needs.
 */
export function preparedTogether<Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  builds: Build<unknown>[],
): (...args: Args) => Promise<QueryResult<unknown>[]> {
  const bound = builds.map((build) => compileOnce(db, arity, build));
  return (...args) =>
    runTogether(
      db,
      bound.map((bind) => bind(args)),
    );
}
