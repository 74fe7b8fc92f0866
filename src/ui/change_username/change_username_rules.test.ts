import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "../../data/network/http_error";
import { ResultState } from "../../stores/result_state";
import { canChangeName, isRejectedName } from "./change_username_screen";

const failedWith = (statusCode: number) =>
  ResultState.failure<string>(
    new HttpError(
      HttpErrorKind.badResponse,
      "bad response",
      { method: "POST", url: "/users/profile", headers: {}, data: null },
      { statusCode, headers: {}, data: {} },
    ),
  );

describe("user-name screen rules", () => {
  it.each([
    { text: "", current: "Ann", can: false },
    { text: "Ann", current: "Ann", can: false },
    { text: "Anna", current: "Ann", can: true },
    { text: "Ann", current: undefined, can: true },
    { text: "", current: undefined, can: false },
  ])("'$text' against the current name $current can be sent: $can", ({ text, current, can }) => {
    expect(canChangeName(text, current)).toBe(can);
  });

  it("shows the rejected-name text only for a 400 answer", () => {
    expect(isRejectedName(failedWith(400))).toBe(true);
    expect(isRejectedName(failedWith(500))).toBe(false);
    expect(isRejectedName(ResultState.failure(new Error("offline")))).toBe(false);
    expect(isRejectedName(ResultState.loading())).toBe(false);
  });
});
