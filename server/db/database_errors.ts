/**
 * The database could not be reached or stayed locked past the bounded wait: the request cannot
 * be served now, but may succeed when tried again (an answer of 503).
 */
export class DatabaseUnavailableError extends Error {
  override readonly name = "DatabaseUnavailableError";
  readonly code: string | undefined;

  constructor(message: string, code?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

/** SQLite's codes for a database held by another connection past the busy time-out. */
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED)/;

/** The error as the server's layers see it: busy and locked SQLite errors become unavailable. */
export function sqliteError(error: unknown): unknown {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code === "string" && UNAVAILABLE.test(code)) {
    return new DatabaseUnavailableError("The database is busy; try again shortly", code, {
      cause: error,
    });
  }
  return error;
}
