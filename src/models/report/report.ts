import {
  boolean,
  type FieldsOf,
  integer,
  jsonRecord,
  listJson,
  listOf,
  number,
  optional,
  orEmpty,
  orNull,
  recordJson,
  text,
} from "../json_fields";
import { type StridoRoute, stridoRouteSchema } from "../routes/strido_route";
import { ValueRecord } from "../value_record";

/** The server's state of a finished walk. */
export const STATUS_STOPPED = "STATUS_STOPPED";

export interface ReportFields {
  id: number;
  reportId: string;
  stepNumber: number;
  distance: number;
  distanceTime: number;
  calorie: number;
  score: number;
  startDate: string;
  endDate: string;
  appRouteUserStatus: string;
  appRoute: StridoRoute;
}

/** One walk of the member. */
export class Report extends ValueRecord {
  protected readonly recordName = "Report";
  readonly id?: number;
  readonly reportId?: string;
  readonly stepNumber?: number;
  /** Metres. */
  readonly distance?: number;
  /** Minutes. */
  readonly distanceTime?: number;
  readonly calorie?: number;
  readonly score?: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly startDate?: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly endDate?: string;
  readonly appRouteUserStatus?: string;
  readonly appRoute?: StridoRoute;

  constructor(fields: FieldsOf<ReportFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.reportId = orEmpty(fields.reportId);
    this.stepNumber = orEmpty(fields.stepNumber);
    this.distance = orEmpty(fields.distance);
    this.distanceTime = orEmpty(fields.distanceTime);
    this.calorie = orEmpty(fields.calorie);
    this.score = orEmpty(fields.score);
    this.startDate = orEmpty(fields.startDate);
    this.endDate = orEmpty(fields.endDate);
    this.appRouteUserStatus = orEmpty(fields.appRouteUserStatus);
    this.appRoute = orEmpty(fields.appRoute);
  }

  static fromJson(json: unknown): Report {
    return reportSchema.parse(json);
  }

  /** The walk's points when the walk is finished, else 0. */
  getScore(): number {
    return this.appRouteUserStatus === STATUS_STOPPED && this.score !== undefined ? this.score : 0;
  }

  toJson() {
    return {
      id: orNull(this.id),
      reportId: orNull(this.reportId),
      stepNumber: orNull(this.stepNumber),
      distance: orNull(this.distance),
      distanceTime: orNull(this.distanceTime),
      calorie: orNull(this.calorie),
      score: orNull(this.score),
      startDate: orNull(this.startDate),
      endDate: orNull(this.endDate),
      appRouteUserStatus: orNull(this.appRouteUserStatus),
      appRoute: recordJson(this.appRoute),
    };
  }

  protected fields() {
    return {
      id: this.id,
      reportId: this.reportId,
      stepNumber: this.stepNumber,
      distance: this.distance,
      distanceTime: this.distanceTime,
      calorie: this.calorie,
      score: this.score,
      startDate: this.startDate,
      endDate: this.endDate,
      appRouteUserStatus: this.appRouteUserStatus,
      appRoute: this.appRoute,
    };
  }
}

/** One page of the member's walks, newest first. */
export class GetReportListResponse extends ValueRecord {
  protected readonly recordName = "GetReportListResponse";
  readonly content?: readonly Report[];
  readonly last?: boolean;

  constructor(fields: { content?: readonly Report[] | null; last?: boolean | null } = {}) {
    super();
    this.content = fields.content ? Object.freeze([...fields.content]) : undefined;
    this.last = orEmpty(fields.last);
  }

  static fromJson(json: unknown): GetReportListResponse {
    return getReportListResponseSchema.parse(json);
  }

  toJson() {
    return { content: listJson(this.content), last: orNull(this.last) };
  }

  protected fields() {
    return { content: this.content, last: this.last };
  }
}

export const reportSchema = jsonRecord(
  {
    id: optional(integer),
    reportId: optional(text),
    stepNumber: optional(integer),
    distance: optional(integer),
    distanceTime: optional(integer),
    calorie: optional(number),
    score: optional(integer),
    startDate: optional(text),
    endDate: optional(text),
    appRouteUserStatus: optional(text),
    appRoute: optional(stridoRouteSchema),
  },
  (raw) => new Report(raw),
);

export const getReportListResponseSchema = jsonRecord(
  {
    content: optional(listOf(reportSchema)),
    last: optional(boolean),
  },
  (raw) => new GetReportListResponse(raw),
);
