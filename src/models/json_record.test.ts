/*
 * Checks how records built from a field table behave when constructed, read from JSON, written
 * back, compared and turned into text. A small Walk record serves the general rules; records of
 * the app bring in nested lists, renamed keys and a table without a name. Failed reads are checked
 * down to the path in the message, since nested readers build that path by each adding their own
 * key or index.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/data/network/json_decoding";
import { integer, listOf, local, text } from "./json_fields";
import { JsonDecodeError } from "./json_reader";
import { jsonRecord, recordSchema } from "./json_record";
import { RankItem } from "./rank/rank_item";
import { StepsRankListReponse } from "./rank/steps_rank_list_response";
import { StepReport } from "./report/step_report";
import { RouteRecord } from "./route/route_record";
import { LoginResponse } from "./user/login_response";
import { RegisterInfo } from "./user/register_info";

class Walk extends jsonRecord(
  {
    id: integer,
    title: text.optional().at("walk_title"),
    tags: listOf(text).orElse([]),
    seen: local(false),
  },
  { equality: "value", name: "Walk" },
) {}

const walkSchema = recordSchema(Walk);

describe("records built from a field table", () => {
  it("holds what a constructor is given as a reader would: empty as undefined, lists frozen copies", () => {
    const tags = ["a"];
    const walk = new Walk({ id: 1, title: null, tags });
    // Changing the caller's array after construction must not reach the record; were the array
    // itself held, tags would now be ["a", "b"].
    tags.push("b");
    expect([walk.title, walk.tags, walk.seen]).toEqual([undefined, ["a"], false]);
    expect(Object.isFrozen(walk.tags)).toBe(true);
    expect(walk.equals(walkSchema.parse({ id: 1, tags: ["a"] }))).toBe(true);
    expect(new Walk({ id: 1 }).tags).toEqual([]);
  });

  it("keeps local state out of the JSON both ways and lets it change", () => {
    const walk = walkSchema.parse({ id: 2, seen: true, walk_title: "t" });
    // The input says seen is true, but a local field's reader returns its fallback without looking
    // at the JSON.
    expect(walk.seen).toBe(false);
    walk.seen = true;
    // Comparing text rather than objects pins the key order too: table order, with title under
    // walk_title and seen left out although it is now true.
    expect(JSON.stringify(walk.toJson())).toBe('{"id":2,"walk_title":"t","tags":[]}');
    const row = RankItem.fromJson({ id: 3, isOwnRow: true, advertiseItem: { id: 1 } });
    expect([row.isOwnRow, row.advertiseItem]).toEqual([false, undefined]);
  });

  it("gives a textual form only to named records, so that a password never shows", () => {
    expect(String(new Walk({ id: 1, tags: ["x"] }))).toBe(
      "Walk(id: 1, title: null, tags: [x], seen: false)",
    );
    const body = new RegisterInfo({ userName: "w", password: "secret1", isAgree: true });
    expect(String(body)).not.toContain("secret1");
    // A record without a name falls back to Object.prototype.toString, which prints no field.
    expect(`${body}`).toBe("[object Object]");
  });

  it.each([
    [
      "a nested date",
      () => StepReport.fromJson({ data: { content: [{}, { updatedAt: "noon" }] } }),
      "$.data.content[1].updatedAt: expected an ISO 8601 date-time",
    ],
    [
      "a renamed key",
      () => RouteRecord.fromJson({ uuid: "u", report_id: 7 }),
      "$.report_id: expected a string",
    ],
    [
      "a missing required key",
      () => RouteRecord.fromJson({ report_id: "r" }),
      "$.uuid: expected a string",
    ],
    [
      "an integral fraction in a list",
      () => StepsRankListReponse.fromJson(parseJson('{"myRankingList":[{"id":1.0}]}')),
      "$.myRankingList[0].id: expected an integer",
    ],
    [
      "a nested record that is text",
      () => LoginResponse.fromJson({ data: "x" }),
      "$.data: expected an object",
    ],
    ["an answer that is a list", () => walkSchema.parse([]), "$: expected an object"],
  ])("names the place of %s that does not fit", (_, read, message) => {
    // Each expect runs the read again. The message given to toThrow only has to be contained in
    // the error's text.
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow(message);
  });
});
