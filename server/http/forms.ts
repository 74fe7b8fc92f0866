import type { FastifyRequest } from "fastify";
import { badRequest } from "./api_error";
import { containsNul } from "./text_checks";

interface FormPart {
  type?: string;
  value?: unknown;
  valueTruncated?: boolean;
  fieldnameTruncated?: boolean;
}

/**
 * Whether the request's body is multipart: only the form endpoints read such bodies (elsewhere
 * they are refused before any hook runs), so elsewhere the request has no reader to ask.
 */
export const sentForm = (request: FastifyRequest): boolean =>
  typeof request.isMultipart === "function" && request.isMultipart();

/** Text fields of a multipart form; refuses anything else, a field sent twice and one cut short. */
export function formFields(request: FastifyRequest): Record<string, string> {
  if (!sentForm(request)) throw badRequest("Expected a multipart/form-data body");
  const body = request.body;
  if (typeof body !== "object" || body === null) throw badRequest("Expected form fields");
  const fields: Record<string, string> = {};
  for (const [key, part] of Object.entries(body as Record<string, FormPart | FormPart[]>)) {
    if (Array.isArray(part)) throw badRequest(`Invalid ${key}: sent more than once`);
    if (part.type !== "field" || typeof part.value !== "string") {
      throw badRequest(`Invalid ${key}: expected a text field`);
    }
    if (part.valueTruncated || part.fieldnameTruncated) {
      throw badRequest(`Invalid ${key}: longer than a field may be`);
    }
    if (containsNul(key) || containsNul(part.value)) {
      throw badRequest(`Invalid ${key}: text must not contain NUL characters`);
    }
    fields[key] = part.value;
  }
  return fields;
}

/** One text field of the request's form, when it has it once; for hooks running before the handler. */
export function formField(request: FastifyRequest, name: string): string | undefined {
  if (!sentForm(request)) return undefined;
  const part = (request.body as Record<string, FormPart | FormPart[]> | undefined)?.[name];
  return part && !Array.isArray(part) && typeof part.value === "string" ? part.value : undefined;
}
