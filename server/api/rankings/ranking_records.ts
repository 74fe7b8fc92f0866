/*
 * Shapes ranking rows, users and member lists into the JSON that the ranking and invitation routes
 * send, without touching the database. Member entries first get their places, are then summed into
 * totals, and the totals go into the ranking's information, which the invitation answer embeds in
 * turn. Texts for people exist in three languages and are picked by the language passed in.
 */
import type { Lang } from "@contract/wire_values";
import type { RankingRow } from "../../db/repositories/rankings";
import type { PublicUser } from "../../db/repositories/users";
import type { ServerSettings } from "../../http/context";
import { rankingDayEnd, rankingDayStart } from "../../http/time";
import { pick } from "../../http/validation";

/**
 * Keyed by Lang, so a text that lacks one of the languages does not compile.
 */
type Texts = Record<Lang, string>;

export const todayGlobalTitle: Texts = {
  en: "Today's step ranking of all members",
  zh_hk: "今日全體會員步數排名",
  zh_cn: "今日全体会员步数排名",
};

/** A member as shown to other members: no phone number or e-mail address. */
export const appUserJson = (user: PublicUser) => ({
  id: user.id,
  uuid: user.uuid,
  username: user.username,
  publicName: user.username,
  lang: user.lang,
  createdAt: user.created_at,
  updatedAt: user.updated_at,
});

/**
 * Members without steps count in totalUser too; an empty list gives 0 and 0.
 */
export interface RankingTotals {
  totalUser: number;
  totalStep: number;
}

/** The number of members and their steps in all. */
export const totalsOf = (members: { steps: number }[]): RankingTotals => ({
  totalUser: members.length,
  totalStep: members.reduce((sum, member) => sum + member.steps, 0),
});

/**
 * The stored first and last day are turned into the ranking's start and end times here. The totals
 * are handed in, so they are as fresh as the member list they were summed from.
 */
export const rankingInformationJson = (
  ranking: RankingRow,
  owner: PublicUser,
  totals: RankingTotals,
) => ({
  id: ranking.id,
  appUser: appUserJson(owner),
  name: ranking.name,
  dateStart: rankingDayStart(ranking.ds_start),
  dateEnd: rankingDayEnd(ranking.ds_end),
  isDelete: false,
  totalUser: totals.totalUser,
  totalStep: totals.totalStep,
  createdAt: ranking.created_at,
  updatedAt: ranking.updated_at,
});

/**
 * The link is built on settings.webOrigin, so callers pass the settings that fit the current
 * request. Whether the reader has joined is also decided by the caller, from the member list.
 */
export function inviteInfoJson(
  settings: ServerSettings,
  ranking: RankingRow,
  owner: PublicUser,
  totals: RankingTotals,
  lang: string,
  isJoined: boolean,
) {
  // A member without a username gives an empty name, not the word "null" in the message.
  const ownerName = owner.username ?? "";
  const link = `${settings.webOrigin}/join?c=${encodeURIComponent(ranking.invite_code)}`;
  return {
    invite_information: {
      id: ranking.id,
      appStepRankingInformation: rankingInformationJson(ranking, owner, totals),
      inviteCode: ranking.invite_code,
      isActive: true,
      createdAt: ranking.created_at,
      updatedAt: ranking.updated_at,
    },
    popup: {
      header: pick({ en: "Invitation", zh_hk: "邀請", zh_cn: "邀请" }, lang),
      content: pick(
        {
          en: `${ownerName} invites you to join the step ranking "${ranking.name}".`,
          zh_hk: `${ownerName}邀請你參加步數排行榜「${ranking.name}」。`,
          zh_cn: `${ownerName}邀请你参加步数排行榜“${ranking.name}”。`,
        },
        lang,
      ),
    },
    share: {
      whatsapp: pick(
        {
          en: `Join my step ranking "${ranking.name}" on Strido and let's see who walks the most!`,
          zh_hk: `一齊喺 Strido 參加我的步數排行榜「${ranking.name}」，睇下邊個行得最多！`,
          zh_cn: `一起在 Strido 参加我的步数排行榜“${ranking.name}”，看看谁走得最多！`,
        },
        lang,
      ),
    },
    invitelink: link,
    is_joined: isJoined,
  };
}

/**
 * Builds the popups of all three kinds and returns the one asked for. A new kind needs an entry
 * here as well as in the union type.
 */
export const alertPopup = (lang: string, kind: "request" | "accepted" | "rejected", name: string) =>
  ({
    request: {
      header: pick({ en: "Join request", zh_hk: "加入申請", zh_cn: "加入申请" }, lang),
      content: pick(
        {
          en: `A member asks to join "${name}".`,
          zh_hk: `有會員申請加入「${name}」。`,
          zh_cn: `有会员申请加入“${name}”。`,
        },
        lang,
      ),
    },
    accepted: {
      header: pick({ en: "Request accepted", zh_hk: "申請已獲接納", zh_cn: "申请已获接纳" }, lang),
      content: pick(
        {
          en: `You have joined "${name}".`,
          zh_hk: `你已加入「${name}」。`,
          zh_cn: `你已加入“${name}”。`,
        },
        lang,
      ),
    },
    rejected: {
      header: pick({ en: "Request declined", zh_hk: "申請被拒絕", zh_cn: "申请被拒绝" }, lang),
      content: pick(
        {
          en: `Your request to join "${name}" was declined.`,
          zh_hk: `你加入「${name}」的申請被拒絕。`,
          zh_cn: `你加入“${name}”的申请被拒绝。`,
        },
        lang,
      ),
    },
  })[kind];

/** Places by steps, highest first; equal steps share a place, and no steps means no place (-1). */
export function placesBySteps<T extends { steps: number }>(
  entries: T[],
): (T & { place: number })[] {
  // Sorts a copy, so the caller's array keeps its order. The sort is stable: members with equal
  // steps stay in the order they came in.
  const sorted = [...entries].sort((a, b) => b.steps - a.steps);
  let place = 0;
  return sorted.map((entry, index) => {
    // The place moves on when the steps differ from the entry before, and then jumps to the
    // position in the list. Steps of 900, 700, 700, 500 and 0 give places 1, 2, 2, 4 and -1.
    if (index === 0 || sorted[index - 1].steps !== entry.steps) place = index + 1;
    return { ...entry, place: entry.steps > 0 ? place : -1 };
  });
}
