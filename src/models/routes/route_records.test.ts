/*
 * Exercises the route models through decoding, comparing, writing back and formatting. Input
 * reaches fromJson as a plain object, or as text through parseJson where the spelling of a number
 * matters; some cases use the constructor instead, which takes field names rather than JSON keys.
 * The cases spread the shared fixtures and add or override what they test.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/data/network/json_decoding";
import { ForceUpdate } from "@/models/force_update/force_update";
import { RouteContent } from "@/models/route/route_content";
import { RoutePoint } from "@/models/route/route_point";
import { RouteRecord } from "@/models/route/route_record";
import { localisation } from "@/utils/localisation";
import { StridoRoute } from "./strido_route";
import { StridoRouteResponse } from "./strido_route_response";

const route = { id: 3, ranking: 3, name: "Peak", name_zh_hk: "山頂", name_zh_cn: "山顶" };
const point = { id: 1, ranking: 1, latitude: 22.302711, longitude: 114.177216 };
const record = { uuid: "u", report_id: "r-1" };

describe("route records", () => {
  // The id written 3.0 has to go through parseJson: in a JavaScript object literal 3.0 is simply
  // 3, which is accepted as an id.
  it.each([
    ["a route without id", () => StridoRoute.fromJson({ name: "x" })],
    ["a route whose id is written 3.0", () => StridoRoute.fromJson(parseJson('{"id":3.0}'))],
    ["a route whose id is text", () => StridoRoute.fromJson({ id: "3" })],
    ["a route with a textual star", () => StridoRoute.fromJson({ id: 3, star: "4" })],
    ["a point without latitude", () => RoutePoint.fromJson({ id: 1, ranking: 1, longitude: 1 })],
    ["a point with a fractional ranking", () => RoutePoint.fromJson({ ...point, ranking: 1.5 })],
    [
      "a point with a date that is no date",
      () => RoutePoint.fromJson({ ...point, createdAt: "soon" }),
    ],
    ["a record without report_id", () => RouteRecord.fromJson({ uuid: "u" })],
    [
      "a record with a fractional step_number",
      () => RouteRecord.fromJson({ ...record, step_number: 1.5 }),
    ],
    ["a page whose content holds a number", () => StridoRouteResponse.fromJson({ content: [1] })],
    ["content whose paragraphs are not a list", () => RouteContent.fromJson({ content: {} })],
    ["a force update with a textual flag", () => ForceUpdate.fromJson({ forceUpdate: "true" })],
  ])("rejects %s", (_, read) => {
    // Each row supplies a function, so the decoding runs inside the assertion and its error is
    // caught there instead of breaking the table while it is built.
    expect(read).toThrow();
  });

  it("reads numbers from integers and integral fractions alike", () => {
    // A field declared as number takes 4.0, 5 and 4.5 alike, whereas the integer field id refuses
    // 3.0.
    const parsed = StridoRoute.fromJson(parseJson('{"id":3,"star":4.0,"around":5,"minutes":4.5}'));
    expect([parsed.star, parsed.around, parsed.minutes]).toEqual([4, 5, 4.5]);
    expect(StridoRoute.fromJson({ id: 3, star: 4.5 }).star).toBe(4.5);
  });

  it("keeps an empty page content empty and writes it as null", () => {
    const page = StridoRouteResponse.fromJson({ content: null, last: true });
    // A null list is read as undefined, and writing turns undefined into null again, so the absent
    // totalElements also appears as a key holding null.
    expect(page.content).toBeUndefined();
    expect(page.toJson()).toEqual({ content: null, last: true, totalElements: null });
  });

  it("compares routes by id only and points by value", () => {
    // The names differ on purpose here, and the next check keeps the name and changes the id: only
    // the id decides.
    expect(StridoRoute.fromJson(route).equals(new StridoRoute({ id: 3, name: "other" }))).toBe(
      true,
    );
    expect(StridoRoute.fromJson(route).equals(new StridoRoute({ id: 4, name: "Peak" }))).toBe(
      false,
    );
    expect(RoutePoint.fromJson(point).equals(RoutePoint.fromJson({ ...point }))).toBe(true);
    // One added name is enough to make two points unequal, although their ids match.
    expect(RoutePoint.fromJson(point).equals(RoutePoint.fromJson({ ...point, name: "x" }))).toBe(
      false,
    );
  });

  it.each([
    ["zh_HK", "3. 山頂"],
    ["zh_CN", "3. 山顶"],
    ["en", "3. Peak"],
    ["fr_FR", "3. Peak"],
  ])("titles a route for %s", (language, title) => {
    // A language other than zh_HK and zh_CN takes the default name, which is why fr_FR gives the
    // same title as en.
    expect(StridoRoute.fromJson(route).getName(language)).toBe(title);
  });

  it("does not fall back to another language's name", () => {
    // The missing name becomes an empty string while the ranking prefix stays, so the title ends
    // in a dot and a space.
    expect(StridoRoute.fromJson({ id: 3, ranking: 3, name: "Peak" }).getName("zh_HK")).toBe("3. ");
  });

  it("builds the information line from the translated labels and one-decimal figures", async () => {
    // Initialising comes first, because the labels are then added to the instance that is ready to
    // translate.
    await localisation.init({ lng: "en", resources: {} });
    localisation.addResourceBundle("en", "translation", {
      n_1a_004: "Distance",
      n_1a_005: "km",
      n_1a_006: "h",
    });
    // Minutes are divided by 60, so 90 gives 1.5, and the whole distance 5 is shown without a
    // decimal.
    expect(new StridoRoute({ id: 1, around: 5, minutes: 90 }).information("en")).toBe(
      "Distance: 5km 1.5h",
    );
    // Both figures are rounded to one decimal: 3.25 becomes 3.3, and 20 / 60 = 0.333 becomes 0.3.
    expect(new StridoRoute({ id: 1, around: 3.25, minutes: 20 }).information("en")).toBe(
      "Distance: 3.3km 0.3h",
    );
    // Without minutes the whole line is dropped, even though the distance is known.
    expect(new StridoRoute({ id: 1, around: 5 }).information("en")).toBe("");
  });

  it("joins paragraphs of the chosen language and keeps absent lists empty", () => {
    const content = RouteContent.fromJson({
      content: [
        { content: "a", content_zh_hk: "甲" },
        { content: "b", content_zh_hk: "乙" },
      ],
    });
    expect(content.getContent("zh_HK")).toBe("甲\n乙");
    // Neither paragraph has a zh_CN text, so two empty strings are joined and only the line break
    // between them remains.
    expect(content.getContent("zh_CN")).toBe("\n");
    expect(content.imgList).toBeUndefined();
    expect(RouteContent.fromJson({}).getContent("en")).toBe("");
  });

  it.each([
    [135, [2.25, 15]],
    [59.5, [59.5 / 60, 59.5]],
    [undefined, [0, 0]],
  ])("splits a duration of %s minutes", (minutes, expected) => {
    // The first figure is the whole duration in fractional hours, the second the minutes left
    // after full hours: 135 gives 135 / 60 = 2.25 and 135 - 120 = 15. An absent duration counts as
    // zero.
    expect(
      new RouteRecord({ ...record, reportId: "r", distartTime: minutes }).getDistanceTime(),
    ).toEqual(expected);
  });

  it("holds end_time as received and compares it deeply", () => {
    for (const endTime of [12, { at: "x" }, "2024-01-01"]) {
      expect(RouteRecord.fromJson({ ...record, end_time: endTime }).endTime).toEqual(endTime);
    }
    const a = RouteRecord.fromJson({ ...record, end_time: { at: [1, 2] } });
    expect(a.equals(RouteRecord.fromJson({ ...record, end_time: { at: [1, 2] } }))).toBe(true);
    // The order inside a nested array counts, so [1, 2] and [2, 1] make the records unequal.
    expect(a.equals(RouteRecord.fromJson({ ...record, end_time: { at: [2, 1] } }))).toBe(false);
  });

  it("writes a point back in key order with its dates", () => {
    const json = RoutePoint.fromJson({ ...point, createdAt: "2024-01-02T03:04:05Z" }).toJson();
    // The fixture has no names and no updatedAt, yet their keys are written, each in its fixed
    // place.
    expect(Object.keys(json)).toEqual([
      "id",
      "ranking",
      "name",
      "name_zh_hk",
      "name_zh_cn",
      "latitude",
      "longitude",
      "isCheckPoint",
      "createdAt",
      "updatedAt",
    ]);
    // The date is written in ISO form with milliseconds, so the text differs from the one read
    // while the instant stays the same.
    expect(json.createdAt).toBe("2024-01-02T03:04:05.000Z");
  });
});
