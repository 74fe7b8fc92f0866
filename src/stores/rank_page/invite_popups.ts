import type { InviteInfo } from "@/models/rank/invite_info";
import type { PendingInvite } from "@/models/rank/pending_invite";
import { memberName } from "@/utils/helpers/member_name";
import type { TextKey } from "@/utils/localisation";
import type { RankInviteStore } from "./rank_invite_store";

/** A translated text key with its %s values, in order. */
export interface PopupText {
  readonly key: TextKey;
  readonly args: readonly string[];
}

export interface PopupButton {
  readonly key: TextKey;
  readonly bold: boolean;
  /** Runs when the button is pressed, before the popup closes. */
  readonly beforeClose?: () => void;
  /** Runs once the popup is closed and no longer counts as the open ranking dialog. */
  readonly afterClose?: () => void;
}

export type InvitePopupKind =
  "inviteAccepted" | "inviteRejected" | "approval" | "invitation" | "alreadyJoined" | "lookupError";

/** One invitation popup as the home screen shows it. A tap outside closes it with no action. */
export interface InvitePopup {
  readonly kind: InvitePopupKind;
  readonly title: PopupText;
  readonly message: PopupText;
  readonly buttons: readonly PopupButton[];
  /** Recorded as the home screen's current ranking dialog while it is open. */
  readonly isRankingDialog: boolean;
  /** Closes an open ranking dialog (unanswered) and the health-permission dialog first. */
  readonly closesOpenDialogs: boolean;
  /** Runs however the popup closed. */
  readonly onClosed?: () => void;
}

const text = (key: TextKey, ...args: string[]): PopupText => ({ key, args });

/** A bold reject button, then an accept button; each sends its answer before the popup closes. */
function answerButtons(
  rejectKey: TextKey,
  acceptKey: TextKey,
  answer: (accept: boolean) => Promise<void>,
): PopupButton[] {
  return [
    { key: rejectKey, bold: true, beforeClose: () => void answer(false) },
    { key: acceptKey, bold: false, beforeClose: () => void answer(true) },
  ];
}

/**
 * The popup for a new list of outcomes of the member's join requests: only its first element
 * counts, and nothing is shown while a ranking dialog is open.
 */
export function inviteResultPopup(
  store: RankInviteStore,
  list: readonly PendingInvite[],
  rankingDialogOpen: boolean,
): InvitePopup | undefined {
  const item = list[0];
  if (item === undefined || rankingDialogOpen) return undefined;
  const name = item.rankingName ?? "";
  const outcome = (
    kind: InvitePopupKind,
    titleKey: TextKey,
    messageKey: TextKey,
    buttonKey: TextKey,
  ): InvitePopup => ({
    kind,
    title: text(titleKey),
    message: text(messageKey, name),
    buttons: [
      { key: buttonKey, bold: false, beforeClose: () => store.removeInviteResultItem(item) },
    ],
    isRankingDialog: true,
    closesOpenDialogs: false,
  });
  if (item.needAcceptedPopup === true) {
    return outcome("inviteAccepted", "n_1_7c_001", "n_1_7c_002", "n_1_7c_003");
  }
  if (item.needRejectedPopup === true) {
    return outcome("inviteRejected", "n_1_7d_001", "n_1_7d_002", "n_1_7d_003");
  }
  return undefined;
}

/** The popup for a new list of join requests awaiting approval: its first element. */
export function approvalPopup(
  store: RankInviteStore,
  list: readonly PendingInvite[],
  rankingDialogOpen: boolean,
): InvitePopup | undefined {
  const item = list[0];
  if (item === undefined || rankingDialogOpen) return undefined;
  const inviteId =
    item.inviteId === undefined || item.inviteId === null ? "" : String(item.inviteId);
  return {
    kind: "approval",
    title: text(
      "n_1_7b_001",
      memberName(item.inviteUsername, item.inviteUserId),
      item.rankingName ?? "",
    ),
    message: text("n_1_7b_002"),
    buttons: answerButtons("n_1_7b_003", "n_1_7b_004", (accept) =>
      store.acceptPendingInvite(inviteId, accept),
    ),
    isRankingDialog: true,
    closesOpenDialogs: false,
  };
}

/** The popup for a looked-up invitation; `inviteCode` is the code read from the last link. */
export function inviteInfoPopup(
  store: RankInviteStore,
  info: InviteInfo | undefined,
  inviteCode: string,
): InvitePopup | undefined {
  if (info === undefined) return undefined;
  const ranking = info.inviteInformation?.appStepRankingInformation;
  const rankingName = ranking?.name ?? "";
  const onClosed = () => store.clearInviteInfo();
  if (info.isJoined === true) {
    return {
      kind: "alreadyJoined",
      title: text("n_1_7c_001"),
      message: text("n_1_7c_002", rankingName),
      buttons: [
        {
          key: "n_1_7c_003",
          bold: false,
          beforeClose: () => store.clearInviteInfo(),
          afterClose: () => store.reCheckShowInviteeOrInviter(),
        },
      ],
      isRankingDialog: true,
      closesOpenDialogs: true,
      onClosed,
    };
  }
  return {
    kind: "invitation",
    title: text(
      "n_1_7a_001",
      memberName(ranking?.appUser?.username, ranking?.appUser?.id),
      rankingName,
    ),
    message: text("n_1_7a_002"),
    buttons: answerButtons("n_1_7a_003", "n_1_7a_004", (accept) =>
      store.acceptInvite(inviteCode, accept),
    ),
    isRankingDialog: true,
    closesOpenDialogs: true,
    onClosed,
  };
}

/**
 * The alert for a failed code lookup. It is not a ranking dialog; right after showing it the
 * home screen sets `getInviteError` back to none.
 */
export function inviteErrorPopup(error: unknown): InvitePopup | undefined {
  if (error === undefined || error === null) return undefined;
  return {
    kind: "lookupError",
    title: text("n_1_7e_001"),
    message: text("n_1_7e_002"),
    buttons: [{ key: "n_1_7d_003", bold: false }],
    isRankingDialog: false,
    closesOpenDialogs: false,
  };
}
