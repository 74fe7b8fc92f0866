import { boolean, integer, listOf, number, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { stridoRouteSchema } from "@/models/routes/strido_route";

/** The server's state of a finished walk. */
const STATUS_STOPPED = "STATUS_STOPPED";

/** One walk of the member. */
export class Report extends jsonRecord(
  {
    id: integer.optional(),
    reportId: text.optional(),
    stepNumber: integer.optional(),
    /** Metres. */
    distance: integer.optional(),
    /** Minutes. */
    distanceTime: integer.optional(),
    calorie: number.optional(),
    score: integer.optional(),
    /** "yyyy-MM-dd HH:mm:ss". */
    startDate: text.optional(),
    /** "yyyy-MM-dd HH:mm:ss". */
    endDate: text.optional(),
    appRouteUserStatus: text.optional(),
    appRoute: stridoRouteSchema.optional(),
  },
  { equality: "value", name: "Report" },
) {
  static fromJson(json: unknown): Report {
    return reportSchema.parse(json);
  }

  /** The walk's points when the walk is finished, else 0. */
  getScore(): number {
    return this.appRouteUserStatus === STATUS_STOPPED && this.score !== undefined ? this.score : 0;
  }
}

const reportSchema = recordSchema(Report);

/** One page of the member's walks, newest first. */
export class GetReportListResponse extends jsonRecord(
  { content: listOf(reportSchema).optional(), last: boolean.optional() },
  { equality: "value", name: "GetReportListResponse" },
) {
  static fromJson(json: unknown): GetReportListResponse {
    return getReportListResponseSchema.parse(json);
  }
}

export const getReportListResponseSchema = recordSchema(GetReportListResponse);
