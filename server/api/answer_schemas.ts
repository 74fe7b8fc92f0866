import { z } from "zod";
import { routesQuery } from "./routes/route_catalogue";

// The answers of the API's endpoints as the app reads them: the API description is written
// from these, and the test server checks every successful answer against its endpoint's.

const instant = z.string();
const dateTime = z.string().nullable();
const nullableText = z.string().nullable();

/** `{"success":true,"message":…}` with `data` when the endpoint has one. */
const envelopeOf = <T extends z.ZodType>(data: T) =>
  z.object({ success: z.literal(true), message: z.string(), data });
const done = z.object({ success: z.literal(true), message: z.string() });

const loginAnswer = z.object({
  status: z.literal(1000),
  message: z.string(),
  data: z
    .object({
      uuid: z.string(),
      access_token: nullableText,
      username: nullableText,
      is_new_account: z.boolean(),
      is_existing_account: z.boolean(),
      id: z.number().int(),
    })
    .nullable(),
});

const route = z.object({
  id: z.number().int(),
  name: z.string(),
  name_zh_hk: z.string(),
  name_zh_cn: z.string(),
  star: z.number(),
  around: z.number(),
  minutes: z.number(),
  createdAt: instant,
  updatedAt: instant,
  ranking: z.number().int(),
});

const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({
    content: z.array(item),
    last: z.boolean(),
    totalElements: z.number().int(),
    totalPages: z.number().int(),
    number: z.number().int(),
    size: z.number().int(),
  });

const routePoint = z.object({
  id: z.number().int(),
  ranking: z.number().int(),
  name: z.string(),
  name_zh_hk: z.string(),
  name_zh_cn: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  isCheckPoint: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});

const routeDetails = z.object({
  img_list: z.array(
    z.object({
      id: z.number().int(),
      img_sm: z.string(),
      img_md: z.string(),
      img_lg: z.string(),
      createdAt: instant,
      updatedAt: instant,
    }),
  ),
  content: z.array(
    z.object({
      id: z.number().int(),
      content: z.string(),
      content_zh_hk: z.string(),
      content_zh_cn: z.string(),
      createdAt: instant,
      updatedAt: instant,
    }),
  ),
});

const walkRecord = z.object({
  uuid: z.string(),
  report_id: z.string(),
  step_number: z.number().int(),
  distance: z.number().nullable(),
  distart_time: z.number().nullable(),
  calorie: z.number().nullable(),
  score: z.number().nullable(),
  start_time: dateTime,
  end_time: dateTime,
  route_title: z.string(),
});

const report = z.object({
  id: z.number().int(),
  reportId: z.string(),
  stepNumber: z.number().int(),
  distance: z.number().nullable(),
  distanceTime: z.number().nullable(),
  calorie: z.number().nullable(),
  score: z.number().nullable(),
  startDate: dateTime,
  endDate: dateTime,
  appRouteUserStatus: z.string(),
  appRoute: route,
});

const daySteps = z.object({ date: z.string(), source: z.string(), value: z.number().int() });

const sort = z.object({ empty: z.boolean(), sorted: z.boolean(), unsorted: z.boolean() });
const stepRecord = z.object({
  message: z.string(),
  status: z.literal(1000),
  data: z.object({
    content: z.array(
      z.object({
        createdAt: instant,
        ds: z.string(),
        id: z.number().int(),
        source: z.string(),
        stepNumber: z.number().int(),
        updatedAt: instant,
      }),
    ),
    empty: z.boolean(),
    first: z.boolean(),
    last: z.boolean(),
    number: z.number().int(),
    numberOfElements: z.number().int(),
    pageable: z.object({
      offset: z.number().int(),
      pageNumber: z.number().int(),
      pageSize: z.number().int(),
      paged: z.boolean(),
      sort,
      unpaged: z.boolean(),
    }),
    size: z.number().int(),
    sort,
    totalElements: z.number().int(),
    totalPages: z.number().int(),
    totalStep: z.number(),
  }),
});

const appUser = z.object({
  id: z.number().int(),
  uuid: z.string(),
  username: nullableText,
  publicName: nullableText,
  lang: z.string(),
  createdAt: instant,
  updatedAt: instant,
});

const rankingInformation = z.object({
  id: z.number().int(),
  appUser,
  name: z.string(),
  dateStart: instant,
  dateEnd: instant,
  isDelete: z.boolean(),
  totalUser: z.number().int(),
  totalStep: z.number(),
  createdAt: instant,
  updatedAt: instant,
});

const popup = z.object({ header: z.string(), content: z.string() });

const inviteInfo = z.object({
  invite_information: z.object({
    id: z.number().int(),
    appStepRankingInformation: rankingInformation,
    inviteCode: z.string(),
    isActive: z.boolean(),
    createdAt: instant,
    updatedAt: instant,
  }),
  popup,
  share: z.object({ whatsapp: z.string() }),
  invitelink: z.string(),
  is_joined: z.boolean(),
});

