import type { Result } from "@/data/network/result";
import { ResultState } from "@/stores/result_state";

/**
 * The state a finished request publishes. An error thrown instead of a failed `Result`
 * becomes a failure too, so that no request state stays at loading for good.
 */
export async function settle<T>(request: Promise<Result<T>>): Promise<ResultState<T>> {
  try {
    return ResultState.fromResult(await request);
  } catch (error) {
    return ResultState.failure(error);
  }
}
