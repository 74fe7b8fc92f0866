import { text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** Popup texts supplied by the server with an invitation or an invitation alert. */
export class Popup extends jsonRecord(
  { header: text.optional(), content: text.optional() },
  { equality: "value", name: "Popup" },
) {
  static fromJson(json: unknown): Popup {
    return popupSchema.parse(json);
  }
}

export const popupSchema = recordSchema(Popup);
