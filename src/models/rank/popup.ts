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

/** Reads popup texts; raises a `JsonDecodeError` when the object does not fit. */
export function readPopup(json: unknown, path = "$"): Popup {
  return popupSchema.read(json, path, undefined);
}
