import {
  type FieldsOf,
  integer,
  jsonRecord,
  number,
  optional,
  orEmpty,
  orNull,
  raw,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

export interface RouteRecordFields {
  uuid: string;
  reportId: string;
  stepNumber: number;
  distance: number;
  distartTime: number;
  calorie: number;
  score: number;
  startTime: string;
  endTime: unknown;
  routeTitle: string;
}

/** The server's record of one walk. */
export class RouteRecord extends ValueRecord {
  protected readonly recordName = "RouteRecord";
  readonly uuid: string;
  readonly reportId: string;
  readonly stepNumber?: number;
  /** Metres. */
  readonly distance?: number;
  /** The walk's duration in minutes. */
  readonly distartTime?: number;
  readonly calorie?: number;
  readonly score?: number;
  readonly startTime?: string;
  /** Held exactly as received, whatever its JSON type. */
  readonly endTime?: unknown;
  readonly routeTitle?: string;

  constructor(fields: FieldsOf<RouteRecordFields> & { uuid: string; reportId: string }) {
    super();
    this.uuid = fields.uuid;
    this.reportId = fields.reportId;
    this.stepNumber = orEmpty(fields.stepNumber);
    this.distance = orEmpty(fields.distance);
    this.distartTime = orEmpty(fields.distartTime);
    this.calorie = orEmpty(fields.calorie);
    this.score = orEmpty(fields.score);
    this.startTime = orEmpty(fields.startTime);
    this.endTime = orEmpty(fields.endTime);
    this.routeTitle = orEmpty(fields.routeTitle);
  }

  static fromJson(json: unknown): RouteRecord {
    return routeRecordSchema.parse(json);
  }

  toJson() {
    return {
      uuid: this.uuid,
      report_id: this.reportId,
      step_number: orNull(this.stepNumber),
      distance: orNull(this.distance),
      distart_time: orNull(this.distartTime),
      calorie: orNull(this.calorie),
      score: orNull(this.score),
      start_time: orNull(this.startTime),
      end_time: orNull(this.endTime),
      route_title: orNull(this.routeTitle),
    };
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

  protected fields() {
    return {
      uuid: this.uuid,
      reportId: this.reportId,
      stepNumber: this.stepNumber,
      distance: this.distance,
      distartTime: this.distartTime,
      calorie: this.calorie,
      score: this.score,
      startTime: this.startTime,
      endTime: this.endTime,
      routeTitle: this.routeTitle,
    };
  }
}

export const routeRecordSchema = jsonRecord(
  {
    uuid: text,
    report_id: text,
    step_number: optional(integer),
    distance: optional(number),
    distart_time: optional(number),
    calorie: optional(number),
    score: optional(number),
    start_time: optional(text),
    end_time: optional(raw),
    route_title: optional(text),
  },
  (raw) =>
    new RouteRecord({
      uuid: raw.uuid,
      reportId: raw.report_id,
      stepNumber: raw.step_number,
      distance: raw.distance,
      distartTime: raw.distart_time,
      calorie: raw.calorie,
      score: raw.score,
      startTime: raw.start_time,
      endTime: raw.end_time,
      routeTitle: raw.route_title,
    }),
);
