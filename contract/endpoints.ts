import { z } from "zod";
import { deletedUser, loginAnswer, profileAnswer, sentCode, userInfo } from "./accounts";
import { adverts, forceUpdate } from "./app_info";
import {
  inviteAlerts,
  inviteInfo,
  rankingInformation,
  rankingList,
  rankingMembers,
  scoreRanking,
} from "./rankings";
import { routeDetails, routePage, routePoint, routesQuery } from "./routes";
import { stepRecord, todaySteps, uploadAnswer } from "./steps";
import { reportPage, walkAnswer, walkRecord } from "./walks";
import { done, envelopeOf } from "./wire_values";

/**
 * The answer of each endpoint of the app's API, by method and path as the server registers
 * them: the server's API description is written from these, and its test servers refuse any
 * successful answer that does not match.
 */
export const ANSWERS: Record<string, z.ZodType> = {
  "POST /api/auth/one_click_login": loginAnswer,
  "POST /api/auth/login": loginAnswer,
  "POST /api/auth/validation_code": loginAnswer,
  "POST /api/users/fillUserInformation": loginAnswer,
  "POST /api/users/profile": profileAnswer,
  "GET /api/users/info": userInfo,
  "DELETE /api/users/:uuid": deletedUser,
  "GET /api/routes/list": routePage,
  "GET /api/routes/:routeId": z.array(routePoint),
  "GET /api/routes/:routeId/route_details": routeDetails,
  "POST /api/routes/1.0/start": walkAnswer,
  "POST /api/routes/1.0/pending": walkAnswer,
  "POST /api/routes/1.0/stop": walkAnswer,
  "GET /api/routes/1.0/report/list": reportPage,
  "GET /api/routes/1.0/report/:reportId": walkRecord,
  "POST /api/daily/step": uploadAnswer,
  "GET /api/daily/step": todaySteps,
  "GET /api/daily/step/record": stepRecord,
  "GET /api/score/global_rankings": scoreRanking,
  "GET /api/step/ranking/list": rankingList,
  "POST /api/step/ranking/create": envelopeOf(rankingInformation),
  "GET /api/step/ranking/today_global": rankingMembers,
  "GET /api/step/ranking/:rankingId/clientList": rankingMembers,
  "DELETE /api/step/ranking/myRanking/:rankingId": done,
  "DELETE /api/step/ranking/:rankingId": done,
  "DELETE /api/step/ranking/:rankingId/:userId": done,
  "GET /api/step/ranking/invite/:code": envelopeOf(inviteInfo),
  "POST /api/step/ranking/invite/:code": done,
  "GET /api/step/ranking/inviter/alert": inviteAlerts,
  "POST /api/step/ranking/inviter/alert/:inviteId": done,
  "GET /api/step/ranking/invitee/alert": inviteAlerts,
  "POST /api/step/ranking/invitee/alert/:inviteId": done,
  "GET /api/alerts/force-update": forceUpdate,
  "GET /api/ad/getAd": adverts,
  "GET /api/dev/sms": sentCode,
};

/** Inputs that endpoints parse in their handlers rather than through their route schemas. */
export const HANDLER_INPUTS = {
  "GET /api/routes/list": { querystring: routesQuery },
};
