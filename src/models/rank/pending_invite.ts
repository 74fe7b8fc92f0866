import { type FieldsOf, orEmpty, orNull, recordJson } from "../json_fields";
import {
  asObject,
  optionalBoolean,
  optionalInt,
  optionalRecord,
  optionalText,
} from "../json_reader";
import { ValueRecord } from "../value_record";
import { type Popup, readPopup } from "./popup";

export interface PendingInviteFields {
  rankingId: number;
  rankingName: string;
  inviteCode: string;
  inviteUserId: number;
  inviteId: number;
  inviteUsername: string;
  popup: Popup;
  needRejectedPopup: boolean;
  needAcceptedPopup: boolean;
}

/** One invitation alert: a join request's outcome for the invitee, or a request awaiting the owner. */
export class PendingInvite extends ValueRecord {
  protected readonly recordName = "PendingInvite";
  readonly rankingId?: number;
  readonly rankingName?: string;
  readonly inviteCode?: string;
  readonly inviteUserId?: number;
  /** Id of the alert; used to answer or acknowledge it. */
  readonly inviteId?: number;
  readonly inviteUsername?: string;
  readonly popup?: Popup;
  readonly needRejectedPopup?: boolean;
  readonly needAcceptedPopup?: boolean;

  constructor(fields: FieldsOf<PendingInviteFields> = {}) {
    super();
    this.rankingId = orEmpty(fields.rankingId);
    this.rankingName = orEmpty(fields.rankingName);
    this.inviteCode = orEmpty(fields.inviteCode);
    this.inviteUserId = orEmpty(fields.inviteUserId);
    this.inviteId = orEmpty(fields.inviteId);
    this.inviteUsername = orEmpty(fields.inviteUsername);
    this.popup = orEmpty(fields.popup);
    this.needRejectedPopup = orEmpty(fields.needRejectedPopup);
    this.needAcceptedPopup = orEmpty(fields.needAcceptedPopup);
  }

  static fromJson(json: unknown): PendingInvite {
    return readPendingInvite(json);
  }

  toJson() {
    return {
      rankingId: orNull(this.rankingId),
      rankingName: orNull(this.rankingName),
      inviteCode: orNull(this.inviteCode),
      inviteUserId: orNull(this.inviteUserId),
      inviteId: orNull(this.inviteId),
      inviteUsername: orNull(this.inviteUsername),
      popup: recordJson(this.popup),
      needRejectedPopup: orNull(this.needRejectedPopup),
      needAcceptedPopup: orNull(this.needAcceptedPopup),
    };
  }

  protected fields() {
    return {
      rankingId: this.rankingId,
      rankingName: this.rankingName,
      inviteCode: this.inviteCode,
      inviteUserId: this.inviteUserId,
      inviteId: this.inviteId,
      inviteUsername: this.inviteUsername,
      popup: this.popup,
      needRejectedPopup: this.needRejectedPopup,
      needAcceptedPopup: this.needAcceptedPopup,
    };
  }
}

/** Reads one invitation alert; raises a `JsonDecodeError` when the object does not fit. */
export function readPendingInvite(json: unknown, path = "$"): PendingInvite {
  const object = asObject(json, path);
  return new PendingInvite({
    rankingId: optionalInt(object, "rankingId", path),
    rankingName: optionalText(object, "rankingName", path),
    inviteCode: optionalText(object, "inviteCode", path),
    inviteUserId: optionalInt(object, "inviteUserId", path),
    inviteId: optionalInt(object, "inviteId", path),
    inviteUsername: optionalText(object, "inviteUsername", path),
    popup: optionalRecord(object, "popup", path, readPopup),
    needRejectedPopup: optionalBoolean(object, "needRejectedPopup", path),
    needAcceptedPopup: optionalBoolean(object, "needAcceptedPopup", path),
  });
}
