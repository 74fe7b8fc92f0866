/*
 * Builds HTTP requests for the API's endpoints and turns the answers into typed records. A public
 * method describes its request as a Call and hands it to read, readLogin or raw, or straight to
 * send when the answer is not used. send resolves the address, appends the query, runs the request
 * through the given HttpClient and reports a 401 to the session. read then passes the decoded
 * answer to a reader, which is either at hand or loaded while the request runs. Failures reach the
 * caller as rejected promises, and no request is retried here.
 */
import type { inviteAnswerQuery } from "@contract/rankings";
import type { pendingRouteBody } from "@contract/walks";
import type { z } from "zod";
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
import type { StepsData } from "@/models/steps_data/steps_data";
import { stepsDataSchema } from "@/models/steps_data/steps_data";
import { DeleteUserResponse } from "@/models/user/delete_user_response";
import { LoginResponse } from "@/models/user/login_response";
import type { RegisterInfo } from "@/models/user/register_info";
import { UserInfo } from "@/models/user/user_info";
import { isAbsoluteUrl } from "./absolute_url";
import type { HttpBody, HttpClient, HttpMethod, HttpResponse } from "./http_client";
import { HttpError, HttpErrorKind } from "./http_error";
import type { SessionExpiry } from "./session_expiry";

/** The walked positions reported with a reached check point, as the server reads them. */
type PendingRouteBody = z.infer<typeof pendingRouteBody>;

/** An answer of an invitation: accept or reject. */
export type InviteStatus = z.infer<typeof inviteAnswerQuery>["status"];

/** The country calling code sent with every phone number. */
const COUNTRY_CODE = "852";

/** A query parameter's or form field's value; an empty one is left out. */
type PairValue = string | number | undefined | null;
/**
 * A list rather than a record, so parameters and form fields go out in the order written.
 */
type Pairs = readonly (readonly [string, PairValue])[];

/**
 * One request before its address is resolved. The path must start with a slash, because joinUrl
 * adds none, and its variable parts must already have gone through pathSegment; query values are
 * encoded later, by send.
 */
interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: Pairs;
  readonly body?: HttpBody;
  readonly headers?: Readonly<Record<string, string>>;
  /** A login call: its 401 is a refused login, not an expired one. */
  readonly signIn?: boolean;
}

/**
 * One path segment: the value percent-encoded, so that it cannot add segments or a query.
 * Empty, "." and ".." segments would change the path and are refused.
 */
function pathSegment(value: string | number): string {
  const text = String(value);
  // Treats an encoded dot as a dot for the comparison only; the value returned is built from the
  // original text, so "a%2eb" gives "a%252eb".
  const decodedDots = text.replace(/%2e/gi, ".");
  // The dots need their own check because encodeURIComponent leaves them as they are, and URL
  // parsing would then resolve ".." to the parent path. The callers are async methods, so this
  // throw reaches them as a rejected promise before any request goes out.
  if (text === "" || decodedDots === "." || decodedDots === "..") {
    throw new HttpError(
      HttpErrorKind.other,
      `Not a valid path parameter: ${JSON.stringify(text)}`,
      {
        method: "",
        url: "",
        headers: {},
        data: undefined,
      },
    );
  }
  // Slashes and question marks are escaped too: "a/b?c" becomes "a%2Fb%3Fc" and stays one segment.
  return encodeURIComponent(text);
}

/** The name/value pairs that have a value, in order. */
function presentPairs(pairs: Pairs): (readonly [string, string | number])[] {
  // Only undefined and null are dropped. Zero and the empty string are kept, so page 0 is still
  // sent and an empty name goes out as "username=".
  return pairs.filter(
    (pair): pair is readonly [string, string | number] => pair[1] !== undefined && pair[1] !== null,
  );
}

/** "name=value" pairs joined by "&" in the given order; pairs without a value are left out. */
function queryString(query: Pairs): string {
  // Commas and spaces are escaped as well: ["sort", "ds,desc"] becomes "sort=ds%2Cdesc". If no
  // pair has a value the result is "", and send then adds no question mark.
  return presentPairs(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** Base address followed by the path, with doubled slashes after the scheme reduced. */
function joinUrl(base: string, path: string): string {
  const joined = `${base}${path}`;
  const schemeEnd = joined.indexOf("://");
  // Without a scheme the whole text is collapsed, including slashes at its start.
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, "/");
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, "/");
}

