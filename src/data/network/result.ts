/** The outcome of one server call: `success` with its data or `failure` with its error. */
type ResultHandlers<T, R> = {
  success: (data: T) => R;
  failure: (error: unknown) => R;
};

/** The checks and folds both outcomes share; `isSuccess()` narrows to the success and its data. */
abstract class Outcome<T> {
  abstract readonly kind: "success" | "failure";

  isSuccess(): this is SuccessResult<T> {
    return this.kind === "success";
  }

  isFailure(): this is FailureResult<T> {
    return this.kind === "failure";
  }

  abstract when<R>(handlers: ResultHandlers<T, R>): R;

  maybeWhen<R>(handlers: Partial<ResultHandlers<T, R>>): R | undefined {
    return this.whenOrElse(handlers, () => undefined);
  }

  abstract whenOrElse<R>(handlers: Partial<ResultHandlers<T, R>>, orElse: () => R): R;
}

class SuccessResult<T> extends Outcome<T> {
  readonly kind = "success";

  constructor(readonly data: T) {
    super();
  }

  /** A success has no error. */
  get error(): undefined {
    return undefined;
  }

  when<R>(handlers: ResultHandlers<T, R>): R {
    return handlers.success(this.data);
  }

  whenOrElse<R>(handlers: Partial<ResultHandlers<T, R>>, orElse: () => R): R {
    return handlers.success ? handlers.success(this.data) : orElse();
  }
}

class FailureResult<T> extends Outcome<T> {
  readonly kind = "failure";

  constructor(readonly error: unknown) {
    super();
  }

  /** A failure has no data. */
  get data(): undefined {
    return undefined;
  }

  when<R>(handlers: ResultHandlers<T, R>): R {
    return handlers.failure(this.error);
  }

  whenOrElse<R>(handlers: Partial<ResultHandlers<T, R>>, orElse: () => R): R {
    return handlers.failure ? handlers.failure(this.error) : orElse();
  }
}

export type Result<T> = SuccessResult<T> | FailureResult<T>;

export const Result = {
  success<T>(data: T): Result<T> {
    return new SuccessResult(data);
  },

  failure<T = never>(error: unknown): Result<T> {
    return new FailureResult<T>(error);
  },
};
