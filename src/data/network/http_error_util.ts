import { HttpError } from "./http_error";

/** Turns an error into a diagnostic text; never shown to the member. */
export const HttpErrorUtil = {
  /**
   * "Unexpected error occured" for anything but an `HttpError`; otherwise its message, two line
   * feeds and, when it has a response, the body: a body that is text holding a JSON string is
   * decoded, any other body is appended as readable text.
   */
  handleError(error: unknown): string {
    if (!(error instanceof HttpError)) return "Unexpected error occured";
    const head = `${error.message}\n\n`;
    if (!error.response) return head;
    return head + readableBody(error.response.data);
  },
};

function readableBody(body: unknown): string {
  if (body === undefined || body === null) return "";
  if (typeof body === "string") {
    try {
      const decoded: unknown = JSON.parse(body);
      return typeof decoded === "string" ? decoded : body;
    } catch {
      return body;
    }
  }
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}
