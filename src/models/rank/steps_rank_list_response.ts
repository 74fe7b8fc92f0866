import {
  integer,
  jsonRecord,
  listJson,
  listOf,
  optional,
  orEmpty,
  orNull,
  recordJson,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";
import { type StepsRankItem, stepsRankItemSchema } from "./steps_rank_item";

/** The member's place in today's global step ranking. */
export class TotalRanking extends ValueRecord {
  protected readonly recordName = "TotalRanking";
  readonly title?: string;
  /** 0 or no value means no place. */
  readonly totalRankingNumber?: number;

  constructor(fields: { title?: string | null; totalRankingNumber?: number | null } = {}) {
    super();
    this.title = orEmpty(fields.title);
    this.totalRankingNumber = orEmpty(fields.totalRankingNumber);
  }

  static fromJson(json: unknown): TotalRanking {
    return totalRankingSchema.parse(json);
  }

  toJson() {
    return { title: orNull(this.title), total_ranking_number: orNull(this.totalRankingNumber) };
  }

  protected fields() {
    return { title: this.title, totalRankingNumber: this.totalRankingNumber };
  }
}

/** The member's ranking overview: today's global place, own rankings and joined rankings. */
export class StepsRankListReponse extends ValueRecord {
  protected readonly recordName = "StepsRankListReponse";
  readonly totalRanking?: TotalRanking;
  readonly myRankingList?: readonly StepsRankItem[];
  readonly myJoinedRankingList?: readonly StepsRankItem[];

  constructor(
    fields: {
      totalRanking?: TotalRanking | null;
      myRankingList?: readonly StepsRankItem[] | null;
      myJoinedRankingList?: readonly StepsRankItem[] | null;
    } = {},
  ) {
    super();
    this.totalRanking = orEmpty(fields.totalRanking);
    this.myRankingList = fields.myRankingList
      ? Object.freeze([...fields.myRankingList])
      : undefined;
    this.myJoinedRankingList = fields.myJoinedRankingList
      ? Object.freeze([...fields.myJoinedRankingList])
      : undefined;
  }

  static fromJson(json: unknown): StepsRankListReponse {
    return stepsRankListReponseSchema.parse(json);
  }

  toJson() {
    return {
      totalRanking: recordJson(this.totalRanking),
      myRankingList: listJson(this.myRankingList),
      myJoinedRankingList: listJson(this.myJoinedRankingList),
    };
  }

  protected fields() {
    return {
      totalRanking: this.totalRanking,
      myRankingList: this.myRankingList,
      myJoinedRankingList: this.myJoinedRankingList,
    };
  }
}

export const totalRankingSchema = jsonRecord(
  {
    title: optional(text),
    total_ranking_number: optional(integer),
  },
  (raw) => new TotalRanking({ title: raw.title, totalRankingNumber: raw.total_ranking_number }),
);

export const stepsRankListReponseSchema = jsonRecord(
  {
    totalRanking: optional(totalRankingSchema),
    myRankingList: optional(listOf(stepsRankItemSchema)),
    myJoinedRankingList: optional(listOf(stepsRankItemSchema)),
  },
  (raw) => new StepsRankListReponse(raw),
);
