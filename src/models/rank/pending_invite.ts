import { boolean, integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { popupSchema } from "./popup";

/** One invitation alert: a join request's outcome for the invitee, or a request awaiting the owner. */
export class PendingInvite extends jsonRecord(
  {
    rankingId: integer.optional(),
    rankingName: text.optional(),
    inviteCode: text.optional(),
    inviteUserId: integer.optional(),
    /** Id of the alert; used to answer or acknowledge it. */
    inviteId: integer.optional(),
    inviteUsername: text.optional(),
    popup: popupSchema.optional(),
    needRejectedPopup: boolean.optional(),
    needAcceptedPopup: boolean.optional(),
  },
  { equality: "value", name: "PendingInvite" },
) {
  static fromJson(json: unknown): PendingInvite {
    return pendingInviteSchema.parse(json);
  }
}

const pendingInviteSchema = recordSchema(PendingInvite);

/** Reads one invitation alert; raises a `JsonDecodeError` when the object does not fit. */
export function readPendingInvite(json: unknown, path = "$"): PendingInvite {
  return pendingInviteSchema.read(json, path, undefined);
}
