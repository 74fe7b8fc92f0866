/*
 * Pins how ranking answers become records: which JSON is refused, which defaults fill the gaps,
 * and how records compare, print and write themselves back. Cases go either straight to a record's
 * reader or through an envelope, which hands its content to the reader it is given. Where the
 * spelling of a number matters, the text goes through parseJson first, because a JavaScript
 * literal 12.0 is already the plain number 12 and would fit an integer field.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@/data/network/json_decoding";
import { ListDataResponse } from "@/models/base_response/list_data_response";
import { ListResponse } from "@/models/base_response/list_response";
import { SingleResponse } from "@/models/base_response/single_response";
import { DateTime } from "@/models/date_time";
import { readerSchema } from "@/models/json_fields";
import { JsonDecodeError } from "@/models/json_reader";
import { readAdvertiseItems } from "./advertise_item";
import { AppUser } from "./app_user";
import { InviteInfo, Share } from "./invite_info";
import { PendingInvite, readPendingInvite } from "./pending_invite";
import { RankItem, readRankItem } from "./rank_item";
import { RankPageType } from "./rank_page_type";
import { RankingInformation, StepsDetailList, StepsDetailUserListItem } from "./steps_detail_list";
import { StepsRankItem } from "./steps_rank_item";
import { StepsRankListReponse } from "./steps_rank_list_response";

describe("ranking records", () => {
  // Each case has one value that does not fit. The last one puts a good advert first, so a bad
  // item later in a list must still refuse the whole answer.
  it.each([
    ["a ranking with a fractional stepNumber", () => StepsRankItem.fromJson({ stepNumber: 12.5 })],
    [
      "a ranking with stepNumber written 12.0",
      () => StepsRankItem.fromJson(parseJson('{"stepNumber":12.0}')),
    ],
    ["a ranking whose createdAt is no date", () => StepsRankItem.fromJson({ createdAt: "soon" })],
    [
      "a ranking whose dateStart is a number",
      () => StepsRankItem.fromJson({ dateStart: 20240101 }),
    ],
    ["invite data whose share is text", () => InviteInfo.fromJson({ share: "hi" })],
    [
      "an overview whose list is an object",
      () => StepsRankListReponse.fromJson({ myRankingList: {} }),
    ],
    [
      "an overview whose list holds a number",
      () => StepsRankListReponse.fromJson({ myRankingList: [1] }),
    ],
    ["a member whose roles hold a number", () => AppUser.fromJson({ appUserRoles: [1] })],
    [
      "a member entry with a textual isAllowDelete",
      () => StepsDetailUserListItem.fromJson({ isAllowDelete: "yes" }),
    ],
    [
      "a score row without id",
      () => ListResponse.fromJson({ content: [{ score: 1 }] }, readRankItem),
    ],
    ["an advert without id", () => readAdvertiseItems([{ id: 1 }, { adType: "x" }])],
  ])("rejects %s", (_, read) => {
    expect(read).toThrow();
  });

  it("holds raw header fields as received, where the listed ranking is strict", () => {
    // 12.5 stays a plain number, while 3.0 arrives boxed and has to be unboxed, as does the 1.0 in
    // the list nested under inviteInfo. StepsRankItem refuses the same stepNumber and createdAt.
    const header = RankingInformation.fromJson(
      parseJson(
        '{"stepNumber":12.5,"rankingNumber":3.0,"createdAt":"soon","inviteInfo":{"a":[1.0]}}',
      ),
    );
    expect(header.stepNumber).toBe(12.5);
    expect(header.rankingNumber).toBe(3);
    expect(header.createdAt).toBe("soon");
    expect(header.inviteInfo).toEqual({ a: [1] });
  });

  it("fills a score row's defaults from an object with only an id", () => {
    const row = RankItem.fromJson({ id: 9 });
    expect([row.score, row.scoreRanking, row.isOwnRow, row.advertiseItem]).toEqual([
      0,
      -1,
      false,
      undefined,
    ]);
    // Key order is checked separately because toEqual ignores it. The local fields isOwnRow,
    // memberId and advertiseItem stay out of the JSON.
    expect(Object.keys(row.toJson())).toEqual(["id", "uuid", "username", "score", "scoreRanking"]);
    expect(row.toJson()).toEqual({ id: 9, uuid: null, username: null, score: 0, scoreRanking: -1 });
  });

  it("never leaves the member list or the delete flag absent", () => {
    for (const json of [{}, { userList: null }]) {
      expect(StepsDetailList.fromJson(json).userList).toEqual([]);
    }
    expect(StepsDetailList.fromJson({}).toJson().userList).toEqual([]);
    expect(StepsDetailUserListItem.fromJson({}).isAllowDelete).toBe(false);
    expect(StepsDetailUserListItem.fromJson({ isAllowDelete: null }).isAllowDelete).toBe(false);
  });

  // The names are tried in order: the entry's own user, then the ranking's creator, then an empty
  // string. The second case has an appUser without a username, so the object being present is not
  // enough.
  it.each([
    [
      {
        appUser: { username: "me" },
        appStepRankingInformation: { appUser: { username: "owner" } },
      },
      "me",
    ],
    [{ appUser: {}, appStepRankingInformation: { appUser: { username: "owner" } } }, "owner"],
    [{}, ""],
  ])("names a member entry %#", (json, name) => {
    expect(StepsDetailUserListItem.fromJson(json).getUsername()).toBe(name);
  });

  // The expected days are those of a clock eight hours ahead of UTC: 20:00Z on 31 March is 04:00
  // on 1 April, while 15:59:59Z is 23:59:59, the last second of 31 March. A date without a time
  // keeps its day.
  it.each([
    ["2024-03-31T20:00:00Z", "01/04/2024"],
    ["2024-03-31T15:59:59Z", "31/03/2024"],
    ["2024-03-31", "31/03/2024"],
    [undefined, ""],
  ])("shows %s as %j", (input, shown) => {
    const date = input === undefined ? undefined : (DateTime.tryParse(input) ?? undefined);
    expect(new RankingInformation().getDateString(date)).toBe(shown);
  });

  it("compares records by value with lists in order and raw fields deeply", () => {
    const a = { id: 1, name: "a" };
    const b = { id: 2, name: "b" };
    const overview = (list: object[]) => StepsRankListReponse.fromJson({ myRankingList: list });
    expect(overview([a, b]).equals(overview([a, b]))).toBe(true);
    expect(overview([a, b]).equals(overview([b, a]))).toBe(false);
    const user = (publicName: unknown) => AppUser.fromJson({ publicName });
    expect(user({ x: [1, { y: 2 }] }).equals(user({ x: [1, { y: 2 }] }))).toBe(true);
    expect(user({ x: [1, { y: 2 }] }).equals(user({ x: [1, { y: 3 }] }))).toBe(false);
    // Both texts name one instant: 08:00 at +08:00 is 00:00 UTC. Equality goes by the instant, not
    // by the spelling received.
    expect(
      StepsRankItem.fromJson({ dateStart: "2024-01-01T00:00:00Z" }).equals(
        StepsRankItem.fromJson({ dateStart: "2024-01-01T08:00:00+08:00" }),
      ),
    ).toBe(true);
  });

  it("gives a textual form with field names in declaration order", () => {
    expect(String(new Share({ whatsapp: "join us" }))).toBe("Share(whatsapp: join us)");
    // Empty fields print as null even though the record holds undefined, and a nested record
    // prints with its own name. A field added to either table changes this text.
    expect(String(PendingInvite.fromJson({ inviteId: 4, popup: { header: "h" } }))).toBe(
      "PendingInvite(rankingId: null, rankingName: null, inviteCode: null, inviteUserId: null, " +
        "inviteId: 4, inviteUsername: null, popup: Popup(header: h, content: null), " +
        "needRejectedPopup: null, needAcceptedPopup: null)",
    );
    expect(String(RankPageType.score)).toBe("RankPageType.score");
  });

  it("reads nested invitation data and writes it back under its keys", () => {
    const info = InviteInfo.fromJson({
      invite_information: {
        inviteCode: "ABC",
        appStepRankingInformation: { id: 5, appUser: { username: "owner" }, totalStep: 100 },
      },
      share: { whatsapp: "w" },
      invitelink: "http://x/join?c=ABC",
      is_joined: false,
    });
    expect(info.inviteInformation?.appStepRankingInformation?.appUser?.username).toBe("owner");
    expect(info.isJoined).toBe(false);
    // popup is absent from the input but its key is still written, because toJson writes an empty
    // field as null instead of dropping it.
    expect(Object.keys(info.toJson())).toEqual([
      "invite_information",
      "popup",
      "share",
      "invitelink",
      "is_joined",
    ]);
  });
});

/** The alert reader as a schema, for the single-record envelope. */
const pendingInviteSchema = readerSchema(readPendingInvite);

