import type { DateTime } from "@/models/date_time";
import { boolean, dateTime, integer, listOf, raw, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { appStepRankingInformationSchema } from "./app_step_ranking_information";
import { appUserSchema } from "./app_user";
import { rankingDateString } from "./ranking_date";

/** The header of a ranking's member list; five of its fields are kept exactly as received. */
export class RankingInformation extends jsonRecord(
  {
    id: integer.optional(),
    name: text.optional(),
    dateStart: dateTime.optional(),
    stepNumber: raw.optional(),
    rankingNumber: raw.optional(),
    inviteInfo: raw.optional(),
    dateEnd: dateTime.optional(),
    createdAt: raw.optional(),
    updatedAt: raw.optional(),
  },
  { equality: "value", name: "RankingInformation" },
) {
  static fromJson(json: unknown): RankingInformation {
    return rankingInformationSchema.parse(json);
  }

  /** The date plus 8 hours as "dd/MM/yyyy", "" for no date. */
  getDateString(date: DateTime | undefined): string {
    return rankingDateString(date);
  }
}

const rankingInformationSchema = recordSchema(RankingInformation);

/** One member entry of a ranking's member list. */
export class StepsDetailUserListItem extends jsonRecord(
  {
    id: integer.optional(),
    appStepRankingInformation: appStepRankingInformationSchema.optional(),
    stepNumber: integer.optional(),
    rankingNumber: integer.optional(),
    appUser: appUserSchema.optional(),
    /** The signed-in member may remove this member; false when the server leaves it out. */
    isAllowDelete: boolean.orElse(false),
  },
  { equality: "value", name: "StepsDetailUserListItem" },
) {
  static fromJson(json: unknown): StepsDetailUserListItem {
    return stepsDetailUserListItemSchema.parse(json);
  }

  /** The member's name, else the ranking creator's name, else "". */
  getUsername(): string {
    return this.appUser?.username ?? this.appStepRankingInformation?.appUser?.username ?? "";
  }
}

const stepsDetailUserListItemSchema = recordSchema(StepsDetailUserListItem);

/** The member list of one ranking, or of today's global step ranking. */
export class StepsDetailList extends jsonRecord(
  {
    rankingInformation: rankingInformationSchema.optional(),
    /** Members in server order; empty when the server leaves the list out. */
    userList: listOf(stepsDetailUserListItemSchema).orElse([]),
    /** The signed-in member's own entry. */
    ownerInformation: stepsDetailUserListItemSchema.optional(),
  },
  { equality: "value", name: "StepsDetailList" },
) {
  static fromJson(json: unknown): StepsDetailList {
    return stepsDetailListSchema.parse(json);
  }
}

export const stepsDetailListSchema = recordSchema(StepsDetailList);