/**
 * Form values are text, so numbers are converted after the filter; a stepNumber of 0 is sent as
 * "0", while a null password adds no field.
 */
function multipart(fields: Pairs): HttpBody {
  return {
    kind: "multipart",
    fields: presentPairs(fields).map(([name, value]) => [name, String(value)] as const),
  };
}

/** Reads a decoded answer into its record; raises when it does not fit. */
interface Reader<T> {
  /**
   * Called as a method of the reader object. A static function wrapped as { parse:
   * UserInfo.fromJson } therefore runs with the wrapper, not the class, as its "this".
   */
  parse(json: unknown): T;
}

/** A reader whose module is loaded when it is first needed. */
type LaterReader<T> = () => Promise<Reader<T>>;

/**
 * A type-only import, erased when compiled, so naming the module here does not load it.
 */
type LaterReaders = typeof import("./later_readers");

/** A reader of an answer that only screens after the first one ask for. */
function later<T>(pick: (readers: LaterReaders) => Reader<T>): LaterReader<T> {
  // The import runs when the returned function is called, not when later is. The runtime keeps the
  // loaded module, so further calls only run pick again.
  return () => import("./later_readers").then(pick);
}

const MULTIPART = { "Content-Type": "multipart/form-data" };

/** The app's whole wire interface to the API server: one operation per endpoint. */
export class RestClient {
  /**
   * The session is optional; without one a 401 is simply thrown to the caller like other failures.
   */
  constructor(
    private readonly http: HttpClient,
    /** The API's base address ("<apiOrigin>/api"). */
    readonly baseUrl: string,
    /** Told of every answer 401 to a request made under a login. */
    private readonly session?: SessionExpiry,
  ) {}

  private resolveBase(): string {
    const base = this.baseUrl.trim();
    const fallback = this.http.defaultBaseUrl;
    if (base === "") return fallback;
    if (isAbsoluteUrl(base)) return base;
    // Throws when the default is not an absolute URL, since a relative base then has nothing to
    // resolve against.
    return new URL(base, fallback).toString();
  }

  /**
   * The common path of all requests. It returns the undecoded response, and rethrows a failure
   * after reporting it where that applies.
   */
  private async send(call: Call): Promise<HttpResponse> {
    const query = call.query ? queryString(call.query) : "";
    // Slashes are reduced before the query is attached, so the query text is not touched by it.
    const url = joinUrl(this.resolveBase(), call.path) + (query ? `?${query}` : "");
    // Taken before the request starts, so that a late 401 is reported against the login the
    // request began under, not one that replaced it in the meantime.
    const login = this.session?.currentLogin;
    try {
      // The await matters: returning the bare promise would leave this try block before a
      // rejection, and the 401 check below would not run.
      return await this.http.send({
        method: call.method,
        url,
        headers: call.headers,
        body: call.body,
      });
    } catch (error) {
      // A report needs all four conditions: a login existed at the start, the call is not itself a
      // sign-in, the error is an HttpError, and it carries a response with status 401. An
      // HttpError without a response fails the last test.
      if (
        login !== undefined &&
        !call.signIn &&
        error instanceof HttpError &&
        error.response?.statusCode === 401
      ) {
        this.session?.report(login);
      }
      // Reporting does not settle the call; the caller still has to handle the error.
      throw error;
    }
  }

  /**
   * Accepts a ready reader or a function that loads one, told apart by typeof. A ready reader must
   * therefore not be callable itself, or it would be run as a loader.
   */
  private async read<T>(call: Call, reader: Reader<T> | LaterReader<T>): Promise<T> {
    // A reader still to be loaded loads while the request runs; a failed request is the
    // error to report, so a failed load on its side is left for the await below.
    const loading = typeof reader === "function" ? reader() : Promise.resolve(reader);
    // Marks a rejection as handled while the request is still pending, which avoids an unhandled
    // rejection. The loading promise itself stays rejected, so the await below still throws.
    loading.catch(() => undefined);
    const response = await this.send(call);
    // Reached only after a successful request. From here a failed load, an undecodable body or an
    // answer that does not fit the reader rejects the call.
    return (await loading).parse(response.data());
  }