describe("envelopes", () => {
  it("reads one record from data and refuses a missing data", () => {
    const read = (json: unknown) => SingleResponse.fromJson(json, pendingInviteSchema);
    expect(read({ success: true, data: { inviteId: 1 } }).data.inviteId).toBe(1);
    // Unlike the list envelopes, a single answer has no empty form: data that is missing, null or
    // a list is refused.
    expect(() => read({ success: true })).toThrow();
    expect(() => read({ data: null })).toThrow();
    expect(() => read({ data: [] })).toThrow();
  });

  // ListResponse takes its rows from the content key and offers them as data; ListDataResponse,
  // tested next, reads the data key itself.
  it.each([
    ["content null", { content: null }, []],
    ["content absent", {}, []],
  ])("reads a list answer with %s as empty", (_, json, expected) => {
    expect(ListResponse.fromJson(json, readRankItem).data).toEqual(expected);
  });

  it("reads list data in order and refuses non-object items", () => {
    const read = (json: unknown) => ListDataResponse.fromJson(json, readPendingInvite);
    expect(read({ data: [{ inviteId: 2 }, { inviteId: 1 }] }).data.map((i) => i.inviteId)).toEqual([
      2, 1,
    ]);
    expect(read({ data: null }).data).toEqual([]);
    expect(() => read({ data: [1] })).toThrow();
    expect(() => read({ data: {} })).toThrow();
  });

  // The first two cases have a valid empty list, so the refusal must come from the envelope's own
  // success or message field.
  it.each([{ success: "true", content: [] }, { message: 5, content: [] }, { content: [3] }])(
    "refuses a list answer %j",
    (json) => {
      expect(() => ListResponse.fromJson(json, readRankItem)).toThrow();
    },
  );
});

