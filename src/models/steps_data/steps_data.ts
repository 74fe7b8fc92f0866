import { integer, listOf, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The source written on every uploaded daily total. */
export const FITNESS_SOURCE = "com.google.android.apps.fitness";

/** One day's step total from one source. */
export class Datum extends jsonRecord(
  {
    /** The local calendar date, "yyyy-MM-dd". */
    date: text.optional(),
    source: text.optional(),
    /** The number of steps. */
    value: integer.optional(),
  },
  { equality: "value", name: "Datum" },
) {
  static fromJson(json: unknown): Datum {
    return datumSchema.parse(json);
  }
}

const datumSchema = recordSchema(Datum);

/** A list of daily step totals: the body of the upload and the answer of the daily query. */
export class StepsData extends jsonRecord(
  { data: listOf(datumSchema).optional() },
  { equality: "value", name: "StepsData" },
) {
  static fromJson(json: unknown): StepsData {
    return stepsDataSchema.parse(json);
  }
}

export const stepsDataSchema = recordSchema(StepsData);
