import {
  MAX_FIX_TIME,
  MAX_POSITIONS_PER_REPORT,
  pendingRouteBody,
  reportsQuery,
  startForm,
  stopForm,
} from "@contract/walks";
import { MAX_INT } from "@contract/wire_values";
import { formInput, Input, input } from "../../http/inputs";

/** The query of the member's walk records. */
export const reportsInput = input(reportsQuery, "query");

/** The form of a walk's start. */
export const startInput = formInput(startForm);

/** The form of a walk's stop. */
export const stopInput = formInput(stopForm);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const intIn = (value: unknown, min: number, max: number) =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const numberIn = (value: unknown, min: number, max: number) =>
  typeof value === "number" && value >= min && value <= max;

const POSITION_KEYS = 3;

/**
 * Whether a report is one that `pendingRouteBody` takes unchanged: the same rules, checked
 * without building a copy, and no key that the schema would drop. Anything else (a refusal
 * included) goes through the schema, which names the first bad field.
 */
export function isPlainPendingBody(body: unknown): boolean {
  if (!isObject(body)) return false;
  let keys = 3;
  if (!intIn(body.route_id, 1, MAX_INT)) return false;
  const reportId = body.report_id;
  if (typeof reportId !== "string" || reportId.length < 1 || reportId.length > 64) return false;
  if ("stepNumber" in body) {
    if (!intIn(body.stepNumber, 0, MAX_INT)) return false;
    keys++;
  }
  if ("fix_time" in body) {
    if (!intIn(body.fix_time, 0, MAX_FIX_TIME)) return false;
    keys++;
  }
  if (Object.keys(body).length !== keys) return false;
  const data = body.data;
  if (!Array.isArray(data) || data.length < 1 || data.length > MAX_POSITIONS_PER_REPORT) {
    return false;
  }
  for (const position of data) {
    if (
      !isObject(position) ||
      !intIn(position.check_point_id, 1, MAX_INT) ||
      !numberIn(position.latitude, -90, 90) ||
      !numberIn(position.longitude, -180, 180) ||
      Object.keys(position).length !== POSITION_KEYS
    ) {
      return false;
    }
  }
  return true;
}

/** A JSON report of the positions up to a reached check point. */
export const pendingInput = new Input(pendingRouteBody, "body", false, isPlainPendingBody);
