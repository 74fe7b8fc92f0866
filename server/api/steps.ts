import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { z } from "zod";
import { badRequest } from "../http/api_error";
import { type AppContext, requireCaller } from "../http/context";
import { addDays, localDay } from "../http/time";
import { dayText, intText, MAX_INT, pageSizeText, parseInput } from "../http/validation";
import { storeDailySteps } from "./step_totals";

const MAX_DAYS_PER_UPLOAD = 400;

const uploadBody = z.object({
  data: z
    .array(
      z.object({
        date: dayText,
        source: z.string().min(1).max(100),
        value: z.number().int().min(0).max(MAX_INT),
      }),
    )
    .max(MAX_DAYS_PER_UPLOAD)
    .nullish(),
});

const recordQuery = z.object({
  ds_start: dayText.optional(),
  ds_end: dayText.optional(),
  page: intText(0).default(0),
  pageSize: pageSizeText.default(10),
  sort: z.enum(["ds,desc", "ds,asc"]).default("ds,desc"),
});

export function stepRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post("/daily/step", async (request) => {
    const caller = await requireCaller(ctx, request);
    const body = parseInput(uploadBody, request.body, "body");
    const items = body.data ?? [];
    const keys = new Set(items.map((item) => `${item.date}|${item.source}`));
    if (keys.size !== items.length) throw badRequest("A day and source may appear only once");
    // Steps cannot be counted ahead; one day of slack covers clocks in other time zones.
    const latest = addDays(localDay(ctx.now()), 1);
    if (items.some((item) => item.date > latest))
      throw badRequest("Steps of a future day cannot be uploaded");
    const now = ctx.now();
    const cap = ctx.limits.plausible.maxDailySteps;
    const tooMany = () => badRequest(`A day counts at most ${cap} steps in all`);
    if (items.some((item) => item.value > cap)) throw tooMany();
    await db.transaction().execute(async (trx) => {
      await storeDailySteps(trx, caller.id, items, now.toISOString(), localDay(now));
      // The day's total over every source, with what was stored before; too many undoes it all.
      const days = [...new Set(items.map((item) => item.date))];
      if (days.length === 0) return;
      const over = await trx
        .selectFrom("daily_step_totals")
        .select("ds")
        .where("user_id", "=", caller.id)
        .where("ds", "in", days)
        .where("steps", ">", cap)
        .executeTakeFirst();
      if (over) throw tooMany();
    });
    return { success: true, message: "OK" };
  });

  app.get("/daily/step", async (request) => {
    const caller = await requireCaller(ctx, request);
    const rows = await db
      .selectFrom("daily_steps")
      .select(["ds", "source", "step_number"])
      .where("user_id", "=", caller.id)
      .where("ds", "=", localDay(ctx.now()))
      .orderBy("source")
      .execute();
    return {
      data: rows.map((row) => ({ date: row.ds, source: row.source, value: row.step_number })),
    };
  });

  app.get("/daily/step/record", async (request) => {
    const caller = await requireCaller(ctx, request);
    const query = parseInput(recordQuery, request.query, "query");
    if (query.ds_start && query.ds_end && query.ds_start > query.ds_end) {
      throw badRequest("ds_start must not be after ds_end");
    }
    let filtered = db.selectFrom("daily_steps").where("user_id", "=", caller.id);
    if (query.ds_start) filtered = filtered.where("ds", ">=", query.ds_start);
    if (query.ds_end) filtered = filtered.where("ds", "<=", query.ds_end);
    const totals = await filtered
      .select([
        sql<number>`count(*)`.as("n"),
        sql<number>`coalesce(sum(step_number), 0)`.as("steps"),
      ])
      .executeTakeFirstOrThrow();
    const direction = query.sort === "ds,asc" ? "asc" : "desc";
    const rows = await filtered
      .selectAll()
      .orderBy("ds", direction)
      .orderBy("source", "asc")
      .limit(query.pageSize)
      .offset(query.page * query.pageSize)
      .execute();
    const totalElements = Number(totals.n);
    const totalPages = Math.ceil(totalElements / query.pageSize);
    const sort = { empty: false, sorted: true, unsorted: false };
    return {
      message: "OK",
      status: 1000,
      data: {
        content: rows.map((row) => ({
          createdAt: row.created_at,
          ds: row.ds,
          id: row.id,
          source: row.source,
          stepNumber: row.step_number,
          updatedAt: row.updated_at,
        })),
        empty: rows.length === 0,
        first: query.page === 0,
        last: (query.page + 1) * query.pageSize >= totalElements,
        number: query.page,
        numberOfElements: rows.length,
        pageable: {
          offset: query.page * query.pageSize,
          pageNumber: query.page,
          pageSize: query.pageSize,
          paged: true,
          sort,
          unpaged: false,
        },
        size: query.pageSize,
        sort,
        totalElements,
        totalPages,
        totalStep: Number(totals.steps),
      },
    };
  });
}
