import { z } from "zod";
import {
  dayText,
  envelopeOf,
  idText,
  instant,
  intText,
  nullableText,
  orderText,
  pageSizeText,
} from "./wire_values";

// The score ranking, private step rankings, their invitations and the alerts of answers.

/** The query of a page of the score ranking. */
export const scoreRankingQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  orderBy: orderText.default("asc"),
  sortBy: z.enum(["scoreRanking"]).default("scoreRanking"),
});

/** The form of a new private ranking; the server holds the name to its own rules of names. */
export const createRankingForm = z.object({
  name: z.string(),
  ds_start: dayText,
  ds_end: dayText,
});

/** The query of a page of a ranking's members. */
export const memberPageQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
});

export const rankingParam = z.object({ rankingId: idText });
export const memberParams = z.object({ rankingId: idText, userId: idText });
export const inviteParam = z.object({ inviteId: idText });
export const codeParam = z.object({
  code: z.string().regex(/^[A-Za-z0-9]{4,32}$/, "not an invitation code"),
});
export const inviteAnswerQuery = z.object({ status: z.enum(["Accept", "Reject"]) });
export const alertReadQuery = z.object({ is_read: z.literal("1") });

export const scoreRanking = z.object({
  success: z.literal(true),
  content: z.array(
    z.object({
      id: z.number().int(),
      uuid: z.string(),
      username: nullableText,
      score: z.number().int(),
      scoreRanking: z.number().int(),
    }),
  ),
  last: z.boolean(),
  totalElements: z.number().int(),
});

export const appUser = z.object({
  id: z.number().int(),
  uuid: z.string(),
  username: nullableText,
  publicName: nullableText,
  lang: z.string(),
  createdAt: instant,
  updatedAt: instant,
});

export const rankingInformation = z.object({
  id: z.number().int(),
  appUser,
  name: z.string(),
  dateStart: instant,
  dateEnd: instant,
  isDelete: z.boolean(),
  totalUser: z.number().int(),
  totalStep: z.number().int(),
  createdAt: instant,
  updatedAt: instant,
});

export const popup = z.object({ header: z.string(), content: z.string() });

export const inviteInformation = z.object({
  id: z.number().int(),
  appStepRankingInformation: rankingInformation,
  inviteCode: z.string(),
  isActive: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});

export const inviteInfo = z.object({
  invite_information: inviteInformation,
  popup,
  share: z.object({ whatsapp: z.string() }),
  invitelink: z.string(),
  is_joined: z.boolean(),
});

export const rankItem = z.object({
  id: z.number().int(),
  name: z.string(),
  dateStart: instant,
  stepNumber: z.number().int(),
  rankingNumber: z.number().int(),
  inviteInfo: inviteInfo.nullable(),
  dateEnd: instant,
  createdAt: instant.nullable(),
  updatedAt: instant.nullable(),
});

export const rankEntry = z.object({
  id: z.number().int(),
  appStepRankingInformation: rankingInformation.nullable(),
  stepNumber: z.number().int(),
  rankingNumber: z.number().int(),
  appUser,
  isAllowDelete: z.boolean(),
});

export const rankingMembers = envelopeOf(
  z.object({
    rankingInformation: rankItem,
    userList: z.array(rankEntry),
    ownerInformation: rankEntry,
  }),
);

export const rankingList = envelopeOf(
  z.object({
    totalRanking: z.object({ title: z.string(), total_ranking_number: z.number().int() }),
    myRankingList: z.array(rankItem),
    myJoinedRankingList: z.array(rankItem),
  }),
);

export const inviteAlert = z.object({
  rankingId: z.number().int(),
  rankingName: z.string(),
  inviteCode: z.string(),
  inviteUserId: z.number().int(),
  inviteId: z.number().int(),
  inviteUsername: nullableText,
  popup,
  needRejectedPopup: z.boolean(),
  needAcceptedPopup: z.boolean(),
});

export const inviteAlerts = envelopeOf(z.array(inviteAlert));
