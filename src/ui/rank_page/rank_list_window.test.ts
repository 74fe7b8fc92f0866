/*
 * Checks the row geometry behind the ranking's windowed drawing: rowOffsets turns a mixed list of
 * members and adverts into start positions, and visibleRows picks the index range to draw from
 * them. One shared list of 1,002 rows serves the height and range cases.
 */
import { describe, expect, it } from "vitest";
import { AdvertiseItem } from "@/models/rank/advertise_item";
import { RankItem } from "@/models/rank/rank_item";
import { rowOffsets, visibleRows } from "./rank_list_window";

const member = (id: number) => new RankItem({ id });
const advert = (id: number) =>
  new RankItem({ id: -1 - id, advertiseItem: new AdvertiseItem({ id }) });

describe("rank list window", () => {
  // 1,000 member rows of 48 px with two 375 px wide adverts (212 px high) after row 8.
  const rows = [
    ...Array.from({ length: 8 }, (_, i) => member(i + 1)),
    advert(1),
    advert(2),
    ...Array.from({ length: 992 }, (_, i) => member(i + 9)),
  ];
  const offsets = rowOffsets(rows, 375);

  it("gives member rows 48 px and adverts their 375:212 height", () => {
    expect(offsets.starts[8]).toBe(8 * 48);
    expect(offsets.starts[10] - offsets.starts[8]).toBeCloseTo(424);
    expect(offsets.starts[rows.length]).toBeCloseTo(1000 * 48 + 424);
  });

  // Third case: the widened view runs from 19,600 to 21,200 px. Less the 424 px of adverts, that
  // is member 399.5 to 432.8, so rows 401 to 434 with the two adverts counted, and `to` is 435.
  it.each([
    // Drawn: every row that reaches into the view widened by 400 px at each edge.
    { top: -300, from: 0, to: 12 },
    { top: 0, from: 0, to: 19 },
    { top: 20_000, from: 401, to: 435 },
    { top: 48_424 - 800, from: 977, to: 1002 },
  ])("draws rows $from to $to for a view 800 px high at $top", ({ top, from, to }) => {
    expect(visibleRows(offsets, top, 800)).toEqual({ from, to });
  });

  it("draws nothing for an empty list", () => {
    expect(visibleRows(rowOffsets([], 375), 0, 800)).toEqual({ from: 0, to: 0 });
  });
});
