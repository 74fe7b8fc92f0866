import { HttpError, HttpErrorKind } from "./http_error";

/** Failures in which no answer came from the server: it could not be reached. */
const NO_ANSWER_KINDS: ReadonlySet<HttpErrorKind> = new Set([
  HttpErrorKind.connectionError,
  HttpErrorKind.connectionTimeout,
  HttpErrorKind.receiveTimeout,
]);

/** Whether `error` says that the server gave no answer (refused, timed out, no network). */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof HttpError && NO_ANSWER_KINDS.has(error.kind);
}

/**
 * Whether the server answers, as the requests found it: silent after a request that got no
 * answer, answering again after any answer at all (an error status included). A phone can say
 * it is connected while nothing gets through (one bar of signal, a captive Wi-Fi, a server that
 * is down), so this is learnt from the requests themselves.
 */
export class ServerReachability {
  private silent = false;
  private readonly listeners = new Set<(silent: boolean) => void>();

  /** The last request that ended got no answer. */
  get isSilent(): boolean {
    return this.silent;
  }

  /** Takes in how a request ended: its answer, or the error it failed with. */
  noteOutcome(error?: unknown): void {
    if (error === undefined || (error instanceof HttpError && error.response !== undefined)) {
      this.set(false);
    } else if (isNoAnswer(error)) {
      this.set(true);
    }
  }

  /**
   * Takes in how a load of the app's own code ended: code that arrives came from the server
   * (or the phone's copy of it), code that fails to arrive found no answer.
   */
  noteCodeLoad(arrived: boolean): void {
    this.set(!arrived);
  }

  /** Tells `listener` each time the server falls silent or answers again. */
  onChange(listener: (silent: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(silent: boolean): void {
    if (silent === this.silent) return;
    this.silent = silent;
    for (const listener of [...this.listeners]) listener(silent);
  }
}
