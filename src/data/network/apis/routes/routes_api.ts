/*
 * Gives callers one typed method for each server call about routes, walks, reports and rankings. A
 * method passes a callback to the shared Service, which supplies the REST client and resolves to a
 * Result, so a caller branches on success or failure. Starting, pausing and stopping a walk also
 * strip the single-record envelope through unwrap; the other methods hand on the client's answer
 * in the shape it came. The class keeps no state between calls, and imposes no order on them.
 */
import type { InviteStatus } from "@/data/network/rest_client";
import { Result } from "@/data/network/result";
import type { Service } from "@/data/network/service";
import type { ListDataResponse } from "@/models/base_response/list_data_response";
import type { ListResponse } from "@/models/base_response/list_response";
import type { SingleResponse } from "@/models/base_response/single_response";
import type { ForceUpdate } from "@/models/force_update/force_update";
import type { AdvertiseItem } from "@/models/rank/advertise_item";
import type { AppStepRankingInformation } from "@/models/rank/app_step_ranking_information";
import type { InviteInfo } from "@/models/rank/invite_info";
import type { PendingInvite } from "@/models/rank/pending_invite";
import type { RankItem } from "@/models/rank/rank_item";
import type { StepsDetailList } from "@/models/rank/steps_detail_list";
import type { StepsRankListReponse } from "@/models/rank/steps_rank_list_response";
import type { GetReportListResponse } from "@/models/report/report";
import type { StepReport } from "@/models/report/step_report";
import type { CheckPointReport } from "@/models/route/check_point_report";
import type { RouteContent } from "@/models/route/route_content";
import type { RoutePoint } from "@/models/route/route_point";
import type { RouteRecord } from "@/models/route/route_record";
import type { StridoRouteResponse } from "@/models/routes/strido_route_response";

/** The payload of a single-record answer, as its own `Result`. */
function unwrap<T>(result: Result<SingleResponse<T>>): Result<T> {
  // A failure is built anew with the same error because the incoming Result is typed for the
  // envelope and not for its payload; no detail of the error is lost.
  return result.when({
    success: (response) => Result.success(response.data),
    failure: (error) => Result.failure<T>(error),
  });
}

/** Every route, walk, report and ranking endpoint, each call yielding a `Result`. */
export class RoutesAPI {
  /**
   * The sole dependency: whatever execute does around a call, such as turning errors into a failed
   * Result, applies to every method here alike.
   */
  constructor(private readonly service: Service) {}

  /**
   * The page number goes to the client untouched; nothing here checks it or remembers the last
   * page, so paging is the caller's task.
   */
  getRoutes(page: number): Promise<Result<StridoRouteResponse>> {
    return this.service.execute((rest) => rest.getRoutes(page));
  }

  getRoutePoints(routeId: number): Promise<Result<RoutePoint[]>> {
    return this.service.execute((rest) => rest.getRoutePoints(routeId));
  }

  getRouteContent(routeId: number): Promise<Result<RouteContent>> {
    return this.service.execute((rest) => rest.getRouteContent(routeId));
  }

  /**
   * Async, unlike the plain forwarding methods, because the Result must have arrived before unwrap
   * can look into it. Callers get the RouteRecord directly, without a further .data step.
   */
  async startRoute(
    routeId: number,
    latitude: number,
    longitude: number,
  ): Promise<Result<RouteRecord>> {
    return unwrap(
      await this.service.execute((rest) => rest.startRoute(routeId, latitude, longitude)),
    );
  }

  /**
   * The whole report object is handed over, and the answer is unwrapped to the walk's record as in
   * startRoute and stopRoute.
   */
  async pendingRoute(report: CheckPointReport): Promise<Result<RouteRecord>> {
    return unwrap(await this.service.execute((rest) => rest.pendingRoute(report)));
  }

  /**
   * routeId is the numeric route, reportId the text id of one walk on it. Latitude, longitude and
   * stepNumber are neighbouring numbers, so the compiler will not notice if they are swapped.
   * Without fixTime the client receives undefined in its place.
   */
  async stopRoute(
    routeId: number,
    reportId: string,
    latitude: number,
    longitude: number,
    stepNumber: number,
    fixTime?: number,
  ): Promise<Result<RouteRecord>> {
    return unwrap(
      await this.service.execute((rest) =>
        rest.stopRoute(routeId, reportId, latitude, longitude, stepNumber, fixTime),
      ),
    );
  }

