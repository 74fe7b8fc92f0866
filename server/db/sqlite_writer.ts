import { Worker } from "node:worker_threads";
import type { QueryResult } from "kysely";
import { sqliteError } from "./database_errors";

interface Answer {
  id: number;
  result?: QueryResult<unknown> | null;
  error?: { message: string; code?: string };
}

/** How many statement texts the writer keeps by number. */
const MAX_SQL_REFS = 500;

export interface SqliteWriterOptions {
  /** Pragmas run on the write connection as it opens, such as "synchronous = FULL". */
  pragmas: string[];
  /** For tests: each commit waits this long first, as on a slow disk. */
  commitDelayMs?: number;
}

/** Byte arrays of rows read on the writer, as Buffers as on the main thread's connection. */
function withBuffers(rows: unknown[]): unknown[] {
  for (const row of rows) {
    if (row === null || typeof row !== "object") continue;
    const record = row as Record<string, unknown>;
    for (const key in record) {
      const value = record[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
        record[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  return rows;
}

/**
 * The main thread's end of the SQLite writer thread (`sqlite_writer_thread.mjs`), which owns the
 * write connection: writes and transactions are sent there and answered as promises.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<
    number,
    { resolve: (value: never) => void; reject: (error: unknown) => void }
  >();
  private nextId = 1;
  private nextTransaction = 1;
  private failed: Error | undefined;
  private readonly opened: Promise<void>;
  /** Messages of this turn of the event loop, sent to the writer together as the turn ends. */
  private outbox: Record<string, unknown>[] = [];
  private readonly sqlRefs = new Map<string, number>();

  constructor(file: string, options: SqliteWriterOptions) {
    this.opened = new Promise((resolve, reject) => {
      this.waiting.set(0, { resolve: resolve as (value: never) => void, reject });
    });
    this.worker = new Worker(new URL("./sqlite_writer_thread.mjs", import.meta.url), {
      workerData: { file, pragmas: options.pragmas, commitDelayMs: options.commitDelayMs ?? 0 },
    });
    this.worker.on("message", (answers: Answer[]) => {
      for (const answer of answers) this.settle(answer);
    });
    this.worker.on("error", (error) => this.fail(error));
    this.worker.on("exit", () => this.fail(new Error("the SQLite writer has stopped")));
  }

  /** Settles once the writer has opened the database, or failed to. */
  ready(): Promise<void> {
    return this.opened;
  }

  /** A write of its own, answered once it is committed. */
  write(sql: string, params: readonly unknown[]): Promise<QueryResult<never>> {
    return this.ask({ op: "write", ...this.statement(sql), params });
  }

  /** Writes that succeed or fail together, answered once committed. */
  batch(statements: { sql: string; params: readonly unknown[] }[]): Promise<QueryResult<never>[]> {
    return this.ask({
      op: "batch",
      statements: statements.map(({ sql, params }) => ({ ...this.statement(sql), params })),
    });
  }

  /** A number for a new transaction of a caller. */
  newTransaction(): number {
    return this.nextTransaction++;
  }

  /** A statement of transaction `tx`; the first one (`begin`) opens it. */
  run(tx: number, begin: boolean, sql: string, params: readonly unknown[]) {
    return this.ask<QueryResult<never>>({ op: "run", tx, begin, ...this.statement(sql), params });
  }

  /** Ends transaction `tx`; a commit is answered once it is on disk. */
  end(tx: number, op: "commit" | "rollback"): Promise<void> {
    return this.ask({ op, tx });
  }

  async close(): Promise<void> {
    if (this.failed) return;
    const exited = new Promise((resolve) => this.worker.once("exit", resolve));
    await this.ask({ op: "close" });
    await exited;
  }

  private ask<T>(message: Record<string, unknown>): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      this.outbox.push({ id, ...message });
      // A caller's transaction holds the others back on the writer: its statements go at once.
      if (message.op !== "write" && message.op !== "batch") this.flush();
      else if (this.outbox.length === 1) setImmediate(this.flush);
    });
  }

  /**
   * A statement's SQL as a message carries it: the text the first time, its number after that,
   * so that the busiest statements cross to the writer without their text. Texts beyond the
   * first few hundred always go as text, so that neither end keeps unboundedly many.
   */
  private statement(sql: string): { sql?: string; ref?: number } {
    const ref = this.sqlRefs.get(sql);
    if (ref !== undefined) return { ref };
    if (this.sqlRefs.size >= MAX_SQL_REFS) return { sql };
    const next = this.sqlRefs.size;
    this.sqlRefs.set(sql, next);
    return { sql, ref: next };
  }

  private readonly flush = () => {
    if (this.outbox.length === 0) return;
    const messages = this.outbox;
    this.outbox = [];
    this.worker.postMessage(messages);
  };

  private settle(answer: Answer): void {
    const waiter = this.waiting.get(answer.id);
    if (!waiter) return;
    this.waiting.delete(answer.id);
    if (answer.error) {
      const error = Object.assign(new Error(answer.error.message), {
        name: "SqliteError",
        code: answer.error.code,
      });
      waiter.reject(sqliteError(error));
      return;
    }
    const result = answer.result;
    for (const one of Array.isArray(result) ? result : [result]) {
      if (one?.rows.length) withBuffers(one.rows as unknown[]);
    }
    waiter.resolve(result as never);
  }

  private fail(error: Error): void {
    this.failed ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
