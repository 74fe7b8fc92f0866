import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { MIGRATIONS } from "../db/migrations";
import { ApiError } from "./api_error";
import type { AppContext } from "./context";
import { envelope } from "./envelope";

/**
 * GET /healthz answers 200 while the process serves; GET /readyz answers 200 once the database
 * answers and has every migration of this server, else 503, so that a proxy sends requests only
 * to instances that can serve them.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/healthz", async () => envelope({ data: { status: "up" } }));
  app.get("/readyz", async () => {
    const applied = await sql<{ name: string }>`select name from schema_migrations`
      .execute(ctx.db)
      .then(
        (result) => new Set(result.rows.map((row) => row.name)),
        () => undefined,
      );
    if (!applied) throw new ApiError(503, "The database is not reachable");
    if (MIGRATIONS.some(([name]) => !applied.has(name))) {
      throw new ApiError(503, "The database lacks migrations");
    }
    return envelope({ data: { status: "ready" } });
  });
}
