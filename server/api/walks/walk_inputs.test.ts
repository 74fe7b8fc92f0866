import { pendingRouteBody } from "@contract/walks";
import { describe, expect, it } from "vitest";
import { isPlainPendingBody } from "./walk_inputs";

const position = { check_point_id: 7, latitude: 22.3, longitude: 114.17 };
const report = { route_id: 1, report_id: "r-1", data: [position, position] };

const changed = (change: Record<string, unknown>) => ({ ...report, ...change });
const withPosition = (change: Record<string, unknown>) =>
  changed({ data: [position, { ...position, ...change }] });

describe("the quick check of a walk report", () => {
  it.each([
    ["a plain report", report],
    ["with steps and fix time", changed({ stepNumber: 0, fix_time: 1_700_000_000_000 })],
    [
      "at the bounds",
      withPosition({ check_point_id: 2_147_483_647, latitude: -90, longitude: 180 }),
    ],
    ["with the longest report id", changed({ report_id: "x".repeat(64) })],
  ])("passes %s, which the schema takes unchanged", (_name, body) => {
    expect(isPlainPendingBody(body)).toBe(true);
    expect(pendingRouteBody.parse(body)).toEqual(body);
  });

  it.each([
    ["no object", [report]],
    ["null", null],
    ["a text route id", changed({ route_id: "1" })],
    ["route id 0", changed({ route_id: 0 })],
    ["a fractional route id", changed({ route_id: 1.5 })],
    ["an empty report id", changed({ report_id: "" })],
    ["a report id too long", changed({ report_id: "x".repeat(65) })],
    ["no positions", changed({ data: [] })],
    ["positions as an object", changed({ data: { 0: position } })],
    ["too many positions", changed({ data: Array.from({ length: 5001 }, () => position) })],
    ["a latitude beyond 90", withPosition({ latitude: 90.0001 })],
    ["a longitude beyond -180", withPosition({ longitude: -180.5 })],
    ["a text latitude", withPosition({ latitude: "22.3" })],
    ["a missing check point", { ...report, data: [{ latitude: 1, longitude: 2 }] }],
    ["a null step count", changed({ stepNumber: null })],
    ["negative steps", changed({ stepNumber: -1 })],
    ["a fix time past year 9999", changed({ fix_time: 253_402_300_800_000 })],
    ["a key the schema drops", changed({ extra: 1 })],
    ["a position key the schema drops", withPosition({ accuracy: 5 })],
  ])("leaves %s to the schema", (_name, body) => {
    expect(isPlainPendingBody(body)).toBe(false);
  });

  it("passes nothing that the schema refuses or changes", () => {
    const values = [undefined, null, 0, -1, 1, 1.5, 90, 181, 2_147_483_648, "1", [], {}];
    const bodies = values.flatMap((value) => [
      ...["route_id", "report_id", "stepNumber", "fix_time", "data"].map((field) =>
        changed({ [field]: value }),
      ),
      ...["check_point_id", "latitude", "longitude"].map((field) =>
        withPosition({ [field]: value }),
      ),
    ]);
    for (const body of bodies.filter(isPlainPendingBody)) {
      expect(pendingRouteBody.parse(body), JSON.stringify(body)).toEqual(body);
    }
  });
});
