import { HttpError } from "./http_error";

/**
 * Reads the body of a failed request's answer with `read`: a body that arrived as JSON text is
 * decoded first. Undefined when there is no answer (a network error, an error of another kind),
 * when the body is not a JSON object (an HTML error page, an array) or when `read` rejects it.
 */
export function errorAnswerOf<T>(
  error: unknown,
  read: (body: Record<string, unknown>) => T,
): T | undefined {
  if (!(error instanceof HttpError) || error.response === undefined) return undefined;
  let body = error.response.data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
  try {
    return read(body as Record<string, unknown>);
  } catch {
    return undefined;
  }
}
