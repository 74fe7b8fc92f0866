/*
 * Checks the day bounds of the two date pickers and the submit path of SetupRankStepsStore against
 * a fake repository. The fake records what each call sends and then waits on a shared promise, so
 * a test can look at the store while a request is running. A fixed `now` keeps the expected days
 * independent of the real clock.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { SingleResponse } from "@/models/base_response/single_response";
import { AppStepRankingInformation } from "@/models/rank/app_step_ranking_information";
import { deferred } from "@/testing/async";
import { SetupRankStepsStore, setupDateBounds } from "./setup_rank_steps_store";

/**
 * Takes months from 1, so at(2024, 5, 31) is 31 May, in the local time the store formats its dates
 * in.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

function repository(answer: Result<SingleResponse<AppStepRankingInformation>>) {
  const sent: string[][] = [];
  const held = deferred<void>();
  return {
    sent,
    release: () => held.resolve(),
    async createStepRank(name: string, dsStart: string, dsEnd: string) {
      sent.push([name, dsStart, dsEnd]);
      // The arguments are recorded before this wait, so `sent` counts a request whose answer is
      // still held. Once released, the promise stays resolved and later calls pass straight
      // through.
      await held.promise;
      return answer;
    },
  };
}

const created = Result.success(new SingleResponse(new AppStepRankingInformation({ id: 1 }), {}));

describe("SetupRankStepsStore", () => {
  // Half an hour before midnight on a month's last day: 24 hours later is 1 June 23:30, so the end
  // picker's floor crosses into June.
  const now = at(2024, 5, 31, 23, 30);
  it.each([
    ["start picker offers today", true, at(2024, 5, 31, 23, 30), now],
    ["end picker starts tomorrow", false, at(2024, 6, 1, 23, 30), at(2024, 6, 1, 23, 30)],
    ["start picker keeps an earlier chosen day", true, at(2024, 5, 20), at(2024, 5, 20)],
    ["end picker keeps an earlier chosen day", false, at(2024, 5, 31), at(2024, 5, 31)],
    [
      "end picker does not offer a later chosen day as earliest",
      false,
      at(2024, 7, 1),
      at(2024, 6, 1, 23, 30),
    ],
  ])("%s", (_case, isStart, chosen, earliest) => {
    const bounds = setupDateBounds(isStart, chosen, now);
    expect(bounds.earliest.getTime()).toBe(earliest.getTime());
    expect(bounds.latest.getTime()).toBe(at(2100, 1, 1).getTime());
  });

  it("sends the name as typed and today's and tomorrow's local dates when no date was picked", async () => {
    const repo = repository(created);
    const store = new SetupRankStepsStore(repo, now);
    expect(store.isValidateSubmit).toBe(false);
    store.setName(" ");
    expect(store.isValidateSubmit).toBe(true);
    const submit = store.submit();
    repo.release();
    await submit;
    expect(repo.sent).toEqual([[" ", "2024-05-31", "2024-06-01"]]);
    expect(store.setupRankSuccess).toBe(true);
  });

  it("sends picked days as their local dates, a start after the end included", async () => {
    const repo = repository(created);
    const store = new SetupRankStepsStore(repo, now);
    store.setName("Walkers");
    store.setStartDate(at(2024, 7, 10));
    store.setEndDate(at(2024, 7, 2));
    repo.release();
    await store.submit();
    expect(repo.sent).toEqual([["Walkers", "2024-07-10", "2024-07-02"]]);
  });

  it("creates one ranking for a second submit while the first is running, and stays open on failure", async () => {
    const repo = repository(Result.failure(new Error("refused")));
    const store = new SetupRankStepsStore(repo, now);
    store.setName("Walkers");
    const first = store.submit();
    expect(store.isSubmitLoading).toBe(true);
    // Returns at once because the first submit set isSubmitLoading before its first await. If it
    // sent a request too, this await would hang, as the release comes after it.
    await store.submit();
    repo.release();
    await first;
    expect(repo.sent).toHaveLength(1);
    expect(store.isSubmitLoading).toBe(false);
    expect(store.setupRankSuccess).toBe(false);
    // The failure cleared the loading flag, so a retry goes out as a second request.
    await store.submit();
    expect(repo.sent).toHaveLength(2);
  });
});
