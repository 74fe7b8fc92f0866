import { boolean, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The answer of the force-update check; answers compare by identity. */
export class ForceUpdate extends jsonRecord(
  {
    forceUpdate: boolean.optional(),
    titleEn: text.optional().at("title_en"),
    titleZhHk: text.optional().at("title_zh_hk"),
    titleZhCn: text.optional().at("title_zh_cn"),
    descriptionEn: text.optional().at("description_en"),
    descriptionZhHk: text.optional().at("description_zh_hk"),
    descriptionZhCn: text.optional().at("description_zh_cn"),
    /** The store address opened by the update dialog. */
    upgradeLinkGooglePlay: text.optional().at("upgrade_link_googlePlay"),
    upgradeLinkAppleStore: text.optional().at("upgrade_link_appleStore"),
  },
  { equality: "identity" },
) {
  static fromJson(json: unknown): ForceUpdate {
    return forceUpdateSchema.parse(json);
  }
}

export const forceUpdateSchema = recordSchema(ForceUpdate);
