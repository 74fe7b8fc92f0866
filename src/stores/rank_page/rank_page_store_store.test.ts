/*
 * Checks how RankPageStoreStore merges ranking pages, adverts and the member's own row into
 * rankItems, and when it asks for pages. The merge tests call handleItems directly with made-up
 * rows and compare the result as short text tokens. The paging tests run fetchData and
 * scrollToBottom against a repository whose requests stay open until the test answers them, so the
 * state between request and answer can be checked.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { ListResponse } from "@/models/base_response/list_response";
import { AdvertiseItem } from "@/models/rank/advertise_item";
import { type RankItem, readRankItem } from "@/models/rank/rank_item";
import { LoginData } from "@/models/user/login_data";
import { UserInfo } from "@/models/user/user_info";
import { settle } from "@/testing/async";
import { RankPageStoreStore, type RankRepository } from "./rank_page_store_store";

const ME = "me-uuid";

/** Members `from`..`from + count - 1`; the row at index `ownAt` is the signed-in member's. */
function members(from: number, count: number, ownAt?: number): RankItem[] {
  // The id is from + index while ownAt is an index, so members(1, 12, 3) puts the member's uuid on
  // id 4, and members(21, 20, 2) puts it on id 23.
  return Array.from({ length: count }, (_, index) =>
    readRankItem({
      id: from + index,
      uuid: index === ownAt ? ME : `uuid-${from + index}`,
      username: `member ${from + index}`,
      score: 1000 - from - index,
      scoreRanking: from + index,
    }),
  );
}

/**
 * A row made from an advert gets the id -1 - id, so adverts(4, 7) shows up in the layouts as ad-5
 * and ad-8.
 */
const adverts = (...ids: number[]) =>
  ids.map((id) => new AdvertiseItem({ id, adImg: `/media/ad${id}.svg`, adUrl: `https://x/${id}` }));

/** Ids as text, from `from` to `to`. */
const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The merged rows as short tokens: member ids, "own<id>", "pin(<place>)" and "ad<row id>". */
function layout(rows: readonly RankItem[]): string[] {
  // The order of the checks matters. The pinned row has isOwnRow set too, so its id -1 must be
  // tested first or it would read as own-1. Adverts come before both because an advert with id 0
  // would also get row id -1.
  return rows.map((row) => {
    if (row.advertiseItem) return `ad${row.id}`;
    if (row.id === -1) return `pin(${row.scoreRanking})`;
    return row.isOwnRow ? `own${row.id}` : String(row.id);
  });
}

const listOf = (rows: RankItem[]) =>
  Result.success(ListResponse.fromJson({ content: rows.map((r) => r.toJson()) }, readRankItem));

/**
 * With the default empty repository only the merge can be run, since handleItems asks for neither
 * pages nor adverts; fetchData needs both methods.
 */
function storeWith(profile?: UserInfo, repository: Partial<RankRepository> = {}) {
  const userStore = {
    loginData: new LoginData({ uuid: ME }),
    profileReads: 0,
    async getCacheUserInfo() {
      userStore.profileReads += 1;
      return profile;
    },
  };
  const repo = repository as RankRepository;
  return { store: new RankPageStoreStore(repo, userStore), userStore };
}

const profileAt = (scoreRanking: string, uuid = ME) =>
  new UserInfo({ uuid, id: 42, userName: "Me", score: "340", scoreRanking });

