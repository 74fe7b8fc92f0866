import { brotliDecompressSync, gunzipSync } from "node:zlib";
import swagger from "@fastify/swagger";
import type { FastifyInstance, FastifySchema } from "fastify";
import { z } from "zod";
import { Input } from "./inputs";

/** Answers of the endpoints by "METHOD /path", as the routes are registered. */
export type AnswerSchemas = Record<string, z.ZodType>;

const errorShape = z.object({
  success: z.literal(false),
  status: z.number().int(),
  message: z.string(),
  data: z.unknown(),
});

const jsonSchema = (schema: z.ZodType, io: "input" | "output") => {
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: "any" });
  return rest;
};

/**
 * The route schema of an endpoint's successful answer, for the serialiser that Fastify
 * compiles from it: quicker than `JSON.stringify` for the busiest answers, and it writes only
 * the fields the answer declares.
 */
export const serialisedAnswer = (answer: z.ZodType) => ({ 200: jsonSchema(answer, "output") });

const PARTS = ["params", "querystring", "body"] as const;

/** Inputs of endpoints that parse them in their handler, for the description only. */
export type DescribedInputs = Record<string, Partial<Record<(typeof PARTS)[number], z.ZodType>>>;

/**
 * Describes the API as OpenAPI 3 at GET /api/openapi.json: every route under "/api" (but the
 * console's) with the
 * inputs its schemas parse and the answer `answers` gives for it, and the error shape of its
 * refusals. Must be set up before the routes are registered.
 */
export async function describeApi(
  app: FastifyInstance,
  answers: AnswerSchemas,
  inputs: DescribedInputs,
): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: { title: "Strido", version: "1" },
      components: {
        securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
      },
    },
    transform: ({ schema, url, route }) => {
      // The console's endpoints serve the operators' own pages, by cookie: not the app's API.
      if (
        !url.startsWith("/api/") ||
        url.startsWith("/api/console") ||
        url === "/api/openapi.json"
      ) {
        return { schema: { hide: true } as FastifySchema, url };
      }
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const key = `${method} ${url}`;
      const described: Record<string, unknown> = {};
      for (const part of PARTS) {
        const given = schema?.[part];
        const parsed = given instanceof Input ? given.schema : inputs[key]?.[part];
        if (parsed) described[part] = jsonSchema(parsed, "input");
        if (part === "body" && given instanceof Input && given.isForm) {
          described.consumes = ["multipart/form-data"];
        }
      }
      const answer = answers[key];
      described.response = {
        ...(answer ? { 200: jsonSchema(answer, "output") } : {}),
        "4XX": jsonSchema(errorShape, "output"),
        "5XX": jsonSchema(errorShape, "output"),
      };
      if (route.config?.auth !== "none") described.security = [{ bearer: [] }];
      return { schema: described as FastifySchema, url };
    },
  });
  app.get("/api/openapi.json", async () => app.swagger());
}

/**
 * Checks every successful JSON answer against its endpoint's schema and turns one that does
 * not match into a 500 naming the first difference: for the test servers, so that every suite
 * holds the answers to what the description says.
 */
export function checkAnswers(app: FastifyInstance, answers: AnswerSchemas): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const schema = answers[`${request.method} ${request.routeOptions.url}`];
    if (!schema || reply.statusCode !== 200) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    // Kept answers may go out already compressed.
    const encoding = reply.getHeader("content-encoding");
    const bytes = typeof payload === "string" ? Buffer.from(payload) : payload;
    const text = (
      encoding === "br"
        ? brotliDecompressSync(bytes)
        : encoding === "gzip"
          ? gunzipSync(bytes)
          : bytes
    ).toString("utf8");
    const result = schema.safeParse(JSON.parse(text));
    if (!result.success) {
      const issue = result.error.issues[0];
      const where = `${request.method} ${request.routeOptions.url}`;
      const mismatch = `The answer of ${where} does not match its schema at ${issue.path.join(".")}: ${issue.message}`;
      console.error(mismatch);
      throw new Error(mismatch);
    }
    return payload;
  });
}
