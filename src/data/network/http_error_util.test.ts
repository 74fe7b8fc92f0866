/*
 * Pins the exact diagnostic text HttpErrorUtil builds from an error's message and, when there is a
 * response, its body.
 */
import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "./http_error";
import { HttpErrorUtil } from "./http_error_util";

const request = { method: "GET", url: "http://x/api", headers: {}, data: undefined };
const withBody = (data: unknown) =>
  new HttpError(HttpErrorKind.badResponse, "failed", request, {
    statusCode: 500,
    headers: {},
    data,
  });

describe("HttpErrorUtil.handleError", () => {
  // The two line feeds follow the message even without a response, as in "late\n\n". A text body
  // is unwrapped when it holds a JSON string; "Bad gateway" does not parse and stays as it is.
  it.each([
    ["something that is not an HttpError", new Error("x"), "Unexpected error occured"],
    [
      "an error without a response",
      new HttpError(HttpErrorKind.receiveTimeout, "late", request),
      "late\n\n",
    ],
    ["a body holding a JSON string", withBody('"route closed"'), "failed\n\nroute closed"],
    ["a plain text body", withBody("Bad gateway"), "failed\n\nBad gateway"],
    ["an already decoded object", withBody({ message: "no" }), 'failed\n\n{"message":"no"}'],
  ])("handles %s", (_, error, text) => {
    expect(HttpErrorUtil.handleError(error)).toBe(text);
  });
});
