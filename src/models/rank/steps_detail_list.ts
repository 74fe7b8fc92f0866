import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  jsonRecord,
  listOf,
  optional,
  orEmpty,
  orNull,
  raw,
  recordJson,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";
import {
  type AppStepRankingInformation,
  appStepRankingInformationSchema,
} from "./app_step_ranking_information";
import { type AppUser, appUserSchema } from "./app_user";
import { rankingDateString } from "./ranking_date";

export interface RankingInformationFields {
  id: number;
  name: string;
  dateStart: DateTime;
  stepNumber: unknown;
  rankingNumber: unknown;
  inviteInfo: unknown;
  dateEnd: DateTime;
  createdAt: unknown;
  updatedAt: unknown;
}

/** The header of a ranking's member list; five of its fields are held as received. */
export class RankingInformation extends ValueRecord {
  protected readonly recordName = "RankingInformation";
  readonly id?: number;
  readonly name?: string;
  readonly dateStart?: DateTime;
  readonly stepNumber?: unknown;
  readonly rankingNumber?: unknown;
  readonly inviteInfo?: unknown;
  readonly dateEnd?: DateTime;
  readonly createdAt?: unknown;
  readonly updatedAt?: unknown;

  constructor(fields: FieldsOf<RankingInformationFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.name = orEmpty(fields.name);
    this.dateStart = orEmpty(fields.dateStart);
    this.stepNumber = orEmpty(fields.stepNumber);
    this.rankingNumber = orEmpty(fields.rankingNumber);
    this.inviteInfo = orEmpty(fields.inviteInfo);
    this.dateEnd = orEmpty(fields.dateEnd);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): RankingInformation {
    return rankingInformationSchema.parse(json);
  }

  /** The date plus 8 hours as "dd/MM/yyyy", "" for no date. */
  getDateString(date: DateTime | undefined): string {
    return rankingDateString(date);
  }

  toJson() {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      dateStart: dateJson(this.dateStart),
      stepNumber: orNull(this.stepNumber),
      rankingNumber: orNull(this.rankingNumber),
      inviteInfo: orNull(this.inviteInfo),
      dateEnd: dateJson(this.dateEnd),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      name: this.name,
      dateStart: this.dateStart,
      stepNumber: this.stepNumber,
      rankingNumber: this.rankingNumber,
      inviteInfo: this.inviteInfo,
      dateEnd: this.dateEnd,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export interface StepsDetailUserListItemFields {
  id: number;
  appStepRankingInformation: AppStepRankingInformation;
  stepNumber: number;
  rankingNumber: number;
  appUser: AppUser;
  isAllowDelete: boolean;
}

/** One member entry of a ranking's member list. */
export class StepsDetailUserListItem extends ValueRecord {
  protected readonly recordName = "StepsDetailUserListItem";
  readonly id?: number;
  readonly appStepRankingInformation?: AppStepRankingInformation;
  readonly stepNumber?: number;
  readonly rankingNumber?: number;
  readonly appUser?: AppUser;
  /** The signed-in member may remove this member; false when the server leaves it out. */
  readonly isAllowDelete: boolean;

  constructor(fields: FieldsOf<StepsDetailUserListItemFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.appStepRankingInformation = orEmpty(fields.appStepRankingInformation);
    this.stepNumber = orEmpty(fields.stepNumber);
    this.rankingNumber = orEmpty(fields.rankingNumber);
    this.appUser = orEmpty(fields.appUser);
    this.isAllowDelete = fields.isAllowDelete ?? false;
  }

  static fromJson(json: unknown): StepsDetailUserListItem {
    return stepsDetailUserListItemSchema.parse(json);
  }

  /** The member's name, else the ranking creator's name, else "". */
  getUsername(): string {
    return this.appUser?.username ?? this.appStepRankingInformation?.appUser?.username ?? "";
  }

  toJson() {
    return {
      id: orNull(this.id),
      appStepRankingInformation: recordJson(this.appStepRankingInformation),
      stepNumber: orNull(this.stepNumber),
      rankingNumber: orNull(this.rankingNumber),
      appUser: recordJson(this.appUser),
      isAllowDelete: this.isAllowDelete,
    };
  }

  protected fields() {
    return {
      id: this.id,
      appStepRankingInformation: this.appStepRankingInformation,
      stepNumber: this.stepNumber,
      rankingNumber: this.rankingNumber,
      appUser: this.appUser,
      isAllowDelete: this.isAllowDelete,
    };
  }
}

/** The member list of one ranking, or of today's global step ranking. */
export class StepsDetailList extends ValueRecord {
  protected readonly recordName = "StepsDetailList";
  readonly rankingInformation?: RankingInformation;
  /** Members in server order; empty when the server leaves the list out. */
  readonly userList: readonly StepsDetailUserListItem[];
  /** The signed-in member's own entry. */
  readonly ownerInformation?: StepsDetailUserListItem;

  constructor(
    fields: {
      rankingInformation?: RankingInformation | null;
      userList?: readonly StepsDetailUserListItem[] | null;
      ownerInformation?: StepsDetailUserListItem | null;
    } = {},
  ) {
    super();
    this.rankingInformation = orEmpty(fields.rankingInformation);
    this.userList = Object.freeze([...(fields.userList ?? [])]);
    this.ownerInformation = orEmpty(fields.ownerInformation);
  }

  static fromJson(json: unknown): StepsDetailList {
    return stepsDetailListSchema.parse(json);
  }

  toJson() {
    return {
      rankingInformation: recordJson(this.rankingInformation),
      userList: this.userList.map((item) => item.toJson()),
      ownerInformation: recordJson(this.ownerInformation),
    };
  }

  protected fields() {
    return {
      rankingInformation: this.rankingInformation,
      userList: this.userList,
      ownerInformation: this.ownerInformation,
    };
  }
}

export const rankingInformationSchema = jsonRecord(
  {
    id: optional(integer),
    name: optional(text),
    dateStart: optional(dateTime),
    stepNumber: optional(raw),
    rankingNumber: optional(raw),
    inviteInfo: optional(raw),
    dateEnd: optional(dateTime),
    createdAt: optional(raw),
    updatedAt: optional(raw),
  },
  (raw) => new RankingInformation(raw),
);

export const stepsDetailUserListItemSchema = jsonRecord(
  {
    id: optional(integer),
    appStepRankingInformation: optional(appStepRankingInformationSchema),
    stepNumber: optional(integer),
    rankingNumber: optional(integer),
    appUser: optional(appUserSchema),
    isAllowDelete: optional(boolean),
  },
  (raw) => new StepsDetailUserListItem(raw),
);

export const stepsDetailListSchema = jsonRecord(
  {
    rankingInformation: optional(rankingInformationSchema),
    userList: optional(listOf(stepsDetailUserListItemSchema)),
    ownerInformation: optional(stepsDetailUserListItemSchema),
  },
  (raw) => new StepsDetailList(raw),
);
