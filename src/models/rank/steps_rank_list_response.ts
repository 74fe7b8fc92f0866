import { integer, listOf, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { stepsRankItemSchema } from "./steps_rank_item";

/** The member's place in today's global step ranking. */
export class TotalRanking extends jsonRecord(
  {
    title: text.optional(),
    /** 0 or no value means no place. */
    totalRankingNumber: integer.optional().at("total_ranking_number"),
  },
  { equality: "value", name: "TotalRanking" },
) {
  static fromJson(json: unknown): TotalRanking {
    return totalRankingSchema.parse(json);
  }
}

const totalRankingSchema = recordSchema(TotalRanking);

/** The member's ranking overview: today's global place, own rankings and joined rankings. */
export class StepsRankListReponse extends jsonRecord(
  {
    totalRanking: totalRankingSchema.optional(),
    myRankingList: listOf(stepsRankItemSchema).optional(),
    myJoinedRankingList: listOf(stepsRankItemSchema).optional(),
  },
  { equality: "value", name: "StepsRankListReponse" },
) {
  static fromJson(json: unknown): StepsRankListReponse {
    return stepsRankListReponseSchema.parse(json);
  }
}

export const stepsRankListReponseSchema = recordSchema(StepsRankListReponse);
