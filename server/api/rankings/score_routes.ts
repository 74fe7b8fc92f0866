/*
 * Answers one page of the ranking by total score, turning each stored row into its public fields.
 */
import { scoreRankingQuery } from "@contract/rankings";
import { scorePage } from "../../db/repositories/scores";
import type { AppContext } from "../../http/context";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";

/** The global ranking of all members by their walks' total score. */
export function scoreRoutes(app: ApiInstance, ctx: AppContext): void {
  app.get(
    "/score/global_rankings",
    { schema: { querystring: input(scoreRankingQuery, "query") } },
    async (request) => {
      const { query } = request;
      const { rows, members } = await scorePage(ctx.db, query);
      // The member count covers the whole ranking, not the page. With 60 members, page 3 of 20
      // reaches 60 >= 60, so last is true; page 2 reaches 40 and is not the last.
      return {
        success: true,
        content: rows.map((row) => ({
          id: row.id,
          uuid: row.uuid,
          username: row.username,
          score: Number(row.value),
          scoreRanking: row.place,
        })),
        last: query.page * query.pageSize >= members,
        totalElements: members,
      };
    },
  );
}
