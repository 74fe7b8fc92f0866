import { ListDataResponse } from "../../models/base_response/list_data_response";
import { ListResponse } from "../../models/base_response/list_response";
import { SingleResponse } from "../../models/base_response/single_response";
import { readAdvertiseItems } from "../../models/rank/advertise_item";
import { appStepRankingInformationSchema } from "../../models/rank/app_step_ranking_information";
import { inviteInfoSchema } from "../../models/rank/invite_info";
import { readPendingInvite } from "../../models/rank/pending_invite";
import { readRankItem } from "../../models/rank/rank_item";
import { stepsDetailListSchema } from "../../models/rank/steps_detail_list";
import { stepsRankListReponseSchema } from "../../models/rank/steps_rank_list_response";
import { getReportListResponseSchema } from "../../models/report/report";
import { stepReportSchema } from "../../models/report/step_report";

// The readers of the ranking, advert, invitation and report answers. Only screens after the
// first one ask for these, so the REST client loads this module with the first such answer.

export const reportList = getReportListResponseSchema;
export const stepReport = stepReportSchema;
export const scoreRanking = ListResponse.reader(readRankItem);
export const adverts = { parse: readAdvertiseItems };
export const stepRankings = SingleResponse.schema(stepsRankListReponseSchema);
export const createdStepRanking = SingleResponse.schema(appStepRankingInformationSchema);
export const stepRankingMembers = SingleResponse.schema(stepsDetailListSchema);
export const inviteInfo = SingleResponse.schema(inviteInfoSchema);
export const pendingInvites = ListDataResponse.reader(readPendingInvite);
