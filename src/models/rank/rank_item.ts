import { asObject, optionalInt, optionalText, requiredInt } from "../json_reader";
import type { AdvertiseItem } from "./advertise_item";

/**
 * One row of the global score ranking. A plain mutable record compared by identity; the
 * rank page marks the member's own row and inserts advert rows.
 */
export class RankItem {
  id: number;
  uuid?: string;
  username?: string;
  /** 0 when the server leaves it out. */
  score: number;
  /** -1 when the server leaves it out; 0 and -1 mean no place. */
  scoreRanking: number;
  /** True for the signed-in member's row. */
  isOwnRow = false;
  /** Set on rows that stand for an advert. */
  advertiseItem?: AdvertiseItem;

  constructor(fields: {
    id: number;
    uuid?: string | null;
    username?: string | null;
    score?: number | null;
    scoreRanking?: number | null;
    isOwnRow?: boolean;
    advertiseItem?: AdvertiseItem;
  }) {
    this.id = fields.id;
    this.uuid = fields.uuid ?? undefined;
    this.username = fields.username ?? undefined;
    this.score = fields.score ?? 0;
    this.scoreRanking = fields.scoreRanking ?? -1;
    this.isOwnRow = fields.isOwnRow ?? false;
    this.advertiseItem = fields.advertiseItem;
  }

  static fromJson(json: unknown): RankItem {
    return readRankItem(json);
  }

  toJson() {
    return {
      id: this.id,
      uuid: this.uuid ?? null,
      username: this.username ?? null,
      score: this.score,
      scoreRanking: this.scoreRanking,
    };
  }
}

/** Reads one score row; raises a `JsonDecodeError` when the object does not fit. */
export function readRankItem(json: unknown, path = "$"): RankItem {
  const object = asObject(json, path);
  return new RankItem({
    id: requiredInt(object, "id", path),
    uuid: optionalText(object, "uuid", path),
    username: optionalText(object, "username", path),
    score: optionalInt(object, "score", path),
    scoreRanking: optionalInt(object, "scoreRanking", path),
  });
}
