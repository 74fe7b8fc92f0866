import { boolean, dateTime, integer, text } from "@/models/json_fields";
import { readList } from "@/models/json_reader";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** One advert shown inside the global score ranking. */
export class AdvertiseItem extends jsonRecord(
  {
    id: integer,
    adType: text.optional(),
    adThumb: text.optional(),
    /** Picture path on the API server, appended directly to its origin. */
    adImg: text.optional(),
    /** The page opened when the advert is tapped. */
    adUrl: text.optional(),
    adDescription: text.optional(),
    startDate: dateTime.optional(),
    endDate: dateTime.optional(),
    isActive: boolean.optional(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
  },
  { equality: "value", name: "AdvertiseItem" },
) {
  static fromJson(json: unknown): AdvertiseItem {
    return advertiseItemSchema.parse(json);
  }
}

const advertiseItemSchema = recordSchema(AdvertiseItem);

/** Reads the adverts answer: a JSON array of adverts, in order. */
export function readAdvertiseItems(json: unknown): AdvertiseItem[] {
  return readList(json, "$", undefined, advertiseItemSchema.read);
}
