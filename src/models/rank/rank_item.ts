import { integer, local, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import type { AdvertiseItem } from "./advertise_item";

/**
 * One row of the global score ranking. Compared by identity; the rank page marks the member's
 * own row and inserts advert rows.
 */
export class RankItem extends jsonRecord(
  {
    id: integer,
    uuid: text.optional(),
    username: text.optional(),
    /** 0 when the server leaves it out. */
    score: integer.orElse(0),
    /** -1 when the server leaves it out; 0 and -1 mean no place. */
    scoreRanking: integer.orElse(-1),
    /** True for the signed-in member's row. */
    isOwnRow: local(false),
    /** The member's id on the pinned own row, whose `id` is -1: the name shown is made from it. */
    memberId: local<number | undefined>(undefined),
    /** Set on rows that stand for an advert. */
    advertiseItem: local<AdvertiseItem | undefined>(undefined),
  },
  { equality: "identity" },
) {
  static fromJson(json: unknown): RankItem {
    return rankItemSchema.parse(json);
  }
}

const rankItemSchema = recordSchema(RankItem);

/** Reads one score row; raises a `JsonDecodeError` when the object does not fit. */
export function readRankItem(json: unknown, path = "$"): RankItem {
  return rankItemSchema.read(json, path, undefined);
}