describe("score ranking page", () => {
  const read = (text: string) => ListResponse.fromJson(parseJson(text), readRankItem);

  // Integer fields go by spelling as well as value: 3.0 and 1.0E3 are whole numbers, yet refused.
  // 9007199254740992 is 2^53, one above Number.MAX_SAFE_INTEGER, where neighbouring integers start
  // to share one number. The text "[]" is not parsed a second time into a list.
  it.each([
    ["an id written 3.0", '{"content":[{"id":3.0}]}'],
    ["a fractional id", '{"content":[{"id":3.5}]}'],
    ["an id beyond the exact integers", '{"content":[{"id":9007199254740992}]}'],
    ["a null id", '{"content":[{"id":null}]}'],
    ["a textual id", '{"content":[{"id":"3"}]}'],
    ["a score written 1.0E3", '{"content":[{"id":1,"score":1.0E3}]}'],
    ["a fractional scoreRanking", '{"content":[{"id":1,"scoreRanking":1.5}]}'],
    ["a numeric uuid", '{"content":[{"id":1,"uuid":7}]}'],
    ["a boolean username", '{"content":[{"id":1,"username":true}]}'],
    ["a null row", '{"content":[null]}'],
    ["a row that is a list", '{"content":[[]]}'],
    ["a row written 1.0", '{"content":[1.0]}'],
    ["content that is an object", '{"content":{}}'],
    ["content that is text", '{"content":"[]"}'],
    ["a textual success", '{"success":"true","content":[]}'],
    ["an answer that is a list", "[]"],
    ["an answer written 1.0", "1.0"],
  ])("refuses %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  it("names the row and field that does not fit", () => {
    expect(() => read('{"content":[{"id":1},{"id":2.0}]}')).toThrow(
      "$.content[1].id: expected an integer",
    );
  });

  it("reads null fields as their defaults and ignores unknown keys", () => {
    // Only id has a value in the first row, as it is required. In the second, the score is the
    // largest safe integer, scoreRanking 0 survives because only null and undefined are replaced
    // by -1, and extra is not looked at, though its 1.0 would not fit an integer field.
    const page = read(
      '{"success":null,"message":null,"content":[' +
        '{"id":2,"uuid":null,"username":null,"score":null,"scoreRanking":null},' +
        '{"id":1,"uuid":"u","username":"w","score":9007199254740991,"scoreRanking":0,"extra":1.0}]}',
    );
    expect([page.success, page.message]).toEqual([undefined, undefined]);
    expect(page.data.map((row) => row.toJson())).toEqual([
      { id: 2, uuid: null, username: null, score: 0, scoreRanking: -1 },
      { id: 1, uuid: "u", username: "w", score: 9007199254740991, scoreRanking: 0 },
    ]);
  });
});

