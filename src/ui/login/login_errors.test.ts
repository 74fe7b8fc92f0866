/*
 * Feeds errorMessageOf and errorStatusOf a table of errors and checks what each one reads from
 * them.
 */
import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { errorMessageOf, errorStatusOf } from "./login_errors";

/**
 * The 400 is the HTTP code, which errorStatusOf does not return; it reads the status field inside
 * the body.
 */
const answered = (data: unknown) =>
  new HttpError(
    HttpErrorKind.badResponse,
    "bad response",
    { method: "POST", url: "/auth/login", headers: {}, data: null },
    { statusCode: 400, headers: {}, data },
  );

describe("reading an account request's error answer", () => {
  // A JSON body counts both as an object and as text. An empty message gives undefined but leaves
  // the status readable, 1003 here. In the wrong-shape row the status is the string "1002", which
  // is not converted to a number.
  it.each([
    {
      name: "a login answer",
      error: answered({ message: "No such number", status: 1002 }),
      message: "No such number",
      status: 1002,
    },
    {
      name: "the same as JSON text",
      error: answered('{"message":"x","status":1005}'),
      message: "x",
      status: 1005,
    },
    {
      name: "an empty message",
      error: answered({ message: "", status: 1003 }),
      message: undefined,
      status: 1003,
    },
    {
      name: "an HTML error page",
      error: answered("<html>502 Bad Gateway</html>"),
      message: undefined,
      status: undefined,
    },
    {
      name: "a JSON array",
      error: answered([{ message: "x" }]),
      message: undefined,
      status: undefined,
    },
    {
      name: "a body of the wrong shape",
      error: answered({ message: 12, status: "1002" }),
      message: undefined,
      status: undefined,
    },
    {
      name: "a network error without an answer",
      error: new HttpError(HttpErrorKind.connectionError, "offline", {
        method: "POST",
        url: "/",
        headers: {},
        data: null,
      }),
      message: undefined,
      status: undefined,
    },
    {
      name: "an error of another kind",
      error: new Error("boom"),
      message: undefined,
      status: undefined,
    },
  ])("$name gives message $message and status $status", ({ error, message, status }) => {
    // The comparison is strict, so an empty string in place of undefined would fail.
    expect(errorMessageOf(error)).toBe(message);
    expect(errorStatusOf(error)).toBe(status);
  });
});
