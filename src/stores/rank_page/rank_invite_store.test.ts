import { reaction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import type { InviteStatus } from "@/data/network/rest_client";
import { Result } from "@/data/network/result";
import { ListDataResponse } from "@/models/base_response/list_data_response";
import { SingleResponse } from "@/models/base_response/single_response";
import { InviteInfo } from "@/models/rank/invite_info";
import { PendingInvite } from "@/models/rank/pending_invite";
import {
  approvalPopup,
  type InvitePopup,
  inviteErrorPopup,
  inviteInfoPopup,
  inviteResultPopup,
} from "./invite_popups";
import { type InviteRepository, RankInviteStore } from "./rank_invite_store";

const failure = () =>
  Result.failure<never>(
    new HttpError(HttpErrorKind.badResponse, "bad", {
      method: "GET",
      url: "/",
      headers: {},
      data: null,
    }),
  );

const invite = (json: Record<string, unknown>) => PendingInvite.fromJson(json);
const outcome = (inviteId: number, accepted: boolean, rejected = false) =>
  invite({
    inviteId,
    rankingName: `R${inviteId}`,
    needAcceptedPopup: accepted,
    needRejectedPopup: rejected,
  });
const request = (inviteId: number) =>
  invite({ inviteId, rankingName: `R${inviteId}`, inviteUsername: `m${inviteId}` });
const list = (items: PendingInvite[]) => Result.success(new ListDataResponse(items, {}));

/** Answers are set by the test; calls are recorded in order. */
class FakeInviteRepository implements InviteRepository {
  readonly calls: string[] = [];
  inviteResults: () => Promise<Result<ListDataResponse<PendingInvite>>> = async () => list([]);
  waitingApproves: () => Promise<Result<ListDataResponse<PendingInvite>>> = async () => list([]);
  inviteInfo: Result<SingleResponse<InviteInfo>> = failure();
  changeStatus: Result<unknown> = Result.success(undefined);
  confirm: Result<unknown> = Result.success(undefined);

  getInviteResult() {
    this.calls.push("getInviteResult");
    return this.inviteResults();
  }
  getWaitingApproveInvite() {
    this.calls.push("getWaitingApproveInvite");
    return this.waitingApproves();
  }
  async getInviteInfo(code: string) {
    this.calls.push(`getInviteInfo ${code}`);
    return this.inviteInfo;
  }
  async acceptStatusInvite(code: string, status: InviteStatus) {
    this.calls.push(`acceptStatusInvite ${code} ${status}`);
    return failure();
  }
  async changeStatusInvite(id: string, status: InviteStatus) {
    this.calls.push(`changeStatusInvite ${id} ${status}`);
    return this.changeStatus;
  }
  async confirmSeePopup(id: string) {
    this.calls.push(`confirmSeePopup ${id}`);
    return this.confirm;
  }
}

let repository: FakeInviteRepository;
let store: RankInviteStore;

beforeEach(() => {
  repository = new FakeInviteRepository();
  store = new RankInviteStore(repository);
});

/** Counts how often a field's readers are told of a change. */
function notifications(read: () => unknown): () => number {
  let count = 0;
  reaction(read, () => count++, { equals: () => false });
  return () => count;
}

describe("RankInviteStore", () => {
  it("sends one request for two fetches started together and assigns a new list each time", async () => {
    repository.inviteResults = async () => list([outcome(1, true)]);
    const seen = notifications(() => store.inviteResults);
    await Promise.all([store.getInviteResult(), store.getInviteResult()]);
    await store.getInviteResult();
    expect(repository.calls).toEqual(["getInviteResult", "getInviteResult"]);
    expect(seen()).toBe(2);
    expect(store.isFetchingResults).toBe(false);

    repository.inviteResults = async () => failure();
    await store.getInviteResult();
    expect(store.inviteResults.map((i) => i.inviteId)).toEqual([1]);
  });

  it("fetches the two lists apart: each has its own guard and its own field", async () => {
    repository.inviteResults = async () => list([outcome(1, true)]);
    repository.waitingApproves = async () => list([request(5)]);
    await Promise.all([
      store.getInviteResult(),
      store.getWaitingApproveInvite(),
      store.getWaitingApproveInvite(),
    ]);
    expect(repository.calls).toEqual(["getInviteResult", "getWaitingApproveInvite"]);
    expect(store.inviteResults.map((i) => i.inviteId)).toEqual([1]);
    expect(store.pendingInviteApproves.map((i) => i.inviteId)).toEqual([5]);
    expect(store.isFetchingApproves).toBe(false);
  });

  it("removes an approved request only once the server took the answer", async () => {
    repository.waitingApproves = async () => list([request(5), request(6)]);
    await store.getWaitingApproveInvite();
    repository.changeStatus = failure();
    await store.acceptPendingInvite("5", true);
    expect(store.pendingInviteApproves.map((i) => i.inviteId)).toEqual([5, 6]);

    repository.changeStatus = Result.success(undefined);
    await store.acceptPendingInvite("5", false);
    expect(store.pendingInviteApproves.map((i) => i.inviteId)).toEqual([6]);
    expect(repository.calls.slice(-2)).toEqual([
      "changeStatusInvite 5 Accept",
      "changeStatusInvite 5 Reject",
    ]);

    // An answer for a request no longer listed makes the popups look at the list again.
    const seen = notifications(() => store.pendingInviteApproves);
    const before = store.pendingInviteApproves;
    await store.acceptPendingInvite("99", true);
    expect(seen()).toBe(1);
    expect(store.pendingInviteApproves).not.toBe(before);
    expect(store.pendingInviteApproves).toEqual(before);
  });

  it("drops a confirmed outcome whatever the server answers", async () => {
    repository.inviteResults = async () => list([outcome(1, true), outcome(2, false, true)]);
    await store.getInviteResult();
    repository.confirm = failure();
    store.removeInviteResultItem(outcome(1, true));
    await vi.waitFor(() => expect(store.inviteResults).toHaveLength(1));
    expect(repository.calls).toContain("confirmSeePopup 1");
    expect(store.inviteResults[0].inviteId).toBe(2);
  });

  it("drops an outcome without an id from the list and sends nothing for it", async () => {
    const nameless = invite({ rankingName: "Harbour", needAcceptedPopup: true });
    repository.inviteResults = async () => list([nameless]);
    await store.getInviteResult();
    store.removeInviteResultItem(nameless);
    await vi.waitFor(() => expect(store.inviteResults).toHaveLength(0));
    expect(repository.calls.filter((call) => call.startsWith("confirmSeePopup"))).toEqual([]);
  });

  it("looks a code up, keeping the error of a failed lookup", async () => {
    await store.getInviteInfo("AB12");
    expect(store.getInviteError).toBeInstanceOf(HttpError);
    expect(store.inviteInfo).toBeUndefined();
    const info = InviteInfo.fromJson({ is_joined: false });
    repository.inviteInfo = Result.success(new SingleResponse(info, {}));
    await store.getInviteInfo("AB12");
    expect(store.inviteInfo).toBe(info);
    store.clearInviteInfo();
    expect(store.inviteInfo).toBeUndefined();
    await store.acceptInvite("AB12", false);
    expect(repository.calls.at(-1)).toBe("acceptStatusInvite AB12 Reject");
  });
});

describe("invitation popups", () => {
  it.each([
    ["neither flag on the first element", [outcome(1, false), outcome(2, true)], undefined],
    ["both flags", [outcome(1, true, true)], "inviteAccepted"],
    ["the rejected flag", [outcome(1, false, true)], "inviteRejected"],
    ["an empty list", [], undefined],
  ])("outcomes with %s", (_name, items, kind) => {
    expect(inviteResultPopup(store, items, false)?.kind).toBe(kind);
  });

  it("shows no outcome or approval popup while a ranking dialog is open", () => {
    expect(inviteResultPopup(store, [outcome(1, true)], true)).toBeUndefined();
    expect(approvalPopup(store, [request(1)], true)).toBeUndefined();
  });

  it("fills the approval title with the member and the ranking, and answers by id", async () => {
    const popup = approvalPopup(store, [request(8)], false) as InvitePopup;
    expect(popup.title).toEqual({ key: "n_1_7b_001", args: ["m8", "R8"] });
    expect(popup.buttons.map((b) => [b.key, b.bold])).toEqual([
      ["n_1_7b_003", true],
      ["n_1_7b_004", false],
    ]);
    popup.buttons[1].beforeClose?.();
    await vi.waitFor(() => expect(repository.calls).toContain("changeStatusInvite 8 Accept"));
    expect(approvalPopup(store, [invite({})], false)?.title.args).toEqual(["", ""]);
  });

  it("works through the approval requests one at a time, first element first", async () => {
    repository.waitingApproves = async () => list([request(1), request(2)]);
    const shown: (number | undefined)[] = [];
    let open: InvitePopup | undefined;
    const dispose = reaction(
      () => store.pendingInviteApproves,
      (items) => {
        const popup = approvalPopup(store, items, open !== undefined);
        if (popup) {
          open = popup;
          shown.push(items[0]?.inviteId);
        }
      },
    );
    await store.getWaitingApproveInvite();
    for (const _ of [1, 2]) {
      const answering = open as InvitePopup;
      open = undefined;
      answering.buttons[0].beforeClose?.();
      await vi.waitFor(() =>
        expect(repository.calls.filter((c) => c.startsWith("change"))).toHaveLength(shown.length),
      );
    }
    expect(shown).toEqual([1, 2]);
    expect(store.pendingInviteApproves).toEqual([]);
    dispose();
  });

  it("closes other dialogs for an invitation, and shows the outcomes after an already-joined notice", async () => {
    const ranking = { name: "Hikers", appUser: { username: "Ann" } };
    const info = InviteInfo.fromJson({
      invite_information: { appStepRankingInformation: ranking },
    });
    const invitation = inviteInfoPopup(store, info, "AB12") as InvitePopup;
    expect(invitation).toMatchObject({
      kind: "invitation",
      closesOpenDialogs: true,
      isRankingDialog: true,
    });
    expect(invitation.title).toEqual({ key: "n_1_7a_001", args: ["Ann", "Hikers"] });
    invitation.buttons[1].beforeClose?.();
    await vi.waitFor(() => expect(repository.calls).toContain("acceptStatusInvite AB12 Accept"));

    repository.inviteResults = async () => list([outcome(3, true)]);
    await store.getInviteResult();
    const seen = notifications(() => store.inviteResults);
    const joined = InviteInfo.fromJson({
      is_joined: true,
      invite_information: { appStepRankingInformation: ranking },
    });
    const notice = inviteInfoPopup(store, joined, "AB12") as InvitePopup;
    expect(notice.kind).toBe("alreadyJoined");
    expect(notice.message).toEqual({ key: "n_1_7c_002", args: ["Hikers"] });
    notice.buttons[0].beforeClose?.();
    expect(seen()).toBe(0);
    notice.buttons[0].afterClose?.();
    expect(seen()).toBe(1);
    expect(inviteInfoPopup(store, undefined, "AB12")).toBeUndefined();
  });

  it("shows the lookup error as an alert that is not a ranking dialog", () => {
    expect(inviteErrorPopup(new Error("x"))).toMatchObject({
      kind: "lookupError",
      isRankingDialog: false,
    });
    expect(inviteErrorPopup(undefined)).toBeUndefined();
  });
});
