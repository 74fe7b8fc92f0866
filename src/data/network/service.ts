import { HttpError, HttpErrorKind } from "./http_error";
import type { RestClient } from "./rest_client";
import { Result } from "./result";

/** The single place where a server call's outcome becomes a `Result`. */
export class Service {
  constructor(private readonly restClient: RestClient) {}

  /**
   * Runs one `RestClient` operation. An `HttpError` becomes `Result.failure` with that very
   * error; any other error (an answer that does not decode, for one) becomes `Result.failure`
   * with an `HttpError` of kind other carrying it as its cause, so that no request waits for good.
   */
  async execute<T>(call: (restClient: RestClient) => Promise<T>): Promise<Result<T>> {
    try {
      return Result.success(await call(this.restClient));
    } catch (error) {
      if (error instanceof HttpError) return Result.failure(error);
      return Result.failure(
        new HttpError(
          HttpErrorKind.other,
          `The answer could not be read: ${error instanceof Error ? error.message : String(error)}`,
          { method: "", url: "", headers: {}, data: undefined },
          undefined,
          { cause: error },
        ),
      );
    }
  }
}
