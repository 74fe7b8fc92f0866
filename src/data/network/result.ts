/** The outcome of one server call: `success` with its data or `failure` with its error. */
export type ResultHandlers<T, R> = {
  success: (data: T) => R;
  failure: (error: unknown) => R;
};

export class Result<T> {
  private constructor(
    readonly kind: "success" | "failure",
    private readonly payload: T | unknown,
  ) {}

  static success<T>(data: T): Result<T> {
    return new Result<T>("success", data);
  }

  static failure<T = never>(error: unknown): Result<T> {
    return new Result<T>("failure", error);
  }

  get isSuccess(): boolean {
    return this.kind === "success";
  }

  /** The data of a success; undefined for a failure. */
  get data(): T | undefined {
    return this.kind === "success" ? (this.payload as T) : undefined;
  }

  /** The error of a failure; undefined for a success. */
  get error(): unknown {
    return this.kind === "failure" ? this.payload : undefined;
  }

  when<R>(handlers: ResultHandlers<T, R>): R {
    return this.kind === "success"
      ? handlers.success(this.payload as T)
      : handlers.failure(this.payload);
  }

  maybeWhen<R>(handlers: Partial<ResultHandlers<T, R>>): R | undefined {
    return this.kind === "success"
      ? handlers.success?.(this.payload as T)
      : handlers.failure?.(this.payload);
  }

  whenOrElse<R>(handlers: Partial<ResultHandlers<T, R>>, orElse: () => R): R {
    const handler = this.kind === "success" ? handlers.success : handlers.failure;
    return handler ? handler(this.payload as T) : orElse();
  }
}
