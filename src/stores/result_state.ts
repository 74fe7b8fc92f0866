import type { Result } from "@/data/network/result";
import { valueEquals } from "@/utils/helpers/value_equals";

/** The load state of one request as a store shows it. */
type ResultStateHandlers<T, R> = {
  initial: () => R;
  loading: () => R;
  success: (data: T) => R;
  failure: (error: unknown) => R;
};

/**
 * The checks and folds every state shares. Each check narrows: after `isSuccess()` the state is
 * the success with its data, after `isFailure()` the failure with its error.
 */
abstract class LoadState<T> {
  abstract readonly kind: "initial" | "loading" | "success" | "failure";

  /** The data of a success; undefined otherwise. */
  get data(): T | undefined {
    return undefined;
  }

  /** The error of a failure; undefined otherwise. */
  get error(): unknown {
    return undefined;
  }

  isInitial(): this is InitialState<T> {
    return this.kind === "initial";
  }

  isLoading(): this is LoadingState<T> {
    return this.kind === "loading";
  }

  isSuccess(): this is SuccessState<T> {
    return this.kind === "success";
  }

  isFailure(): this is FailureState<T> {
    return this.kind === "failure";
  }

  when<R>(handlers: ResultStateHandlers<T, R>): R {
    if (this.isSuccess()) return handlers.success(this.data);
    if (this.isFailure()) return handlers.failure(this.error);
    return this.isLoading() ? handlers.loading() : handlers.initial();
  }

  maybeWhen<R>(handlers: Partial<ResultStateHandlers<T, R>>): R | undefined {
    return this.whenOrElse(handlers, () => undefined);
  }

  whenOrElse<R>(handlers: Partial<ResultStateHandlers<T, R>>, orElse: () => R): R {
    if (this.isSuccess()) return handlers.success ? handlers.success(this.data) : orElse();
    if (this.isFailure()) return handlers.failure ? handlers.failure(this.error) : orElse();
    const handler = this.isLoading() ? handlers.loading : handlers.initial;
    return handler ? handler() : orElse();
  }

  /** Same variant; success data deeply equal; failures only with the very same error. */
  equals(other: unknown): boolean {
    if (!(other instanceof LoadState) || other.kind !== this.kind) return false;
    if (this.isSuccess()) return valueEquals(this.data, other.data);
    if (this.isFailure()) return this.error === other.error;
    return true;
  }
}

class InitialState<T> extends LoadState<T> {
  readonly kind = "initial";
}

class LoadingState<T> extends LoadState<T> {
  readonly kind = "loading";
}

class SuccessState<T> extends LoadState<T> {
  readonly kind = "success";

  constructor(private readonly value: T) {
    super();
  }

  override get data(): T {
    return this.value;
  }
}

class FailureState<T> extends LoadState<T> {
  readonly kind = "failure";

  constructor(private readonly cause: unknown) {
    super();
  }

  override get error(): unknown {
    return this.cause;
  }
}

export type ResultState<T = void> =
  InitialState<T> | LoadingState<T> | SuccessState<T> | FailureState<T>;

export const ResultState = {
  initial<T = void>(): ResultState<T> {
    return new InitialState<T>();
  },

  loading<T = void>(): ResultState<T> {
    return new LoadingState<T>();
  },

  success<T>(data: T): ResultState<T> {
    return new SuccessState(data);
  },

  failure<T = void>(error: unknown): ResultState<T> {
    return new FailureState<T>(error);
  },

  /** `success` keeps the data, `failure` the very same error. */
  fromResult<T>(result: Result<T>): ResultState<T> {
    return result.when<ResultState<T>>({
      success: (data) => ResultState.success(data),
      failure: (error) => ResultState.failure(error),
    });
  },
};
