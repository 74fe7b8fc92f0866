import type { FastifySchemaCompiler, FastifyTypeProvider } from "fastify";
import type { z } from "zod";
import { inputError } from "./validation";

/**
 * A route's schema of one part of the request (query, path or body), parsed with `schema`; a
 * mismatch is a 400 naming the first bad field, or `what` when the part as a whole is wrong.
 */
export class Input<T> {
  constructor(
    readonly schema: z.ZodType<T>,
    readonly what: string,
    /** The body is a multipart form: its text fields are parsed. */
    readonly isForm = false,
    /**
     * A quick check of the busiest inputs that passes only data the schema takes as it is (no
     * key it would drop, no default it would add); what it passes skips the schema.
     */
    readonly accepts?: (data: unknown) => boolean,
  ) {}
}

export const input = <T>(schema: z.ZodType<T>, what: string) => new Input(schema, what);

/** The text fields of a multipart form, parsed with `schema`. */
export const formInput = <T>(schema: z.ZodType<T>) => new Input(schema, "form", true);

/** Compiles the `Input` schemas of a route; the request part becomes the parsed value. */
export const inputValidator: FastifySchemaCompiler<unknown> = ({ schema }) => {
  if (!(schema instanceof Input)) throw new Error("the schemas of this route are not inputs");
  const { schema: parser, what, accepts } = schema;
  return (data) => {
    if (accepts?.(data)) return { value: data };
    const result = parser.safeParse(data ?? {});
    return result.success ? { value: result.data } : { error: inputError(result.error, what) };
  };
};

/** Types a route's request parts as the output of its `Input` schemas. */
export interface InputTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends Input<infer T> ? T : unknown;
  serializer: unknown;
}