  /** For answers whose body nobody looks at: any 2xx body counts as success. */
  private async raw(call: Call): Promise<unknown> {
    // Outside the try, so a failed request still rejects; only a failure to decode is tolerated.
    const response = await this.send(call);
    try {
      return response.data();
    } catch {
      // A body that data() cannot decode is handed back as plain text.
      return response.text;
    }
  }

  async getRoutes(page: number): Promise<StridoRouteResponse> {
    return this.read(
      {
        method: "GET",
        path: "/routes/list",
        query: [
          ["page", page],
          ["pageSize", 20],
          ["sortBy", "ranking"],
          ["orderBy", "ASC"],
        ],
      },
      later((r) => r.routes),
    );
  }

  async getRoutePoints(routeId: number): Promise<RoutePoint[]> {
    return this.read(
      { method: "GET", path: `/routes/${pathSegment(routeId)}` },
      later((r) => r.routePoints),
    );
  }

  async getRouteContent(routeId: number): Promise<RouteContent> {
    return this.read(
      { method: "GET", path: `/routes/${pathSegment(routeId)}/route_details` },
      later((r) => r.routeContent),
    );
  }

  /**
   * Opens a walk with a step count of 0, which survives the null filter and is sent.
   */
  async startRoute(
    routeId: number,
    latitude: number,
    longitude: number,
  ): Promise<SingleResponse<RouteRecord>> {
    return this.read(
      {
        method: "POST",
        path: "/routes/1.0/start",
        headers: MULTIPART,
        body: multipart([
          ["route_id", routeId],
          ["latitude", latitude],
          ["longitude", longitude],
          ["stepNumber", 0],
        ]),
      },
      later((r) => r.walkRecordAnswer),
    );
  }

  /**
   * Sent as JSON because the positions are a nested list, which flat form pairs cannot hold. The
   * annotated type makes the compiler check the renamed fields against the contract.
   */
  async pendingRoute(report: CheckPointReport): Promise<SingleResponse<RouteRecord>> {
    const value: PendingRouteBody = {
      route_id: report.routeId,
      report_id: report.reportId,
      data: report.positions.map((position) => ({
        check_point_id: position.checkPointId,
        latitude: position.latitude,
        longitude: position.longitude,
      })),
      stepNumber: report.stepNumber,
      fix_time: report.fixTime,
    };
    return this.read(
      { method: "POST", path: "/routes/1.0/pending", body: { kind: "json", value } },
      later((r) => r.walkRecordAnswer),
    );
  }

  /**
   * Leaving out fixTime drops the fix_time field entirely, whereas 0 is sent as "0".
   */
  async stopRoute(
    routeId: number,
    reportId: string,
    latitude: number,
    longitude: number,
    stepNumber: number,
    fixTime?: number,
  ): Promise<SingleResponse<RouteRecord>> {
    return this.read(
      {
        method: "POST",
        path: "/routes/1.0/stop",
        headers: MULTIPART,
        body: multipart([
          ["route_id", routeId],
          ["report_id", reportId],
          ["latitude", latitude],
          ["longitude", longitude],
          ["stepNumber", stepNumber],
          ["fix_time", fixTime],
        ]),
      },
      later((r) => r.walkRecordAnswer),
    );
  }

  async getReportPoint(reportId: string): Promise<RouteRecord> {
    return this.read(
      { method: "GET", path: `/routes/1.0/report/${pathSegment(reportId)}` },
      later((r) => r.walkRecord),
    );
  }

  async getReportList(page: number): Promise<GetReportListResponse> {
    return this.read(
      {
        method: "GET",
        path: "/routes/1.0/report/list",
        query: [
          ["page", page],
          ["pageSize", 20],
          ["sortBy", "startDate"],
          ["orderBy", "desc"],
        ],
      },
      later((r) => r.reportList),
    );
  }