describe("RankPageStoreStore.handleItems", () => {
  // Positions are zero-based. In the second-page case the first merge leaves 20 members, the pin
  // at 6 and two adverts: 23 rows. The real own row then lands at 23 + 2 = 25, past the limit of
  // 10, and is removed, so id 23 is absent from the expected list. The advert block needs more
  // rows than its start position: 8 rows without a pin get none, while 9 rows take it at 8.
  it.each([
    {
      name: "own row at 3 stays, adverts from 8, advert 4 gets row id -5",
      pages: [members(1, 12, 3)],
      ads: adverts(4, 7),
      profile: profileAt("15"),
      expected: ["1", "2", "3", "own4", ...span(5, 8), "ad-5", "ad-8", ...span(9, 12)],
    },
    {
      name: "own row at 12 is dropped without a pinned row, adverts at 8",
      pages: [members(1, 14, 12)],
      ads: adverts(1, 2),
      profile: profileAt("15"),
      expected: [...span(1, 8), "ad-2", "ad-3", ...span(9, 12), "14"],
    },
    {
      name: "no own row, cached place 15: pinned at 6, adverts from 9",
      pages: [members(1, 12)],
      ads: adverts(1, 2),
      profile: profileAt("15"),
      expected: [...span(1, 6), "pin(15)", "7", "8", "ad-2", "ad-3", ...span(9, 12)],
    },
    {
      name: 'no own row, cached place "-": pinned row without a place',
      pages: [members(1, 12)],
      ads: adverts(1),
      profile: profileAt("-"),
      expected: [...span(1, 6), "pin(-1)", "7", "8", "ad-2", ...span(9, 12)],
    },
    {
      name: "no own row and no cached profile: nothing pinned",
      pages: [members(1, 9)],
      ads: adverts(1),
      profile: undefined,
      expected: [...span(1, 8), "ad-2", "9"],
    },
    {
      name: "a second page with the real own row: it is dropped, pin and adverts stay once",
      pages: [members(1, 20), members(21, 20, 2)],
      ads: adverts(1, 2),
      profile: profileAt("23"),
      expected: [
        ...span(1, 6),
        "pin(23)",
        "7",
        "8",
        "ad-2",
        "ad-3",
        ...span(9, 22),
        ...span(24, 40),
      ],
    },
    {
      name: "8 rows with the own row and two adverts: no advert",
      pages: [members(1, 8, 3)],
      ads: adverts(1, 2),
      profile: profileAt("4"),
      expected: ["1", "2", "3", "own4", ...span(5, 8)],
    },
    {
      name: "9 rows with the own row and two adverts: adverts at 8 and 9",
      pages: [members(1, 9, 3)],
      ads: adverts(1, 2),
      profile: profileAt("4"),
      expected: ["1", "2", "3", "own4", ...span(5, 8), "ad-2", "ad-3", "9"],
    },
    {
      name: "two adverts with one id: inserted once",
      pages: [members(1, 9, 3)],
      ads: adverts(3, 3),
      profile: profileAt("4"),
      expected: ["1", "2", "3", "own4", ...span(5, 8), "ad-4", "9"],
    },
    {
      name: "fewer than 6 rows: the pinned row goes at the end",
      pages: [members(1, 4)],
      ads: adverts(1),
      profile: profileAt("15"),
      expected: ["1", "2", "3", "4", "pin(15)"],
    },
    {
      name: "a failed or empty first page with a cached profile: only the pinned row",
      pages: [[]],
      ads: adverts(1),
      profile: profileAt("15"),
      expected: ["pin(15)"],
    },
    {
      name: "a cached profile of another uuid is pinned once over several pages",
      pages: [members(1, 20), members(21, 20)],
      ads: adverts(1),
      profile: profileAt("15", "old-uuid"),
      expected: [...span(1, 6), "pin(15)", "7", "8", "ad-2", ...span(9, 40)],
    },
  ])("$name", async ({ pages, ads, profile, expected }) => {
    const { store } = storeWith(profile);
    // The same adverts are passed with each page, so a block inserted twice would show up in the
    // layout.
    for (const page of pages) await store.handleItems(page, ads);
    expect(layout(store.rankItems)).toEqual(expected);
  });

  it("builds the pinned row from the cached profile and reads it only when the own row is missing", async () => {
    const { store, userStore } = storeWith(profileAt("15"));
    await store.handleItems(members(1, 12), adverts(1));
    const pinned = store.rankItems[6];
    expect(pinned).toMatchObject({
      id: -1,
      memberId: 42,
      uuid: ME,
      username: "Me",
      score: 340,
      isOwnRow: true,
    });
    expect(userStore.profileReads).toBe(1);
    // The first merge left the pin's position 6 among the store's own positions, so this one
    // already has an own row, though no new row matches the login, and skips the profile read.
    await store.handleItems(members(13, 20), adverts(1));
    expect(userStore.profileReads).toBe(1);
  });

  it("runs merges one after another, so a page merged while another waits is not lost", async () => {
    const { store } = storeWith(profileAt("15"));
    // Neither call is awaited before the other starts. Without the queue both merges would copy
    // the empty own positions while the profile read is pending, and each would pin a row.
    const first = store.handleItems(members(1, 12), adverts(1));
    const second = store.handleItems(members(13, 2), adverts(1));
    await Promise.all([first, second]);
    expect(layout(store.rankItems)).toEqual([
      ...span(1, 6),
      "pin(15)",
      "7",
      "8",
      "ad-2",
      ...span(9, 14),
    ]);
  });
});