const rankItem = z.object({
  id: z.number().int(),
  name: z.string(),
  dateStart: instant,
  stepNumber: z.number(),
  rankingNumber: z.number().int(),
  inviteInfo: inviteInfo.nullable(),
  dateEnd: instant,
  createdAt: instant.nullable(),
  updatedAt: instant.nullable(),
});

const rankEntry = z.object({
  id: z.number().int(),
  appStepRankingInformation: rankingInformation.nullable(),
  stepNumber: z.number(),
  rankingNumber: z.number().int(),
  appUser,
  isAllowDelete: z.boolean(),
});

const rankingMembers = envelopeOf(
  z.object({
    rankingInformation: rankItem,
    userList: z.array(rankEntry),
    ownerInformation: rankEntry,
  }),
);

const alert = z.object({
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

/** The answer of each endpoint, by method and path as the routes are registered. */
export const ANSWERS: Record<string, z.ZodType> = {
  "POST /api/auth/one_click_login": loginAnswer,
  "POST /api/auth/login": loginAnswer,
  "POST /api/auth/validation_code": loginAnswer,
  "POST /api/users/fillUserInformation": loginAnswer,
  "POST /api/users/profile": done,
  "GET /api/users/info": z.object({
    uuid: z.string(),
    username: nullableText,
    email: nullableText,
    phone: nullableText,
    phoneCountry: nullableText,
    score: z.string(),
    scoreRanking: z.string(),
    id: z.number().int(),
    appUserRoles: z.array(z.enum(["ROLE_MEMBER", "ROLE_GUEST"])),
  }),
  "DELETE /api/users/:uuid": z.object({ msg: z.string(), uuid: z.string() }),
  "GET /api/routes/list": pageOf(route),
  "GET /api/routes/:routeId": z.array(routePoint),
  "GET /api/routes/:routeId/route_details": routeDetails,
  "POST /api/routes/1.0/start": envelopeOf(walkRecord),
  "POST /api/routes/1.0/pending": envelopeOf(walkRecord),
  "POST /api/routes/1.0/stop": envelopeOf(walkRecord),
  "GET /api/routes/1.0/report/list": pageOf(report),
  "GET /api/routes/1.0/report/:reportId": walkRecord,
  "POST /api/daily/step": done,
  "GET /api/daily/step": z.object({ data: z.array(daySteps) }),
  "GET /api/daily/step/record": stepRecord,
  "GET /api/score/global_rankings": z.object({
    success: z.literal(true),
    content: z.array(
      z.object({
        id: z.number().int(),
        uuid: z.string(),
        username: nullableText,
        score: z.number(),
        scoreRanking: z.number().int(),
      }),
    ),
    last: z.boolean(),
    totalElements: z.number().int(),
  }),
  "GET /api/step/ranking/list": envelopeOf(
    z.object({
      totalRanking: z.object({ title: z.string(), total_ranking_number: z.number().int() }),
      myRankingList: z.array(rankItem),
      myJoinedRankingList: z.array(rankItem),
    }),
  ),
  "POST /api/step/ranking/create": envelopeOf(rankingInformation),
  "GET /api/step/ranking/today_global": rankingMembers,
  "GET /api/step/ranking/:rankingId/clientList": rankingMembers,
  "DELETE /api/step/ranking/myRanking/:rankingId": done,
  "DELETE /api/step/ranking/:rankingId": done,
  "DELETE /api/step/ranking/:rankingId/:userId": done,
  "GET /api/step/ranking/invite/:code": envelopeOf(inviteInfo),
  "POST /api/step/ranking/invite/:code": done,
  "GET /api/step/ranking/inviter/alert": envelopeOf(z.array(alert)),
  "POST /api/step/ranking/inviter/alert/:inviteId": done,
  "GET /api/step/ranking/invitee/alert": envelopeOf(z.array(alert)),
  "POST /api/step/ranking/invitee/alert/:inviteId": done,
  "GET /api/alerts/force-update": z.object({
    forceUpdate: z.boolean(),
    title_en: z.string(),
    title_zh_hk: z.string(),
    title_zh_cn: z.string(),
    description_en: z.string(),
    description_zh_hk: z.string(),
    description_zh_cn: z.string(),
    upgrade_link_googlePlay: z.string(),
    upgrade_link_appleStore: z.string(),
  }),
  "GET /api/ad/getAd": z.array(
    z.object({
      id: z.number().int(),
      adType: z.string(),
      adThumb: z.string(),
      adImg: z.string(),
      adUrl: z.string(),
      adDescription: nullableText,
      startDate: nullableText,
      endDate: nullableText,
      isActive: z.boolean(),
      createdAt: instant,
      updatedAt: instant,
    }),
  ),
  "GET /api/dev/sms": z.object({ phone: z.string(), code: z.string() }),
};

/** Inputs that endpoints parse in their handlers rather than through their route schemas. */
export const HANDLER_INPUTS = {
  "GET /api/routes/list": { querystring: routesQuery },
};
