import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { ResultState } from "@/stores/result_state";
import { canChangeName, isRejectedName, rejectedNameText } from "./change_username_screen";

const failedWith = (statusCode: number, data: unknown = {}) =>
  ResultState.failure<string>(
    new HttpError(
      HttpErrorKind.badResponse,
      "bad response",
      { method: "POST", url: "/users/profile", headers: {}, data: null },
      { statusCode, headers: {}, data },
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

  it.each([
    ["a taken name", { success: false, status: 1004, message: "taken", data: null }, "n_3b_001"],
    [
      "a name too long",
      { success: false, status: 0, message: "At most 30 characters.", data: null },
      "At most 30 characters.",
    ],
    ["a refusal without a reason", {}, "n_3b_001"],
  ])("says why for %s", (_, body, expected) => {
    expect(rejectedNameText(failedWith(400, body), (key) => key)).toBe(expected);
  });
});
