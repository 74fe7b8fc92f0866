import { describe, expect, it } from "vitest";
import { ForceUpdate } from "./force_update/force_update";
import { AdvertiseItem } from "./rank/advertise_item";
import { InviteInfo } from "./rank/invite_info";
import { PendingInvite } from "./rank/pending_invite";
import { RankItem } from "./rank/rank_item";
import { StepsDetailList } from "./rank/steps_detail_list";
import { StepsRankListReponse } from "./rank/steps_rank_list_response";
import { GetReportListResponse } from "./report/report";
import { StepReport } from "./report/step_report";
import { RouteContent } from "./route/route_content";
import { RoutePoint } from "./route/route_point";
import { RouteRecord } from "./route/route_record";
import { StridoRouteResponse } from "./routes/strido_route_response";
import { StepsData } from "./steps_data/steps_data";
import { LoginResponse } from "./user/login_response";
import { UserInfo } from "./user/user_info";

const at = "2024-03-01T08:00:00.000Z";
const route = {
  id: 3,
  name: "Peak",
  name_zh_hk: "山頂",
  name_zh_cn: "山顶",
  star: 4.5,
  around: 5,
  minutes: 90,
  createdAt: "2024-01-01 00:00:00",
  updatedAt: "2024-01-02 00:00:00",
  ranking: 1,
};
const appUser = {
  id: 1,
  uuid: "u",
  username: "owner",
  publicName: { nick: ["o"] },
  email: "o@x",
  phoneCountry: "852",
  phone: "91234567",
  isPhoneValid: true,
  isNeedSignUpScreen: false,
  lang: "en",
  score: 10,
  scoreRanking: 2,
  rolesId: [1, 2],
  lastLoginAt: at,
  requestDeleteAt: "never",
  createdAt: at,
  updatedAt: at,
  appUserRoles: ["USER"],
};
const ranking = {
  id: 5,
  appUser,
  name: "Team",
  dateStart: at,
  dateEnd: at,
  isDelete: false,
  totalUser: 2,
  totalStep: 100,
  createdAt: at,
  updatedAt: at,
};
const popup = { header: "h", content: "c" };
const inviteInfo = {
  invite_information: {
    id: 9,
    appStepRankingInformation: ranking,
    inviteCode: "ABC",
    isActive: true,
    createdAt: at,
    updatedAt: at,
  },
  popup,
  share: { whatsapp: "join" },
  invitelink: "http://x/join?c=ABC",
  is_joined: false,
};
const entry = {
  id: 7,
  appStepRankingInformation: ranking,
  stepNumber: 50,
  rankingNumber: 1,
  appUser,
  isAllowDelete: true,
};
const sort = { empty: false, sorted: true, unsorted: false };

