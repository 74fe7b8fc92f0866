/*
 * Checks that errorAnswerOf returns what the reader makes of a failed request's body, and
 * undefined whenever there is no usable object.
 */
import { describe, expect, it } from "vitest";
import { errorAnswerOf } from "./error_answer";
import { HttpError, HttpErrorKind } from "./http_error";

const request = { method: "POST", url: "http://x/api", headers: {}, data: null };
/**
 * Wraps a body in a bad-response error; the status code stays 400 throughout, so only the body
 * varies between the cases.
 */
const answered = (data: unknown) =>
  new HttpError(HttpErrorKind.badResponse, "bad response", request, {
    statusCode: 400,
    headers: {},
    data,
  });

/** Accepts a body with a numeric "status", as a record reader would. */
function readStatus(body: Record<string, unknown>): number {
  // Throwing is how a reader refuses a body: the text "1002" is not a number, and the table
  // expects undefined for it, not an exception.
  if (typeof body.status !== "number") throw new Error("no status");
  return body.status;
}

describe("reading a failed request's answer", () => {
  it.each([
    ["a decoded object", answered({ status: 1002 }), 1002],
    ["the same as JSON text", answered('{"status":1005}'), 1005],
    ["JSON text that is not an object", answered('"closed"'), undefined],
    ["an HTML error page", answered("<html>502 Bad Gateway</html>"), undefined],
    ["a JSON array", answered([{ status: 1 }]), undefined],
    ["a body the reader rejects", answered({ status: "1002" }), undefined],
    [
      "an error without an answer",
      new HttpError(HttpErrorKind.connectionError, "offline", request),
      undefined,
    ],
    ["an error of another kind", new Error("boom"), undefined],
  ])("%s", (_, error, status) => {
    expect(errorAnswerOf(error, readStatus)).toBe(status);
  });
});
