import { z } from "zod";
import { formInput, input } from "../../http/inputs";
import {
  idText,
  intText,
  latitudeText,
  longitudeText,
  MAX_INT,
  orderText,
  pageSizeText,
} from "../../http/validation";

const MAX_POSITIONS_PER_REPORT = 5000;

/** The query of the member's walk records. */
export const reportsQuery = input(
  z.object({
    page: intText(1).default(1),
    pageSize: pageSizeText.default(20),
    sortBy: z.enum(["startDate", "score", "distance"]).default("startDate"),
    orderBy: orderText.default("desc"),
  }),
  "query",
);

const startFields = z.object({
  route_id: idText,
  latitude: latitudeText,
  longitude: longitudeText,
  stepNumber: intText(0, MAX_INT).default(0),
});

/** The form of a walk's start. */
export const startForm = formInput(startFields);

/** Latest time of a fix the server reads: the last millisecond of the year 9999. */
const MAX_FIX_TIME = 253_402_300_799_999;

/** The form of a walk's stop; `fix_time` is when the member stopped, in ms since the epoch. */
export const stopForm = formInput(
  startFields.extend({
    report_id: z.string().min(1).max(64),
    fix_time: intText(0, MAX_FIX_TIME).optional(),
  }),
);

/**
 * A report of positions up to a reached check point, checked by the route's compiled validator
 * after the caller's token.
 */
export const pendingBody = {
  type: "object",
  required: ["route_id", "report_id", "data"],
  properties: {
    route_id: { type: "integer", minimum: 1, maximum: MAX_INT },
    report_id: { type: "string", minLength: 1, maxLength: 64 },
    data: {
      type: "array",
      minItems: 1,
      maxItems: MAX_POSITIONS_PER_REPORT,
      items: {
        type: "object",
        required: ["check_point_id", "latitude", "longitude"],
        properties: {
          check_point_id: { type: "integer", minimum: 1, maximum: MAX_INT },
          latitude: { type: "number", minimum: -90, maximum: 90 },
          longitude: { type: "number", minimum: -180, maximum: 180 },
        },
      },
    },
    stepNumber: { type: "integer", minimum: 0, maximum: MAX_INT },
    /** When the check point was reached, in milliseconds since the epoch. */
    fix_time: { type: "integer", minimum: 0, maximum: MAX_FIX_TIME },
  },
} as const;

const walkRecordSchema = {
  type: "object",
  properties: {
    uuid: { type: "string" },
    report_id: { type: "string" },
    step_number: { type: "number" },
    distance: { type: "number" },
    distart_time: { type: "number" },
    calorie: { type: "number" },
    score: { type: "number" },
    start_time: { type: ["string", "null"] },
    end_time: { type: ["string", "null"] },
    route_title: { type: "string" },
    implausible_reason: { type: ["string", "null"] },
  },
} as const;

/** The answer with a walk record, written by a serialiser compiled from its shape. */
export const walkAnswer = {
  200: {
    type: "object",
    properties: {
      success: { type: "boolean" },
      message: { type: "string" },
      data: walkRecordSchema,
    },
  },
} as const;

export interface PendingBody {
  route_id: number;
  report_id: string;
  data: { check_point_id: number; latitude: number; longitude: number }[];
  stepNumber?: number;
  fix_time?: number;
}
