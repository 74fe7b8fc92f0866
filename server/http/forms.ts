import type { FastifyRequest } from "fastify";
import { badRequest } from "./api_error";

/** Text fields of a multipart form; refuses anything else. */
export function formFields(request: FastifyRequest): Record<string, string> {
  if (!request.isMultipart()) throw badRequest("Expected a multipart/form-data body");
  const body = request.body;
  if (typeof body !== "object" || body === null) throw badRequest("Expected form fields");
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== "string") throw badRequest(`Invalid ${key}: expected a text field`);
    fields[key] = value;
  }
  return fields;
}
