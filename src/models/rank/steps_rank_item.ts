import { dateTime, integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { inviteInfoSchema } from "./invite_info";

/** One private step ranking as listed for the member. */
export class StepsRankItem extends jsonRecord(
  {
    id: integer.optional(),
    name: text.optional(),
    dateStart: dateTime.optional(),
    /** The member's steps in this ranking. */
    stepNumber: integer.optional(),
    /** The member's place in this ranking; 0 and -1 mean no place. */
    rankingNumber: integer.optional(),
    inviteInfo: inviteInfoSchema.optional(),
    dateEnd: dateTime.optional(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "StepsRankItem" },
) {
  static fromJson(json: unknown): StepsRankItem {
    return stepsRankItemSchema.parse(json);
  }
}

export const stepsRankItemSchema = recordSchema(StepsRankItem);
