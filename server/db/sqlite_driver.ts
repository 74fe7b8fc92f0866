import type SqliteDatabase from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { sqliteError } from "./database_errors";
import type { SqliteWriter } from "./sqlite_writer";

const STATEMENT_CACHE_SIZE = 500;

/**
 * The statements of the main thread's read connection, kept by their SQL text: the query layer
 * prepares every query anew, and preparing costs more than running the small queries of this
 * server. Undefined for SQL that the read connection cannot prepare (yet).
 */
export class ReadStatements {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();

  constructor(readonly file: SqliteDatabase.Database) {}

  get(sql: string): SqliteDatabase.Statement | undefined {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      try {
        statement = this.file.prepare(sql);
      } catch {
        // A table that only the writer's open transaction has, say: the writer answers.
        return undefined;
      }
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** Runs a read on the main thread's connection, as the query layer's SQLite driver would. */
function read(statement: SqliteDatabase.Statement, parameters: readonly unknown[]) {
  try {
    return { rows: statement.all(parameters as unknown[]) };
  } catch (error) {
    throw sqliteError(error);
  }
}

/**
 * One connection of the query layer: outside a transaction, reads run at once on the main
 * thread's read connection and writes go to the writer thread; a transaction runs wholly on the
 * writer, so that it reads its own writes.
 */
class SplitConnection implements DatabaseConnection {
  private transaction: { id: number; begun: boolean } | undefined;

  constructor(
    private readonly reads: ReadStatements,
    private readonly writer: SqliteWriter,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    const transaction = this.transaction;
    if (transaction) {
      const begin = !transaction.begun;
      transaction.begun = true;
      return this.writer.run(transaction.id, begin, sql, parameters) as Promise<QueryResult<R>>;
    }
    const statement = this.reads.get(sql);
    if (statement?.readonly) return read(statement, parameters) as QueryResult<R>;
    return this.writer.write(sql, parameters) as Promise<QueryResult<R>>;
  }

  // biome-ignore lint/correctness/useYield: the server streams no query results
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("query results are not streamed on SQLite");
  }

  begin(): void {
    this.transaction = { id: this.writer.newTransaction(), begun: false };
  }

  async end(op: "commit" | "rollback"): Promise<void> {
    const transaction = this.transaction;
    this.transaction = undefined;
    // A transaction that ran no statement never reached the writer.
    if (transaction?.begun) await this.writer.end(transaction.id, op);
  }
}

class SplitDriver implements Driver {
  constructor(
    private readonly reads: ReadStatements,
    private readonly writer: SqliteWriter,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.reads, this.writer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as SplitConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end("commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end("rollback");
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.close();
    this.reads.file.close();
  }
}

/** The query layer's SQLite dialect with reads on the main thread and writes on the writer. */
export function splitSqliteDialect(reads: ReadStatements, writer: SqliteWriter): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SplitDriver(reads, writer),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