  /**
   * Reads the record behind a report id through getReportPoint. The client already types this
   * answer as a bare RouteRecord, so it must not go through unwrap.
   */
  reportRoute(reportId: string): Promise<Result<RouteRecord>> {
    return this.service.execute((rest) => rest.getReportPoint(reportId));
  }

  getReportList(page: number): Promise<Result<GetReportListResponse>> {
    return this.service.execute((rest) => rest.getReportList(page));
  }

  /**
   * Either end of the date range may be null or undefined; both are forwarded as they are, with no
   * default filled in here.
   */
  getStepReportList(
    dsStart: string | null | undefined,
    dsEnd: string | null | undefined,
    page: number,
  ): Promise<Result<StepReport>> {
    return this.service.execute((rest) => rest.getStepReportList(dsStart, dsEnd, page));
  }

  checkForceUpdate(version: string): Promise<Result<ForceUpdate>> {
    return this.service.execute((rest) => rest.checkForceUpdate(version));
  }

  getAd(): Promise<Result<AdvertiseItem[]>> {
    return this.service.execute((rest) => rest.getAd());
  }

  getListRank(page: number): Promise<Result<ListResponse<RankItem>>> {
    return this.service.execute((rest) => rest.getListRank(page));
  }

  /**
   * The envelope stays on: on success the list is found under the response's data, unlike the
   * records from startRoute.
   */
  getListStepsRank(): Promise<Result<SingleResponse<StepsRankListReponse>>> {
    return this.service.execute((rest) => rest.getListStepsRank());
  }

  createStepRank(
    name: string,
    dsStart: string,
    dsEnd: string,
  ): Promise<Result<SingleResponse<AppStepRankingInformation>>> {
    return this.service.execute((rest) => rest.createStepRank(name, dsStart, dsEnd));
  }

  getDetailStepClientList(rankingId: number): Promise<Result<SingleResponse<StepsDetailList>>> {
    return this.service.execute((rest) => rest.getDetailStepClientList(rankingId));
  }

  getTodayGlobal(): Promise<Result<SingleResponse<StepsDetailList>>> {
    return this.service.execute((rest) => rest.getTodayGlobal());
  }

  /**
   * The answer's content is typed unknown, here and in the other methods that only change
   * something, so callers can rely on success or failure but not on a body.
   */
  deleteRankStepItem(rankingId: number): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.deleteRankStepItem(rankingId));
  }

  /**
   * Takes the same kind of id as deleteRankStepItem but calls a different endpoint; the types are
   * identical, so a mix-up of the two compiles.
   */
  deleteMyRankStepItem(rankingId: number): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.deleteMyRankStepItem(rankingId));
  }

  /**
   * Ranking first, member second: both are numbers, and swapped arguments would go unnoticed.
   */
  kickMemberMyRankStepItem(rankingId: number, userId: number): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.kickMemberMyRankStepItem(rankingId, userId));
  }

  getInviteInfo(inviteCode: string): Promise<Result<SingleResponse<InviteInfo>>> {
    return this.service.execute((rest) => rest.getInviteInfo(inviteCode));
  }

  /**
   * Addressed by the invite code, whereas changeStatusInvite is addressed by the invite's id. That
   * id may also be a string, so a code passed there would still compile.
   */
  acceptStatusInvite(inviteCode: string, status: InviteStatus): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.acceptStatusInvite(inviteCode, status));
  }

  getInviteResult(): Promise<Result<ListDataResponse<PendingInvite>>> {
    return this.service.execute((rest) => rest.getInviteResult());
  }

  confirmSeePopup(inviteId: number | string): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.confirmSeePopup(inviteId));
  }

  /**
   * Has the same answer type as getInviteResult but comes from another endpoint, so the two lists
   * must be kept apart by the caller.
   */
  getWaitingApproveInvite(): Promise<Result<ListDataResponse<PendingInvite>>> {
    return this.service.execute((rest) => rest.getWaitingApproveInvite());
  }

  changeStatusInvite(inviteId: number | string, status: InviteStatus): Promise<Result<unknown>> {
    return this.service.execute((rest) => rest.changeStatusInvite(inviteId, status));
  }
}