  async checkForceUpdate(version: string): Promise<ForceUpdate> {
    return this.read(
      { method: "GET", path: "/alerts/force-update", query: [["version", version]] },
      later((r) => r.forceUpdate),
    );
  }

  /**
   * A missing password or uuid is left out of the form. As a sign-in call, its 401 reaches the
   * caller without being reported to the session.
   */
  async login(
    lang: string,
    loginType: string,
    phone: string,
    password?: string | null,
    uuid?: string | null,
  ): Promise<LoginResponse> {
    return this.readLogin({
      method: "POST",
      path: "/auth/login",
      signIn: true,
      headers: MULTIPART,
      body: multipart([
        ["lang", lang],
        ["login_type", loginType],
        ["countryCode", COUNTRY_CODE],
        ["password", password],
        ["phone", phone],
        ["uuid", uuid],
      ]),
    });
  }

  /**
   * Sends its values in the query, with no body; a null phone or code is omitted.
   */
  async verifyCode(phone?: string | null, smsCode?: string | null): Promise<LoginResponse> {
    return this.readLogin({
      method: "POST",
      path: "/auth/validation_code",
      signIn: true,
      query: [
        ["phone", phone],
        ["sms_code", smsCode],
        ["countryCode", COUNTRY_CODE],
      ],
    });
  }

  async guestLogin(uuid: string, lang: string): Promise<LoginResponse> {
    return this.readLogin({
      method: "POST",
      path: "/auth/one_click_login",
      signIn: true,
      query: [
        ["uuid", uuid],
        ["lang", lang],
      ],
    });
  }

  /**
   * Answers with a login like the sign-in calls but is not marked as one, so a 401 here is
   * reported when a login is present.
   */
  async fillUserInformation(registerInfo: RegisterInfo): Promise<LoginResponse> {
    return this.readLogin({
      method: "POST",
      path: "/users/fillUserInformation",
      headers: { "Content-Type": "application/json" },
      body: { kind: "json", value: registerInfo.toJson() },
    });
  }

  /**
   * A null argument is left out of the query, so changing one value does not send the other. The
   * answer's body is ignored.
   */
  async updateProfile(username?: string | null, lang?: string | null): Promise<void> {
    await this.send({
      method: "POST",
      path: "/users/profile",
      query: [
        ["username", username],
        ["lang", lang],
      ],
    });
  }

  async getUserInfo(): Promise<UserInfo> {
    return this.read({ method: "GET", path: "/users/info" }, { parse: UserInfo.fromJson });
  }

  async deleteAccount(uuid: string): Promise<DeleteUserResponse> {
    return this.read(
      { method: "DELETE", path: `/users/${pathSegment(uuid)}` },
      { parse: DeleteUserResponse.fromJson },
    );
  }

  /**
   * The schema is imported statically, so no module has to load before the answer is read.
   */
  async getDailyStep(): Promise<StepsData> {
    return this.read({ method: "GET", path: "/daily/step" }, stepsDataSchema);
  }

  async syncStep(stepsData: StepsData): Promise<void> {
    await this.send({
      method: "POST",
      path: "/daily/step",
      body: { kind: "json", value: stepsData.toJson() },
    });
  }

  /**
   * Either date may be null and is then not sent. Pages hold 10 entries here, against 20 in the
   * other paged calls.
   */
  async getStepReportList(
    dsStart: string | null | undefined,
    dsEnd: string | null | undefined,
    page: number,
  ): Promise<StepReport> {
    return this.read(
      {
        method: "GET",
        path: "/daily/step/record",
        query: [
          ["ds_start", dsStart],
          ["ds_end", dsEnd],
          ["page", page],
          ["pageSize", 10],
          ["sort", "ds,desc"],
        ],
      },
      later((r) => r.stepReport),
    );
  }

  async getListRank(page: number): Promise<ListResponse<RankItem>> {
    return this.read(
      {
        method: "GET",
        path: "/score/global_rankings",
        query: [
          ["page", page],
          ["pageSize", 20],
          ["orderBy", "asc"],
          ["sortBy", "scoreRanking"],
        ],
      },
      later((r) => r.scoreRanking),
    );
  }

