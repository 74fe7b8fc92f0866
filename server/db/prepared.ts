import type SqliteDatabase from "better-sqlite3";
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import type { Database } from "./schema";

const SENTINEL = "\u0000param:";

type Runner<Row, Args extends unknown[]> = (...args: Args) => Promise<QueryResult<Row>>;
// Placeholders stand in for values of any column type.
type Build<Row> = (db: Kysely<Database>, ...placeholders: never[]) => Compilable<Row>;

const sqliteFiles = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

/** Lets the busiest queries of `db` run on its SQLite file directly (see `prepared`). */
export function registerSqliteFile(db: Kysely<Database>, file: SqliteDatabase.Database): void {
  sqliteFiles.set(db, file);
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
 * On SQLite it runs on the file at once, skipping the query layer's connection queue, unless a
 * transaction of the query layer is open; then it queues behind that transaction as usual.
 * `single` is for queries that match at most one row: only the first row is read.
 */
export function prepared<Row, Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  build: Build<Row>,
  options: { single?: boolean } = {},
): Runner<Row, Args> {
  const { compiled, bind } = compileOnce(db, arity, build);
  const viaQueryLayer = (parameters: unknown[]) =>
    db.executeQuery<Row>({ ...compiled, parameters });
  const file = sqliteFiles.get(db);
  if (!file) return (...args) => viaQueryLayer(bind(args));
  let statement: FileStatement | undefined;
  return (...args) => {
    const parameters = bind(args);
    if (file.inTransaction) return viaQueryLayer(parameters);
    try {
      statement ??= prepareOnFile(file, compiled.sql);
      return Promise.resolve(runStatement<Row>(statement, parameters, options.single));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

interface QueuedWrite {
  statement: FileStatement;
  parameters: unknown[];
  resolve: (result: QueryResult<never>) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes queued during one turn of the event loop in a single SQLite transaction.
 * Each write's promise settles only after that transaction is committed, so an answer sent
 * after it is as durable as one sent after a commit of its own; one commit serves many requests.
 */
class GroupCommit {
  private queue: QueuedWrite[] = [];
  private readonly commit: (
    writes: QueuedWrite[],
    outcomes: ({ result: QueryResult<never> } | { error: unknown })[],
  ) => void;

  constructor(private readonly file: SqliteDatabase.Database) {
    this.commit = file.transaction((writes, outcomes) => {
      for (const write of writes) {
        try {
          outcomes.push({ result: runStatement<never>(write.statement, write.parameters) });
        } catch (error) {
          // A failed statement is undone on its own; a failure that ended the whole
          // transaction fails every write of it.
          if (!file.inTransaction) throw error;
          outcomes.push({ error });
        }
      }
    });
  }

  add(write: QueuedWrite): void {
    this.queue.push(write);
    if (this.queue.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    // A transaction of the query layer is open on the file: commit after it instead of inside it.
    if (this.file.inTransaction) {
      setImmediate(() => this.flush());
      return;
    }
    const writes = this.queue;
    this.queue = [];
    const outcomes: ({ result: QueryResult<never> } | { error: unknown })[] = [];
    try {
      this.commit(writes, outcomes);
    } catch (error) {
      for (const write of writes) write.reject(error);
      return;
    }
    writes.forEach((write, i) => {
      const outcome = outcomes[i];
      if ("error" in outcome) write.reject(outcome.error);
      else write.resolve(outcome.result);
    });
  }
}

const groupCommits = new WeakMap<SqliteDatabase.Database, GroupCommit>();

/**
 * Like `prepared`, for a write of the busiest endpoints: on SQLite, writes arriving together
 * share one commit (see `GroupCommit`); elsewhere the write runs on its own.
 */
export function preparedWrite<Args extends unknown[]>(
  db: Kysely<Database>,
  arity: Args["length"],
  build: Build<unknown>,
): Runner<never, Args> {
  const { compiled, bind } = compileOnce(db, arity, build);
  const file = sqliteFiles.get(db);
  if (!file) return (...args) => db.executeQuery<never>({ ...compiled, parameters: bind(args) });
  let commits = groupCommits.get(file);
  if (!commits) {
    commits = new GroupCommit(file);
    groupCommits.set(file, commits);
  }
  const group = commits;
  let statement: FileStatement | undefined;
  return (...args) =>
    new Promise((resolve, reject) => {
      statement ??= prepareOnFile(file, compiled.sql);
      group.add({ statement, parameters: bind(args), resolve, reject });
    });
}
