import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { InviteStatus } from "@/data/network/rest_client";
import type { Result } from "@/data/network/result";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { InviteInfo } from "@/models/rank/invite_info";
import type { PendingInvite } from "@/models/rank/pending_invite";
import { makeValueFields } from "@/stores/store_support";
import { valueEquals } from "@/utils/helpers/value_equals";

/** What the invitation store asks of the routes repository. */
export type InviteRepository = Pick<
  RoutesRepository,
  | "getInviteResult"
  | "getWaitingApproveInvite"
  | "getInviteInfo"
  | "acceptStatusInvite"
  | "changeStatusInvite"
  | "confirmSeePopup"
>;

const answerOf = (accept: boolean): InviteStatus => (accept ? "Accept" : "Reject");

/**
 * What the app knows about ranking invitations: the looked-up invitation, the outcomes of the
 * member's join requests, and the join requests waiting for the member's approval as owner.
 * Both lists are always replaced by new list objects, so every assignment reaches the popups.
 */
export class RankInviteStore {
  inviteInfo: InviteInfo | undefined = undefined;
  inviteResults: readonly PendingInvite[] = [];
  pendingInviteApproves: readonly PendingInvite[] = [];
  getInviteError: unknown = undefined;

  isFetchingResults = false;
  isFetchingApproves = false;
  /**
   * The link that started the app is acted on once per run: a home screen opened again (after
   * a login or a sign-up) does not show its invitation a second time.
   */
  startingLinkTaken = false;
  /** The code of the last invitation looked up (from a link, or typed by the member). */
  lookedUpCode = "";

  constructor(private readonly repository: InviteRepository) {
    makeValueFields(this, ["inviteInfo", "getInviteError"]);
    // Every new list notifies, even one equal to the last, so the popups look at it again.
    makeObservable(this, {
      inviteResults: observableRef,
      pendingInviteApproves: observableRef,
      clearInviteInfo: action,
      removeInviteResultItem: action,
      reCheckShowInviteeOrInviter: action,
    });
  }

  getInviteResult(): Promise<void> {
    return this.refreshList(
      "isFetchingResults",
      () => this.repository.getInviteResult(),
      (list) => {
        this.inviteResults = list;
      },
    );
  }

  getWaitingApproveInvite(): Promise<void> {
    return this.refreshList(
      "isFetchingApproves",
      () => this.repository.getWaitingApproveInvite(),
      (list) => {
        this.pendingInviteApproves = list;
      },
    );
  }

  /**
   * Fetches one of the two lists unless its fetch is under way, and replaces it with a new list
   * object; a failed fetch keeps the last list.
   */
  private async refreshList(
    busy: "isFetchingResults" | "isFetchingApproves",
    fetch: () => Promise<Result<{ readonly data: readonly PendingInvite[] }>>,
    replace: (list: PendingInvite[]) => void,
  ): Promise<void> {
    if (this[busy]) return;
    this[busy] = true;
    const result = await fetch();
    this[busy] = false;
    if (result.isSuccess()) {
      const response = result.data;
      runInAction(() => replace([...response.data]));
    }
  }

  async getInviteInfo(inviteCode: string): Promise<void> {
    this.lookedUpCode = inviteCode;
    const result = await this.repository.getInviteInfo(inviteCode);
    runInAction(() => {
      if (result.isSuccess()) this.inviteInfo = result.data.data;
      else this.getInviteError = result.error;
    });
  }

  clearInviteInfo(): void {
    this.inviteInfo = undefined;
  }

  /** Answers an invitation; the outcome is not shown. */
  async acceptInvite(inviteCode: string, accept: boolean): Promise<void> {
    await this.repository.acceptStatusInvite(inviteCode, answerOf(accept));
  }

  /** Answers a join request as owner; the request leaves the list once the server took it. */
  async acceptPendingInvite(inviteIdText: string, accept: boolean): Promise<void> {
    const result = await this.repository.changeStatusInvite(inviteIdText, answerOf(accept));
    if (!result.isSuccess()) return;
    runInAction(() => {
      const copy = [...this.pendingInviteApproves];
      const index = copy.findIndex((item) => String(item.inviteId) === inviteIdText);
      if (index < 0) {
        this.reCheckShowInviteeOrInviter({ isInvitee: false });
        return;
      }
      copy.splice(index, 1);
      this.pendingInviteApproves = copy;
    });
  }

  /** Confirms one outcome as seen; it leaves the list whatever the server answers. */
  removeInviteResultItem(item: PendingInvite): void {
    void this.confirmInviteResult(item);
  }

  /** Makes the popups look at a list again by assigning a new list with the same elements. */
  reCheckShowInviteeOrInviter({ isInvitee = true }: { isInvitee?: boolean } = {}): void {
    if (isInvitee && this.inviteResults.length > 0) {
      this.inviteResults = [...this.inviteResults];
    } else if (!isInvitee && this.pendingInviteApproves.length > 0) {
      this.pendingInviteApproves = [...this.pendingInviteApproves];
    }
  }

  /** An outcome without an id cannot be named to the server: it only leaves the list. */
  private async confirmInviteResult(item: PendingInvite): Promise<void> {
    if (item.inviteId !== undefined && item.inviteId !== null) {
      await this.repository.confirmSeePopup(String(item.inviteId));
    }
    runInAction(() => {
      const copy = [...this.inviteResults];
      const index = copy.findIndex((candidate) => valueEquals(candidate, item));
      if (index < 0) {
        this.reCheckShowInviteeOrInviter({ isInvitee: true });
        return;
      }
      copy.splice(index, 1);
      this.inviteResults = copy;
    });
  }
}