describe("invitation alerts", () => {
  const read = (text: string) => ListDataResponse.fromJson(parseJson(text), readPendingInvite);

  // The fields of an alert are optional, but that only covers missing and null; a present value of
  // the wrong type is still refused, also inside popup.
  it.each([
    ["an inviteId written 2.0", '{"data":[{"inviteId":2.0}]}'],
    ["a fractional rankingId", '{"data":[{"rankingId":1.5}]}'],
    ["a textual inviteUserId", '{"data":[{"inviteUserId":"4"}]}'],
    ["a numeric rankingName", '{"data":[{"rankingName":1}]}'],
    ["a textual needAcceptedPopup", '{"data":[{"needAcceptedPopup":"true"}]}'],
    ["a popup that is a list", '{"data":[{"popup":[]}]}'],
    ["a popup that is text", '{"data":[{"popup":"hi"}]}'],
    ["a popup header that is a number", '{"data":[{"popup":{"header":1}}]}'],
    ["a numeric message", '{"message":1,"data":[]}'],
  ])("refuses %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  it("names the nested field that does not fit", () => {
    // The first alert is an empty object and reads without error, so the path points at index 1
    // and then grows by a key at each level: popup, content.
    expect(() => read('{"data":[{},{"popup":{"content":false}}]}')).toThrow(
      "$.data[1].popup.content: expected a string",
    );
  });

  it("reads null fields as empty", () => {
    const [alert] = read(
      '{"data":[{"rankingId":null,"inviteId":3,"popup":null,"needRejectedPopup":null}]}',
    ).data;
    // A record read from JSON never runs the constructor, yet equals one that did: both share the
    // prototype and hold undefined for empty fields. With no alert read, the optional call would
    // give undefined and fail the test.
    expect(alert?.equals(new PendingInvite({ inviteId: 3 }))).toBe(true);
  });
});

describe("adverts", () => {
  const read = (text: string) => readAdvertiseItems(parseJson(text));

  it.each([
    ["an id written 1.0", '[{"id":1.0}]'],
    ["a null id", '[{"id":null}]'],
    ["a numeric adUrl", '[{"id":1,"adUrl":5}]'],
    ["a startDate that is no date", '[{"id":1,"startDate":"soon"}]'],
    ["an endDate that is a number", '[{"id":1,"endDate":20240101}]'],
    ["a textual isActive", '[{"id":1,"isActive":"yes"}]'],
    ["an advert written 1.0", "[1.0]"],
    ["an answer that is an object", '{"id":1}'],
  ])("refuses %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  it("reads dates and leaves null fields empty, in order", () => {
    const ads = read(
      '[{"id":2,"startDate":"2024-03-01T08:00:00Z","isActive":null},{"id":1,"adImg":null}]',
    );
    // Ids 2 and 1 keep the order received. Null isActive and adImg come out as undefined, just
    // like fields left out.
    expect(ads.map((ad) => [ad.id, ad.startDate?.toIsoString(), ad.isActive, ad.adImg])).toEqual([
      [2, "2024-03-01T08:00:00.000Z", undefined, undefined],
      [1, undefined, undefined, undefined],
    ]);
  });
});

describe("integral fractions where an object belongs", () => {
  // A number written 3.0 arrives boxed, and typeof calls it an object. As the fields of an alert
  // and of a popup are all optional, letting it through would give a record with nothing in it
  // instead of an error, which is why asObject turns away Number instances explicitly.
  it.each([
    [
      "a single answer's data",
      '{"data":3.0}',
      (json: unknown) => SingleResponse.fromJson(json, pendingInviteSchema),
    ],
    [
      "a list item",
      '{"data":[1.0]}',
      (json: unknown) => ListDataResponse.fromJson(json, readPendingInvite),
    ],
    ["a nested record", '{"popup":2.0}', (json: unknown) => PendingInvite.fromJson(json)],
  ])("refuses %s written as a number", (_, text, read) => {
    expect(() => read(parseJson(text))).toThrow();
  });
});
