/*
 * Checks that daily step records decode strictly, compare by value and write their keys in a fixed
 * order. Refused input throws from fromJson, at the top level as well as inside the list.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/data/network/json_decoding";
import { Datum, StepsData } from "./steps_data";

describe("daily step records", () => {
  it("tells an empty list from an absent one and writes both back", () => {
    expect(StepsData.fromJson({ data: [] }).toJson()).toEqual({ data: [] });
    expect(StepsData.fromJson({}).data).toBeUndefined();
    // An absent list is written as null, whereas an empty one stays [], so the difference survives
    // a round trip.
    expect(StepsData.fromJson({}).toJson()).toEqual({ data: null });
  });

  it.each([
    ['{"value":1234.0}', () => Datum.fromJson(parseJson('{"value":1234.0}'))],
    ['{"value":"1234"}', () => Datum.fromJson({ value: "1234" })],
    ['{"data":{}}', () => StepsData.fromJson({ data: {} })],
    ['{"data":[1]}', () => StepsData.fromJson({ data: [1] })],
  ])("refuses %s", (_, read) => {
    expect(read).toThrow();
  });

  it("compares lists in order and writes keys in order", () => {
    const a = { date: "2024-01-01", source: "s", value: 1 };
    const b = { date: "2024-01-02", source: "s", value: 2 };
    expect(StepsData.fromJson({ data: [a, b] }).equals(StepsData.fromJson({ data: [a, b] }))).toBe(
      true,
    );
    expect(StepsData.fromJson({ data: [a, b] }).equals(StepsData.fromJson({ data: [b, a] }))).toBe(
      false,
    );
    // The constructor gets the fields in reverse, which shows that the declaration sets the
    // written order.
    expect(JSON.stringify(new Datum({ value: 3, source: "s", date: "d" }).toJson())).toBe(
      '{"date":"d","source":"s","value":3}',
    );
    expect(String(StepsData.fromJson({ data: [a] }))).toBe(
      "StepsData(data: [Datum(date: 2024-01-01, source: s, value: 1)])",
    );
  });

  it("hands out a list that cannot be changed", () => {
    // The cast lets push compile, so that the refusal is seen at run time.
    const data = StepsData.fromJson({ data: [{ value: 1 }] }).data as Datum[];
    expect(() => data.push(new Datum())).toThrow();
  });
});
