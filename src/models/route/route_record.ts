import { integer, number, raw, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The server's record of one walk. */
export class RouteRecord extends jsonRecord(
  {
    uuid: text,
    reportId: text.at("report_id"),
    stepNumber: integer.optional().at("step_number"),
    /** Metres. */
    distance: number.optional(),
    /** The walk's duration in minutes. */
    distartTime: number.optional().at("distart_time"),
    calorie: number.optional(),
    score: number.optional(),
    startTime: text.optional().at("start_time"),
    /** Kept exactly as received, whatever its JSON type. */
    endTime: raw.optional().at("end_time"),
    routeTitle: text.optional().at("route_title"),
    /** Why the walk scored no points whatever it reached ("too_fast", …); absent when it scored. */
    implausibleReason: text.optional().at("implausible_reason"),
  },
  { equality: "value", name: "RouteRecord" },
) {
  static fromJson(json: unknown): RouteRecord {
    return routeRecordSchema.parse(json);
  }

  /**
   * The duration split into (hours, minutes): minutes ÷ 60 and the non-negative remainder
   * modulo 60; (0, 0) without a duration. Callers show the whole parts.
   */
  getDistanceTime(): [hours: number, minutes: number] {
    const minutes = this.distartTime;
    if (minutes === undefined) return [0, 0];
    return [minutes / 60, ((minutes % 60) + 60) % 60];
  }
}

export const routeRecordSchema = recordSchema(RouteRecord);