/** A repository whose answers the test gives, one request at a time. */
function pagedRepository() {
  const asked: number[] = [];
  // Resolvers in the order the pages were asked for; an answer goes to the oldest, and does
  // nothing when none waits.
  const waiting: ((result: Result<ListResponse<RankItem>>) => void)[] = [];
  let adsAsked = 0;
  let answerAds: (result: Result<AdvertiseItem[]>) => void = () => undefined;
  const repository: RankRepository = {
    getListRank: (page) => {
      asked.push(page);
      return new Promise((resolve) => waiting.push(resolve));
    },
    getAd: () => {
      adsAsked += 1;
      return new Promise((resolve) => {
        answerAds = resolve;
      });
    },
  };
  return {
    repository,
    asked,
    // A function, because a plain number would be copied at return and stay 0; the asked array is
    // shared and keeps growing.
    adsAsked: () => adsAsked,
    answerPage: (rows: RankItem[]) => waiting.shift()?.(listOf(rows)),
    // A failure is a resolved Result, not a rejected promise; getListRank turns it into pageError.
    answerFailure: () => waiting.shift()?.(Result.failure(new Error("offline"))),
    answerAds: (ads: AdvertiseItem[]) => answerAds(Result.success(ads)),
  };
}

describe("RankPageStoreStore paging", () => {
  it.each([
    { rows: 20, next: [1, 2] },
    { rows: 19, next: [1] },
  ])("a first page of $rows rows asks for pages $next", async ({ rows, next }) => {
    const fake = pagedRepository();
    const { store } = storeWith(profileAt("15"), fake.repository);
    const loading = store.fetchData();
    // Both requests are out before either is answered.
    expect(fake.asked).toEqual([1]);
    expect(fake.adsAsked()).toBe(1);
    expect(store.isLoading).toBe(true);
    fake.answerPage(members(1, rows));
    fake.answerAds(adverts(1));
    await loading;
    expect(store.isLoading).toBe(false);
    // fetchData does not wait for the merge it starts, and scrollToBottom returns early while
    // rankItems is empty, so the merge has to end before the scrolls or page 2 would not be asked
    // for.
    await settle();
    store.scrollToBottom();
    // Scrolling again while the page is on its way asks for nothing more.
    store.scrollToBottom();
    expect(fake.asked).toEqual(next);
    expect(store.page).toBe(next.length);
  });

  it("stops paging after a failed page and keeps the rows shown", async () => {
    const fake = pagedRepository();
    const { store } = storeWith(profileAt("15"), fake.repository);
    const loading = store.fetchData();
    fake.answerPage(members(1, 20));
    fake.answerAds([]);
    await loading;
    await settle();
    // The tokens are a copy, so later changes to rankItems cannot alter what is compared.
    const shown = layout(store.rankItems);
    store.scrollToBottom();
    // hasMore was cleared when page 2 was asked for, and a failed answer returns before setting it
    // again, so the next scroll asks for nothing.
    fake.answerFailure();
    await settle();
    store.scrollToBottom();
    expect(fake.asked).toEqual([1, 2]);
    expect(layout(store.rankItems)).toEqual(shown);
  });
});
