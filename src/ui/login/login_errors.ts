import { errorAnswerOf } from "@/data/network/error_answer";
import { LoginResponse } from "@/models/user/login_response";
import type { ResultState } from "@/stores/result_state";

/** Server result codes that the account screens recognise in an error answer. */
export const LoginStatus = {
  unknownPhone: 1002,
  wrongCode: 1003,
  userNameTaken: 1004,
  wrongPassword: 1005,
  invalidPassword: 1008,
} as const;

/**
 * The error answer's body read as a `LoginResponse`, or undefined when there is none or it is
 * not a JSON object of that shape (a network error, an HTML error page).
 */
export function errorResponseOf(error: unknown): LoginResponse | undefined {
  return errorAnswerOf(error, (body) => LoginResponse.fromJson(body));
}

/** The server's non-empty message in the error answer, if any. */
export function errorMessageOf(error: unknown): string | undefined {
  const message = errorResponseOf(error)?.message;
  return message ? message : undefined;
}

/** The result code of the error answer, if any. */
export function errorStatusOf(error: unknown): number | undefined {
  return errorResponseOf(error)?.status;
}

/** True while `state` is a failure whose answer carries `status`. */
export function failedWith(state: ResultState<unknown>, status: number): boolean {
  return state.isFailure() && errorStatusOf(state.error) === status;
}
