import { boolean, dateTime, integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { appStepRankingInformationSchema } from "./app_step_ranking_information";
import { popupSchema } from "./popup";

/** Share text prepared by the server. */
export class Share extends jsonRecord(
  {
    /** Share text for a messaging app. */
    whatsapp: text.optional(),
  },
  { equality: "value", name: "Share" },
) {
  static fromJson(json: unknown): Share {
    return shareSchema.parse(json);
  }
}

const shareSchema = recordSchema(Share);

/** An invitation and the ranking it invites to. */
export class InviteInformation extends jsonRecord(
  {
    id: integer.optional(),
    appStepRankingInformation: appStepRankingInformationSchema.optional(),
    inviteCode: text.optional(),
    isActive: boolean.optional(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "InviteInformation" },
) {
  static fromJson(json: unknown): InviteInformation {
    return inviteInformationSchema.parse(json);
  }
}

const inviteInformationSchema = recordSchema(InviteInformation);

/** Invitation data of a ranking; also the answer of the invitation-code lookup. */
export class InviteInfo extends jsonRecord(
  {
    inviteInformation: inviteInformationSchema.optional().at("invite_information"),
    popup: popupSchema.optional(),
    share: shareSchema.optional(),
    invitelink: text.optional(),
    /** The signed-in member already belongs to the ranking. */
    isJoined: boolean.optional().at("is_joined"),
  },
  { equality: "value", name: "InviteInfo" },
) {
  static fromJson(json: unknown): InviteInfo {
    return inviteInfoSchema.parse(json);
  }
}

export const inviteInfoSchema = recordSchema(InviteInfo);
