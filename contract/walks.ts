import { z } from "zod";
import { route } from "./routes";
import {
  envelopeOf,
  idText,
  intText,
  latitudeText,
  longitudeText,
  MAX_INT,
  nullableText,
  orderText,
  pageOf,
  pageSizeText,
} from "./wire_values";

// A member's walk: start, reports of reached check points, stop, and the walk records.

export const MAX_POSITIONS_PER_REPORT = 5000;
/** Latest time of a fix the server reads: the last millisecond of the year 9999. */
export const MAX_FIX_TIME = 253_402_300_799_999;

/** The query of the member's walk records. */
export const reportsQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  sortBy: z.enum(["startDate", "score", "distance"]).default("startDate"),
  orderBy: orderText.default("desc"),
});

/** The form of a walk's start. */
export const startForm = z.object({
  route_id: idText,
  latitude: latitudeText,
  longitude: longitudeText,
  stepNumber: intText(0, MAX_INT).default(0),
});

/** The form of a walk's stop; `fix_time` is when the member stopped, in ms since the epoch. */
export const stopForm = startForm.extend({
  report_id: z.string().min(1).max(64),
  fix_time: intText(0, MAX_FIX_TIME).optional(),
});

const dbId = z.number().int().min(1).max(MAX_INT);

/** A JSON report of the positions up to a reached check point, all naming that point. */
export const pendingRouteBody = z.object({
  route_id: dbId,
  report_id: z.string().min(1).max(64),
  data: z
    .array(
      z.object({
        check_point_id: dbId,
        latitude: z.number().min(-90).max(90),
        longitude: z.number().min(-180).max(180),
      }),
    )
    .min(1)
    .max(MAX_POSITIONS_PER_REPORT),
  stepNumber: z.number().int().min(0).max(MAX_INT).optional(),
  /** When the check point was reached, in milliseconds since the epoch. */
  fix_time: z.number().int().min(0).max(MAX_FIX_TIME).optional(),
});

/** A walk as the app's walk record; times are local, "yyyy-MM-dd HH:mm:ss". */
export const walkRecord = z.object({
  uuid: z.string(),
  report_id: z.string(),
  step_number: z.number().int(),
  distance: z.number().int().nullable(),
  distart_time: z.number().int().nullable(),
  calorie: z.number().nullable(),
  score: z.number().int().nullable(),
  start_time: nullableText,
  end_time: nullableText,
  route_title: z.string(),
  /** Why a stopped walk scores nothing, when it does not. */
  implausible_reason: nullableText,
});

export const walkAnswer = envelopeOf(walkRecord);

/** A walk as a row of the member's report list. */
export const report = z.object({
  id: z.number().int(),
  reportId: z.string(),
  stepNumber: z.number().int(),
  distance: z.number().int().nullable(),
  distanceTime: z.number().int().nullable(),
  calorie: z.number().nullable(),
  score: z.number().int().nullable(),
  startDate: nullableText,
  endDate: nullableText,
  appRouteUserStatus: z.string(),
  appRoute: route,
});

export const reportPage = pageOf(report);
