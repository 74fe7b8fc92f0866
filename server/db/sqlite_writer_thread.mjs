// The SQLite writer: a worker thread that owns the database's only write connection, so that a
// commit's disk sync stops this thread alone, never the server's event loop. Messages that
// arrive together are run in one transaction and share its commit:
//   { id, op: "write", sql, params }             a write of its own (statement-level atomic)
//   { id, op: "batch", statements: [{ sql, params }] }   writes that succeed or fail together
//   { id, op: "run", tx, begin?, sql, params }   a statement of the caller's transaction `tx`
//   { id, op: "commit" | "rollback", tx }        the end of transaction `tx`
//   { id, op: "close" }
// A statement given with a number `ref` beside its `sql` is kept under that number, and later
// messages give it by `ref` alone.
// An error opening the database ends the thread with that error.
// A caller's transaction runs as a savepoint of the shared one; while it is open, messages of
// others wait. Writes and commits are answered once the shared transaction is on disk, the
// statements inside a caller's transaction at once. Messages come and answers go back in lists.
import { parentPort, workerData } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";

const { file: path, pragmas, commitDelayMs } = workerData;
/** How long a shared transaction may stay open while callers' transactions follow each other. */
const MAX_SHARED_MS = 10;
const STATEMENT_CACHE_SIZE = 500;

const file = new SqliteDatabase(path);
for (const pragma of pragmas) file.pragma(pragma);
// Message 0 tells that the database is open.
parentPort.postMessage([{ id: 0, result: null }]);

const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
    statement = file.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/** Blobs cross the thread boundary as plain byte arrays; the driver binds Buffers. */
const bindable = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

const sqlOfRef = new Map();

/** Keeps the statement texts that a message gives with their numbers. */
function keepRefs(message) {
  for (const given of message.statements ?? [message]) {
    if (given.ref !== undefined && given.sql !== undefined) sqlOfRef.set(given.ref, given.sql);
  }
}

/** Runs a statement given by its `sql` or `ref`, with its `params`. */
function run(given) {
  const statement = prepare(given.sql ?? sqlOfRef.get(given.ref));
  const values = given.params.map(bindable);
  if (statement.reader) return { rows: statement.all(values) };
  const { changes, lastInsertRowid } = statement.run(values);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

const failure = (error) => ({
  message: error instanceof Error ? error.message : String(error),
  code: typeof error?.code === "string" ? error.code : undefined,
});

/** Answers to send now, and answers that wait for the shared transaction's commit. */
let answers = [];
let durable = [];
let sharedSince = 0;
/** The caller's transaction open in the shared one: { tx, lost }. */
let open;
const queue = [];
let scheduled = false;

function send() {
  if (answers.length === 0) return;
  parentPort.postMessage(answers);
  answers = [];
}

function beginShared() {
  if (file.inTransaction) return;
  file.exec("BEGIN IMMEDIATE");
  sharedSince = performance.now();
}

/** The shared transaction was undone as a whole: its waiting answers fail. */
function lostShared(error) {
  for (const answer of durable) answers.push({ id: answer.id, error: failure(error) });
  durable = [];
  if (open) open.lost = true;
}

function commitShared() {
  send();
  if (!file.inTransaction) {
    answers.push(...durable);
    durable = [];
    send();
    return;
  }
  try {
    if (commitDelayMs > 0)
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, commitDelayMs);
    file.exec("COMMIT");
    answers.push(...durable);
    durable = [];
  } catch (error) {
    if (file.inTransaction) file.exec("ROLLBACK");
    lostShared(error);
  }
  send();
}

/** Runs one statement inside the shared transaction; a failure that ended it fails the rest. */
function guarded(work) {
  try {
    return { result: work() };
  } catch (error) {
    if (!file.inTransaction) lostShared(error);
    return { error: failure(error) };
  }
}

function handle(message) {
  const { id, op, tx } = message;
  if (op === "write") {
    try {
      beginShared();
    } catch (error) {
      answers.push({ id, error: failure(error) });
      return;
    }
    const outcome = guarded(() => run(message));
    if ("error" in outcome) answers.push({ id, error: outcome.error });
    else durable.push({ id, result: outcome.result });
    return;
  }
  if (op === "batch") {
    try {
      beginShared();
      file.exec("SAVEPOINT batch");
    } catch (error) {
      answers.push({ id, error: failure(error) });
      return;
    }
    const outcome = guarded(() => message.statements.map((s) => run(s)));
    if ("error" in outcome) {
      if (file.inTransaction) {
        file.exec("ROLLBACK TO batch");
        file.exec("RELEASE batch");
      }
      answers.push({ id, error: outcome.error });
    } else {
      file.exec("RELEASE batch");
      durable.push({ id, result: outcome.result });
    }
    return;
  }
  if (op === "run") {
    if (message.begin) {
      try {
        beginShared();
        file.exec(`SAVEPOINT tx${tx}`);
        open = { tx, lost: false };
      } catch (error) {
        answers.push({ id, error: failure(error) });
        return;
      }
    }
    if (open?.tx !== tx || open.lost) {
      answers.push({ id, error: { message: "the transaction was undone by an earlier failure" } });
      return;
    }
    const outcome = guarded(() => run(message));
    answers.push({ id, ...outcome });
    return;
  }
  if (op === "commit" || op === "rollback") {
    const ended = open;
    open = undefined;
    if (ended?.tx !== tx || ended.lost) {
      // Undone already (or never begun, when its first statement failed to open it).
      if (op === "rollback") answers.push({ id, result: null });
      else
        answers.push({
          id,
          error: { message: "the transaction was undone by an earlier failure" },
        });
      return;
    }
    if (op === "rollback") {
      file.exec(`ROLLBACK TO tx${tx}`);
      file.exec(`RELEASE tx${tx}`);
      answers.push({ id, result: null });
      return;
    }
    const outcome = guarded(() => file.exec(`RELEASE tx${tx}`));
    if ("error" in outcome) answers.push({ id, error: outcome.error });
    else durable.push({ id, result: null });
  }
}

function drain() {
  scheduled = false;
  const waiting = [];
  while (queue.length > 0) {
    const message = queue.shift();
    if (message.op === "close" && !open) {
      commitShared();
      file.close();
      parentPort.postMessage([{ id: message.id, result: null }]);
      parentPort.close();
      return;
    }
    if (open && message.tx !== open.tx) {
      waiting.push(message);
      continue;
    }
    handle(message);
    if (!open && waiting.length > 0) {
      // A caller's transaction ended: the messages held back go first, in their order, after
      // the commit once the shared transaction has been open long enough.
      if (performance.now() - sharedSince > MAX_SHARED_MS) commitShared();
      queue.unshift(...waiting.splice(0));
    }
  }
  queue.push(...waiting);
  if (open) send();
  else commitShared();
}

parentPort.on("message", (messages) => {
  for (const message of messages) keepRefs(message);
  queue.push(...messages);
  if (!scheduled) {
    scheduled = true;
    setImmediate(drain);
  }
});