// Each record read from a JSON object with every key and written back gives that object again,
// keys in the same order: reader and writer agree on every key's spelling.
const cases: [string, (json: unknown) => { toJson(): unknown }, unknown][] = [
  [
    "LoginResponse",
    LoginResponse.fromJson,
    {
      data: {
        uuid: "u",
        access_token: "t",
        username: "w",
        is_new_account: true,
        is_existing_account: false,
        id: 4,
      },
      message: "ok",
      status: 0,
    },
  ],
  [
    "UserInfo",
    UserInfo.fromJson,
    {
      uuid: "u",
      username: "w",
      email: "e",
      phone: "p",
      phoneCountry: "852",
      score: "1",
      scoreRanking: "2",
      id: 3,
      appUserRoles: ["A"],
    },
  ],
  [
    "StridoRouteResponse",
    StridoRouteResponse.fromJson,
    { content: [route], last: true, totalElements: 1 },
  ],
  [
    "RoutePoint",
    RoutePoint.fromJson,
    {
      id: 1,
      ranking: 1,
      name: "a",
      name_zh_hk: "b",
      name_zh_cn: "c",
      latitude: 22.3,
      longitude: 114.1,
      isCheckPoint: true,
      createdAt: at,
      updatedAt: at,
    },
  ],
  [
    "RouteContent",
    RouteContent.fromJson,
    {
      img_list: [{ id: 1, img_sm: "s", img_md: "m", img_lg: "l", createdAt: at, updatedAt: at }],
      content: [
        {
          id: 2,
          content: "x",
          content_zh_hk: "y",
          content_zh_cn: "z",
          createdAt: at,
          updatedAt: at,
        },
      ],
    },
  ],
  [
    "RouteRecord",
    RouteRecord.fromJson,
    {
      uuid: "u",
      report_id: "r",
      step_number: 1,
      distance: 2.5,
      distart_time: 3,
      calorie: 4.5,
      score: 5,
      start_time: "s",
      end_time: { any: 1 },
      route_title: "t",
      implausible_reason: "too_fast",
    },
  ],
  [
    "ForceUpdate",
    ForceUpdate.fromJson,
    {
      forceUpdate: true,
      title_en: "a",
      title_zh_hk: "b",
      title_zh_cn: "c",
      description_en: "d",
      description_zh_hk: "e",
      description_zh_cn: "f",
      upgrade_link_googlePlay: "g",
      upgrade_link_appleStore: "h",
    },
  ],
  [
    "StepsRankListReponse",
    StepsRankListReponse.fromJson,
    {
      totalRanking: { title: "today", total_ranking_number: 3 },
      myRankingList: [
        {
          id: 5,
          name: "Team",
          dateStart: at,
          stepNumber: 10,
          rankingNumber: 1,
          inviteInfo,
          dateEnd: at,
          createdAt: at,
          updatedAt: at,
        },
      ],
      myJoinedRankingList: [],
    },
  ],
  ["InviteInfo", InviteInfo.fromJson, inviteInfo],
  [
    "PendingInvite",
    PendingInvite.fromJson,
    {
      rankingId: 5,
      rankingName: "Team",
      inviteCode: "ABC",
      inviteUserId: 2,
      inviteId: 8,
      inviteUsername: "w",
      popup,
      needRejectedPopup: false,
      needAcceptedPopup: true,
    },
  ],
  [
    "StepsDetailList",
    StepsDetailList.fromJson,
    {
      rankingInformation: {
        id: 5,
        name: "Team",
        dateStart: at,
        stepNumber: 12.5,
        rankingNumber: "x",
        inviteInfo: { a: 1 },
        dateEnd: at,
        createdAt: "c",
        updatedAt: 1,
      },
      userList: [entry],
      ownerInformation: entry,
    },
  ],
  ["RankItem", RankItem.fromJson, { id: 1, uuid: "u", username: "w", score: 10, scoreRanking: 1 }],
  [
    "AdvertiseItem",
    AdvertiseItem.fromJson,
    {
      id: 1,
      adType: "t",
      adThumb: "th",
      adImg: "/i.png",
      adUrl: "http://x",
      adDescription: "d",
      startDate: at,
      endDate: at,
      isActive: true,
      createdAt: at,
      updatedAt: at,
    },
  ],
  ["StepsData", StepsData.fromJson, { data: [{ date: "2024-01-01", source: "s", value: 5 }] }],
  [
    "GetReportListResponse",
    GetReportListResponse.fromJson,
    {
      content: [
        {
          id: 1,
          reportId: "r",
          stepNumber: 2,
          distance: 3,
          distanceTime: 4,
          calorie: 5.5,
          score: 6,
          startDate: "a",
          endDate: "b",
          appRouteUserStatus: "STATUS_STOPPED",
          appRoute: route,
        },
      ],
      last: false,
    },
  ],
  [
    "StepReport",
    StepReport.fromJson,
    {
      message: "m",
      status: 0,
      data: {
        content: [
          { createdAt: at, ds: "2024-01-01", id: 1, source: "s", stepNumber: 5, updatedAt: at },
        ],
        empty: false,
        first: true,
        last: true,
        number: 0,
        numberOfElements: 1,
        pageable: { offset: 0, pageNumber: 0, pageSize: 10, paged: true, sort, unpaged: false },
        size: 10,
        sort,
        totalElements: 1,
        totalPages: 1,
        totalStep: 5,
      },
    },
  ],
];

describe("record writers", () => {
  it.each(cases)("%s writes back what it read, in key order", (_, read, json) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});
