import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  jsonRecord,
  optional,
  orEmpty,
  orNull,
  recordJson,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";
import {
  type AppStepRankingInformation,
  appStepRankingInformationSchema,
} from "./app_step_ranking_information";
import { type Popup, popupSchema } from "./popup";

/** Share text prepared by the server. */
export class Share extends ValueRecord {
  protected readonly recordName = "Share";
  /** Share text for a messaging app. */
  readonly whatsapp?: string;

  constructor(fields: { whatsapp?: string | null } = {}) {
    super();
    this.whatsapp = orEmpty(fields.whatsapp);
  }

  static fromJson(json: unknown): Share {
    return shareSchema.parse(json);
  }

  toJson() {
    return { whatsapp: orNull(this.whatsapp) };
  }

  protected fields() {
    return { whatsapp: this.whatsapp };
  }
}

export interface InviteInformationFields {
  id: number;
  appStepRankingInformation: AppStepRankingInformation;
  inviteCode: string;
  isActive: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** An invitation and the ranking it invites to. */
export class InviteInformation extends ValueRecord {
  protected readonly recordName = "InviteInformation";
  readonly id?: number;
  readonly appStepRankingInformation?: AppStepRankingInformation;
  readonly inviteCode?: string;
  readonly isActive?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<InviteInformationFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.appStepRankingInformation = orEmpty(fields.appStepRankingInformation);
    this.inviteCode = orEmpty(fields.inviteCode);
    this.isActive = orEmpty(fields.isActive);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): InviteInformation {
    return inviteInformationSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      appStepRankingInformation: recordJson(this.appStepRankingInformation),
      inviteCode: orNull(this.inviteCode),
      isActive: orNull(this.isActive),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      appStepRankingInformation: this.appStepRankingInformation,
      inviteCode: this.inviteCode,
      isActive: this.isActive,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export interface InviteInfoFields {
  inviteInformation: InviteInformation;
  popup: Popup;
  share: Share;
  invitelink: string;
  isJoined: boolean;
}

/** Invitation data of a ranking; also the answer of the invitation-code lookup. */
export class InviteInfo extends ValueRecord {
  protected readonly recordName = "InviteInfo";
  readonly inviteInformation?: InviteInformation;
  readonly popup?: Popup;
  readonly share?: Share;
  readonly invitelink?: string;
  /** The signed-in member already belongs to the ranking. */
  readonly isJoined?: boolean;

  constructor(fields: FieldsOf<InviteInfoFields> = {}) {
    super();
    this.inviteInformation = orEmpty(fields.inviteInformation);
    this.popup = orEmpty(fields.popup);
    this.share = orEmpty(fields.share);
    this.invitelink = orEmpty(fields.invitelink);
    this.isJoined = orEmpty(fields.isJoined);
  }

  static fromJson(json: unknown): InviteInfo {
    return inviteInfoSchema.parse(json);
  }

  toJson() {
    return {
      invite_information: recordJson(this.inviteInformation),
      popup: recordJson(this.popup),
      share: recordJson(this.share),
      invitelink: orNull(this.invitelink),
      is_joined: orNull(this.isJoined),
    };
  }

  protected fields() {
    return {
      inviteInformation: this.inviteInformation,
      popup: this.popup,
      share: this.share,
      invitelink: this.invitelink,
      isJoined: this.isJoined,
    };
  }
}

export const shareSchema = jsonRecord({ whatsapp: optional(text) }, (raw) => new Share(raw));

export const inviteInformationSchema = jsonRecord(
  {
    id: optional(integer),
    appStepRankingInformation: optional(appStepRankingInformationSchema),
    inviteCode: optional(text),
    isActive: optional(boolean),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new InviteInformation(raw),
);

export const inviteInfoSchema = jsonRecord(
  {
    invite_information: optional(inviteInformationSchema),
    popup: optional(popupSchema),
    share: optional(shareSchema),
    invitelink: optional(text),
    is_joined: optional(boolean),
  },
  (raw) =>
    new InviteInfo({
      inviteInformation: raw.invite_information,
      popup: raw.popup,
      share: raw.share,
      invitelink: raw.invitelink,
      isJoined: raw.is_joined,
    }),
);
