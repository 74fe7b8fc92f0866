import { describe, expect, it } from "vitest";
import { type PageOutcome, PagingController } from "./paging_controller";

/** A list whose pages answer from `outcomes` in turn, with the loads waiting for the server. */
function list(outcomes: PageOutcome<number, string>[]) {
  const waiting: (() => void)[] = [];
  const paging = new PagingController<number, string>(1, (load) => {
    waiting.push(load);
    return () => waiting.splice(waiting.indexOf(load), 1);
  });
  const asked: number[] = [];
  paging.addPageRequestListener(async (key) => {
    asked.push(key);
    return outcomes.shift();
  });
  return { paging, waiting, asked };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const offline = { error: new Error("no answer") };

describe("PagingController and the server coming back", () => {
  it("asks for a failed page again once the server may answer, then goes on with the next", async () => {
    const { paging, waiting, asked } = list([
      { rows: ["a"], nextKey: 2 },
      offline,
      { rows: ["b"], nextKey: undefined },
    ]);
    paging.requestNextPage();
    await settle();
    paging.requestNextPage();
    await settle();
    expect(paging.error).toBe(offline.error);
    expect(waiting).toHaveLength(1);

    waiting.shift()?.();
    await settle();
    expect(asked).toEqual([1, 2, 2]);
    expect(paging.items).toEqual(["a", "b"]);
    expect(paging.isFinished).toBe(true);
  });

  it.each([
    ["the member's retry", (paging: PagingController<number, string>) => paging.retry()],
    ["a refresh", (paging: PagingController<number, string>) => paging.refresh()],
    ["the list going away", (paging: PagingController<number, string>) => paging.dispose()],
  ])("stops waiting for the server after %s", async (_, end) => {
    const { paging, waiting } = list([offline, { rows: ["a"], nextKey: undefined }]);
    paging.requestNextPage();
    await settle();
    expect(waiting).toHaveLength(1);
    end(paging);
    expect(waiting).toHaveLength(0);
  });
});
