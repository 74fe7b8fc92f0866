import type SqliteDatabase from "better-sqlite3";
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { sqliteError } from "./database_errors";
import type { Database } from "./schema";
import type { ReadStatements } from "./sqlite_driver";
import type { SqliteWriter } from "./sqlite_writer";

const SENTINEL = "\u0000param:";

type Runner<Row, Args extends unknown[]> = (...args: Args) => Promise<QueryResult<Row>>;
// Placeholders stand in for values of any column type.
type Build<Row> = (db: Kysely<Database>, ...placeholders: never[]) => Compilable<Row>;

interface SqliteEnds {
  reads: ReadStatements;
  writer: SqliteWriter;
}

const sqliteEnds = new WeakMap<Kysely<Database>, SqliteEnds>();

/**
 * Lets the busiest queries of `db` skip the query layer on SQLite (see `prepared`): reads run on
 * the main thread's read connection, writes go to the writer thread.
 */
export function registerSqliteFile(
  db: Kysely<Database>,
  reads: ReadStatements,
  writer: SqliteWriter,
): void {
  sqliteEnds.set(db, { reads, writer });
}

function compileOnce<Row>(db: Kysely<Database>, arity: number, build: Build<Row>) {
  const placeholders = Array.from({ length: arity }, (_, i) => `${SENTINEL}${i}`);
  const compiled: CompiledQuery<Row> = build(db, ...(placeholders as never[])).compile();
  const positions = compiled.parameters.map((parameter) => {
    const index = typeof parameter === "string" ? placeholders.indexOf(parameter) : -1;
    if (index < 0) throw new Error("prepared queries take their values as arguments only");
    return index;
  });
  return { compiled, bind: (args: unknown[]) => positions.map((index) => args[index]) };
}

type RowOf = (values: unknown[]) => unknown;

/** A statement of the SQLite file; one that reads rows has them built by `rowOf`. */
interface FileStatement {
  statement: SqliteDatabase.Statement;
  rowOf?: RowOf;
}

/**
 * Prepares `sql` on the file. A statement that reads rows reads them as lists of values, turned
 * into the objects the query layer would give by an object literal of the statement's columns:
 * far cheaper than the driver naming every column of every row, and every row has one shape.
 */
function prepareOnFile(file: SqliteDatabase.Database, sql: string): FileStatement {
  const statement = file.prepare(sql);
  if (!statement.reader) return { statement };
  const fields = statement.columns().map((column, i) => `${JSON.stringify(column.name)}: v[${i}]`);
  statement.raw(true);
  return { statement, rowOf: new Function("v", `return { ${fields.join(", ")} };`) as RowOf };
}

/** Runs a statement as the query layer's SQLite driver would, with the same result shape. */
function runStatement<Row>(
  { statement, rowOf }: FileStatement,
  parameters: unknown[],
  single = false,
) {
  if (rowOf) {
    if (single) {
      // Reading one row skips building the list of all rows.
      const values = statement.get(parameters) as unknown[] | undefined;
      return { rows: values === undefined ? [] : [rowOf(values) as Row] };
    }
    return { rows: (statement.all(parameters) as unknown[][]).map(rowOf) as Row[] };
  }
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/**
 * A query of the busiest endpoints, built and compiled once: `build` receives one placeholder
 * per argument and the compiled query is then run with the arguments bound in their places.
 * On SQLite a read runs on the read connection at once, skipping the query layer; a write goes
 * to the writer thread. `single` is for queries that match at most one row: only the first row
 * is read.
 */
export function prepared<Row, Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  build: Build<Row>,
  options: { single?: boolean } = {},
): Runner<Row, Args> {
  const { compiled, bind } = compileOnce(db, arity, build);
  const ends = sqliteEnds.get(db);
  if (!ends) return (...args) => db.executeQuery<Row>({ ...compiled, parameters: bind(args) });
  let statement: FileStatement | undefined;
  return (...args) => {
    const parameters = bind(args);
    try {
      statement ??= prepareOnFile(ends.reads.file, compiled.sql);
      if (!statement.statement.readonly) {
        return ends.writer.write(compiled.sql, parameters) as Promise<QueryResult<Row>>;
      }
      return Promise.resolve(runStatement<Row>(statement, parameters, options.single));
    } catch (error) {
      return Promise.reject(sqliteError(error));
    }
  };
}

/**
 * Like `prepared`, for a write of the busiest endpoints: on SQLite it goes to the writer
 * thread, where writes arriving together share one commit; each is answered once committed.
 */
export function preparedWrite<Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  build: Build<unknown>,
): Runner<never, Args> {
  const { compiled, bind } = compileOnce(db, arity, build);
  const ends = sqliteEnds.get(db);
  if (!ends) return (...args) => db.executeQuery<never>({ ...compiled, parameters: bind(args) });
  const { writer } = ends;
  return (...args) => writer.write(compiled.sql, bind(args));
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
  const ends = sqliteEnds.get(db);
  if (ends) {
    return ends.writer.batch(compiled.map(({ sql, parameters }) => ({ sql, params: parameters })));
  }
  return db.transaction().execute(async (trx) => {
    const results: QueryResult<unknown>[] = [];
    for (const query of compiled) results.push(await trx.executeQuery(query));
    return results;
  });
}
