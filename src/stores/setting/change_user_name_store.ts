/*
 * Sends a new user name to the server and publishes the request's progress in one observable
 * state: loading first, then success or failure once `settle` has turned the outcome, a thrown
 * error included, into a `ResultState`.
 */
import type { UserRepository } from "@/data/repositories/user_repository";
import { ResultState } from "@/stores/result_state";
import { makeValueFields } from "@/stores/store_support";
import { settle } from "@/stores/user/settle_request";

/** Changes the member's user name on the server. */
export class ChangeUserNameStore {
  updateUserNameResultState: ResultState<string> = ResultState.initial();

  constructor(private readonly userRepository: Pick<UserRepository, "updateUserName">) {
    makeValueFields(this, ["updateUserNameResultState"]);
  }

  async updateUserName(name: string): Promise<void> {
    this.updateUserNameResultState = ResultState.loading();
    const state = await settle(this.userRepository.updateUserName(name));
    // Success carries the submitted name; the data of the server's answer is not used.
    this.updateUserNameResultState = state.isSuccess()
      ? ResultState.success(name)
      : ResultState.failure(state.error);
  }

  /** Nothing to end: the store has no reactions. */
  dispose(): void {}
}