  async getAd(): Promise<AdvertiseItem[]> {
    return this.read(
      { method: "GET", path: "/ad/getAd" },
      later((r) => r.adverts),
    );
  }

  async getListStepsRank(): Promise<SingleResponse<StepsRankListReponse>> {
    return this.read(
      { method: "GET", path: "/step/ranking/list" },
      later((r) => r.stepRankings),
    );
  }

  createStepRank(
    name: string,
    dsStart: string,
    dsEnd: string,
  ): Promise<SingleResponse<AppStepRankingInformation>> {
    return this.read(
      {
        method: "POST",
        path: "/step/ranking/create",
        headers: MULTIPART,
        body: multipart([
          ["name", name],
          ["ds_start", dsStart],
          ["ds_end", dsEnd],
        ]),
      },
      later((r) => r.createdStepRanking),
    );
  }

  /**
   * Asks for page 1 with 20 entries and offers no way to request further pages.
   */
  async getDetailStepClientList(rankingId: number): Promise<SingleResponse<StepsDetailList>> {
    return this.read(
      {
        method: "GET",
        path: `/step/ranking/${pathSegment(rankingId)}/clientList`,
        query: [
          ["page", 1],
          ["pageSize", 20],
        ],
      },
      later((r) => r.stepRankingMembers),
    );
  }

  async getTodayGlobal(): Promise<SingleResponse<StepsDetailList>> {
    return this.read(
      {
        method: "GET",
        path: "/step/ranking/today_global",
        query: [
          ["page", 1],
          ["pageSize", 20],
        ],
      },
      later((r) => r.stepRankingMembers),
    );
  }

  async deleteRankStepItem(rankingId: number): Promise<unknown> {
    return this.raw({ method: "DELETE", path: `/step/ranking/${pathSegment(rankingId)}` });
  }

  async deleteMyRankStepItem(rankingId: number): Promise<unknown> {
    return this.raw({
      method: "DELETE",
      path: `/step/ranking/myRanking/${pathSegment(rankingId)}`,
    });
  }

  async kickMemberMyRankStepItem(rankingId: number, userId: number): Promise<unknown> {
    return this.raw({
      method: "DELETE",
      path: `/step/ranking/${pathSegment(rankingId)}/${pathSegment(userId)}`,
    });
  }

  async getInviteInfo(inviteCode: string): Promise<SingleResponse<InviteInfo>> {
    return this.read(
      { method: "GET", path: `/step/ranking/invite/${pathSegment(inviteCode)}` },
      later((r) => r.inviteInfo),
    );
  }

  async acceptStatusInvite(inviteCode: string, status: InviteStatus): Promise<unknown> {
    return this.raw({
      method: "POST",
      path: `/step/ranking/invite/${pathSegment(inviteCode)}`,
      query: [["status", status]],
    });
  }

  async getInviteResult(): Promise<ListDataResponse<PendingInvite>> {
    return this.read(
      { method: "GET", path: "/step/ranking/invitee/alert" },
      later((r) => r.pendingInvites),
    );
  }

  async confirmSeePopup(inviteId: number | string): Promise<unknown> {
    return this.raw({
      method: "POST",
      path: `/step/ranking/invitee/alert/${pathSegment(inviteId)}`,
      query: [["is_read", 1]],
    });
  }

  async getWaitingApproveInvite(): Promise<ListDataResponse<PendingInvite>> {
    return this.read(
      { method: "GET", path: "/step/ranking/inviter/alert" },
      later((r) => r.pendingInvites),
    );
  }

  async changeStatusInvite(inviteId: number | string, status: InviteStatus): Promise<unknown> {
    return this.raw({
      method: "POST",
      path: `/step/ranking/inviter/alert/${pathSegment(inviteId)}`,
      query: [["status", status]],
    });
  }

  /**
   * Wraps the static parser as a reader, so the login calls share one way of reading their answer.
   */
  private readLogin(call: Call): Promise<LoginResponse> {
    return this.read(call, { parse: LoginResponse.fromJson });
  }
}
