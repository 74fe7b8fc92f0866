import type { RoutesAPI } from "@/data/network/apis/routes/routes_api";

type Operations = {
  [K in keyof RoutesAPI]: RoutesAPI[K];
};

/** What the stores hold for routes, walks, reports and rankings: the API's calls passed straight through. */
export class RoutesRepository implements Operations {
  constructor(private readonly routesApi: RoutesAPI) {}

  getRoutes: RoutesAPI["getRoutes"] = (page) => this.routesApi.getRoutes(page);
  getRoutePoints: RoutesAPI["getRoutePoints"] = (routeId) => this.routesApi.getRoutePoints(routeId);
  getRouteContent: RoutesAPI["getRouteContent"] = (routeId) =>
    this.routesApi.getRouteContent(routeId);
  startRoute: RoutesAPI["startRoute"] = (routeId, latitude, longitude) =>
    this.routesApi.startRoute(routeId, latitude, longitude);
  pendingRoute: RoutesAPI["pendingRoute"] = (report) => this.routesApi.pendingRoute(report);
  stopRoute: RoutesAPI["stopRoute"] = (
    routeId,
    reportId,
    latitude,
    longitude,
    stepNumber,
    fixTime,
  ) => this.routesApi.stopRoute(routeId, reportId, latitude, longitude, stepNumber, fixTime);
  reportRoute: RoutesAPI["reportRoute"] = (reportId) => this.routesApi.reportRoute(reportId);
  getReportList: RoutesAPI["getReportList"] = (page) => this.routesApi.getReportList(page);
  getStepReportList: RoutesAPI["getStepReportList"] = (dsStart, dsEnd, page) =>
    this.routesApi.getStepReportList(dsStart, dsEnd, page);
  checkForceUpdate: RoutesAPI["checkForceUpdate"] = (version) =>
    this.routesApi.checkForceUpdate(version);
  getAd: RoutesAPI["getAd"] = () => this.routesApi.getAd();
  getListRank: RoutesAPI["getListRank"] = (page) => this.routesApi.getListRank(page);
  getListStepsRank: RoutesAPI["getListStepsRank"] = () => this.routesApi.getListStepsRank();
  createStepRank: RoutesAPI["createStepRank"] = (name, dsStart, dsEnd) =>
    this.routesApi.createStepRank(name, dsStart, dsEnd);
  getDetailStepClientList: RoutesAPI["getDetailStepClientList"] = (rankingId) =>
    this.routesApi.getDetailStepClientList(rankingId);
  getTodayGlobal: RoutesAPI["getTodayGlobal"] = () => this.routesApi.getTodayGlobal();
  deleteRankStepItem: RoutesAPI["deleteRankStepItem"] = (rankingId) =>
    this.routesApi.deleteRankStepItem(rankingId);
  deleteMyRankStepItem: RoutesAPI["deleteMyRankStepItem"] = (rankingId) =>
    this.routesApi.deleteMyRankStepItem(rankingId);
  kickMemberMyRankStepItem: RoutesAPI["kickMemberMyRankStepItem"] = (rankingId, userId) =>
    this.routesApi.kickMemberMyRankStepItem(rankingId, userId);
  getInviteInfo: RoutesAPI["getInviteInfo"] = (inviteCode) =>
    this.routesApi.getInviteInfo(inviteCode);
  acceptStatusInvite: RoutesAPI["acceptStatusInvite"] = (inviteCode, status) =>
    this.routesApi.acceptStatusInvite(inviteCode, status);
  getInviteResult: RoutesAPI["getInviteResult"] = () => this.routesApi.getInviteResult();
  confirmSeePopup: RoutesAPI["confirmSeePopup"] = (inviteId) =>
    this.routesApi.confirmSeePopup(inviteId);
  getWaitingApproveInvite: RoutesAPI["getWaitingApproveInvite"] = () =>
    this.routesApi.getWaitingApproveInvite();
  changeStatusInvite: RoutesAPI["changeStatusInvite"] = (inviteId, status) =>
    this.routesApi.changeStatusInvite(inviteId, status);
}
