import type { Result } from "../data/network/result";
import { valueEquals } from "../utils/helpers/value_equals";

/** The load state of one request as a store shows it. */
export type ResultStateHandlers<T, R> = {
  initial: () => R;
  loading: () => R;
  success: (data: T) => R;
  failure: (error: unknown) => R;
};

type Kind = "initial" | "loading" | "success" | "failure";

export class ResultState<T = void> {
  private constructor(
    readonly kind: Kind,
    private readonly payload?: unknown,
  ) {}

  static initial<T = void>(): ResultState<T> {
    return new ResultState<T>("initial");
  }

  static loading<T = void>(): ResultState<T> {
    return new ResultState<T>("loading");
  }

  static success<T>(data: T): ResultState<T> {
    return new ResultState<T>("success", data);
  }

  static failure<T = void>(error: unknown): ResultState<T> {
    return new ResultState<T>("failure", error);
  }

  /** `success` keeps the data, `failure` the very same error. */
  static fromResult<T>(result: Result<T>): ResultState<T> {
    return result.when<ResultState<T>>({
      success: (data) => ResultState.success(data),
      failure: (error) => ResultState.failure(error),
    });
  }

  get isInitial(): boolean {
    return this.kind === "initial";
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  get isSuccess(): boolean {
    return this.kind === "success";
  }

  get isFailure(): boolean {
    return this.kind === "failure";
  }

  /** The data of a success; undefined otherwise. */
  get data(): T | undefined {
    return this.kind === "success" ? (this.payload as T) : undefined;
  }

  /** The error of a failure; undefined otherwise. */
  get error(): unknown {
    return this.kind === "failure" ? this.payload : undefined;
  }

  when<R>(handlers: ResultStateHandlers<T, R>): R {
    switch (this.kind) {
      case "initial":
        return handlers.initial();
      case "loading":
        return handlers.loading();
      case "success":
        return handlers.success(this.payload as T);
      case "failure":
        return handlers.failure(this.payload);
    }
  }

  maybeWhen<R>(handlers: Partial<ResultStateHandlers<T, R>>): R | undefined {
    return this.whenOrElse(handlers, () => undefined);
  }

  whenOrElse<R>(handlers: Partial<ResultStateHandlers<T, R>>, orElse: () => R): R {
    switch (this.kind) {
      case "initial":
        return handlers.initial ? handlers.initial() : orElse();
      case "loading":
        return handlers.loading ? handlers.loading() : orElse();
      case "success":
        return handlers.success ? handlers.success(this.payload as T) : orElse();
      case "failure":
        return handlers.failure ? handlers.failure(this.payload) : orElse();
    }
  }

  /** Same variant; success data deeply equal; failures only with the very same error. */
  equals(other: unknown): boolean {
    if (!(other instanceof ResultState) || other.kind !== this.kind) return false;
    if (this.kind === "success") return valueEquals(this.payload, other.payload);
    if (this.kind === "failure") return this.payload === other.payload;
    return true;
  }
}
