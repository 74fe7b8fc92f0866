/*
 * Defines a ranking record whose fields may all be missing but must have the right JSON type when
 * present, and exports its schema so that other records can nest it.
 */
import { boolean, dateTime, integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { appUserSchema } from "./app_user";

/** A private step ranking as stored by the server. */
export class AppStepRankingInformation extends jsonRecord(
  {
    id: integer.optional(),
    /** The member who created the ranking. */
    appUser: appUserSchema.optional(),
    name: text.optional(),
    dateStart: dateTime.optional(),
    dateEnd: dateTime.optional(),
    isDelete: boolean.optional(),
    totalUser: integer.optional(),
    totalStep: integer.optional(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "AppStepRankingInformation" },
) {
  static fromJson(json: unknown): AppStepRankingInformation {
    // The schema is built from this class and so declared after it; the reference works because
    // this body runs only when called.
    return appStepRankingInformationSchema.parse(json);
  }
}

export const appStepRankingInformationSchema = recordSchema(AppStepRankingInformation);
