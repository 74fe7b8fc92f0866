import { recordQuery, uploadBody } from "@contract/steps";
import {
  dayOverCap,
  stepRecordPage,
  stepsOfDay,
  storeDailySteps,
} from "../../db/repositories/daily_steps";
import { badRequest } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { addDays, localDay } from "../../http/time";

/** A member's daily steps: upload, today's and the record of past days. */
export function stepRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post("/daily/step", { schema: { body: input(uploadBody, "body") } }, async (request) => {
    const { caller, body } = request;
    const uploaded = body.data ?? [];
    const keys = new Set(uploaded.map((item) => `${item.date}|${item.source}`));
    if (keys.size !== uploaded.length) throw badRequest("A day and source may appear only once");
    const now = ctx.now();
    const today = localDay(now);
    // Days not yet counted and days too long ago to change are left out; the others are
    // stored, so a phone that was away for long still uploads its recent days.
    const oldest = addDays(today, -ctx.limits.plausible.stepUploadWindowDays);
    const items = uploaded.filter((item) => item.date >= oldest && item.date <= today);
    const cap = ctx.limits.plausible.maxDailySteps;
    const tooMany = () => badRequest(`A day counts at most ${cap} steps in all`);
    if (items.some((item) => item.value > cap)) throw tooMany();
    await db.transaction().execute(async (trx) => {
      await storeDailySteps(trx, caller.id, items, now.toISOString(), today);
      // The day's total over every source, with what was stored before; too many undoes it all.
      const days = [...new Set(items.map((item) => item.date))];
      if (days.length === 0) return;
      if (await dayOverCap(trx, caller.id, days, cap)) throw tooMany();
    });
    return envelope();
  });

  app.get("/daily/step", async (request) => {
    const rows = await stepsOfDay(db, request.caller.id, localDay(ctx.now()));
    return {
      data: rows.map((row) => ({ date: row.ds, source: row.source, value: row.step_number })),
    };
  });

  app.get(
    "/daily/step/record",
    { schema: { querystring: input(recordQuery, "query") } },
    async (request) => {
      const { caller, query } = request;
      if (query.ds_start && query.ds_end && query.ds_start > query.ds_end) {
        throw badRequest("ds_start must not be after ds_end");
      }
      const direction = query.sort === "ds,asc" ? "asc" : "desc";
      const { rows, total, steps } = await stepRecordPage(db, caller.id, query, {
        page: query.page,
        pageSize: query.pageSize,
        direction,
      });
      const totalPages = Math.ceil(total / query.pageSize);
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
          last: (query.page + 1) * query.pageSize >= total,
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
          totalElements: total,
          totalPages,
          totalStep: steps,
        },
      };
    },
  );
}
