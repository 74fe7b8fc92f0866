/*
 * Binds the model parsers to short names, one for each kind of answer, built once when the module
 * is evaluated. Some are a model's schema as it stands, some pass a schema or record reader
 * through one of the base response wrappers, and some put a plain function behind a `parse`
 * method.
 */
import { ListDataResponse } from "@/models/base_response/list_data_response";
import { ListResponse } from "@/models/base_response/list_response";
import { SingleResponse } from "@/models/base_response/single_response";
import { forceUpdateSchema } from "@/models/force_update/force_update";
import { readAdvertiseItems } from "@/models/rank/advertise_item";
import { appStepRankingInformationSchema } from "@/models/rank/app_step_ranking_information";
import { inviteInfoSchema } from "@/models/rank/invite_info";
import { readPendingInvite } from "@/models/rank/pending_invite";
import { readRankItem } from "@/models/rank/rank_item";
import { stepsDetailListSchema } from "@/models/rank/steps_detail_list";
import { stepsRankListReponseSchema } from "@/models/rank/steps_rank_list_response";
import { getReportListResponseSchema } from "@/models/report/report";
import { stepReportSchema } from "@/models/report/step_report";
import { routeContentSchema } from "@/models/route/route_content";
import { readRoutePoints } from "@/models/route/route_point";
import { routeRecordSchema } from "@/models/route/route_record";
import { stridoRouteResponseSchema } from "@/models/routes/strido_route_response";

// The readers of the route, walk, force-update, ranking, advert, invitation and report answers.
// Only screens after the first one ask for these, so the REST client loads this module with the
// first such answer.

export const routes = stridoRouteResponseSchema;
/**
 * The model offers a bare function here, so it is wrapped in an object to give it a `parse`
 * method; `adverts` does the same.
 */
export const routePoints = { parse: readRoutePoints };
export const routeContent = routeContentSchema;
/**
 * Applies the record schema to the body itself, while `walkRecordAnswer` passes the same schema
 * through SingleResponse. Choose by the shape of the answer: a bare record, or one held under
 * "data".
 */
export const walkRecord = routeRecordSchema;
export const walkRecordAnswer = SingleResponse.schema(routeRecordSchema);
export const forceUpdate = forceUpdateSchema;

export const reportList = getReportListResponseSchema;
export const stepReport = stepReportSchema;
export const scoreRanking = ListResponse.reader(readRankItem);
export const adverts = { parse: readAdvertiseItems };
export const stepRankings = SingleResponse.schema(stepsRankListReponseSchema);
export const createdStepRanking = SingleResponse.schema(appStepRankingInformationSchema);
export const stepRankingMembers = SingleResponse.schema(stepsDetailListSchema);
export const inviteInfo = SingleResponse.schema(inviteInfoSchema);
export const pendingInvites = ListDataResponse.reader(readPendingInvite);
