import { deletedUser, loginAnswer, registerBody, userInfo } from "@contract/accounts";
import { advert, forceUpdate } from "@contract/app_info";
import {
  appUser,
  inviteAlert,
  inviteInfo,
  inviteInformation,
  popup,
  rankEntry,
  rankItem,
  rankingInformation,
  rankingList,
  rankingMembers,
  scoreRanking,
} from "@contract/rankings";
import {
  route,
  routeContent,
  routeDetails,
  routePage,
  routePicture,
  routePoint,
} from "@contract/routes";
import { daySteps, stepDay, stepRecord, todaySteps } from "@contract/steps";
import { report, reportPage, walkRecord } from "@contract/walks";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { ForceUpdate } from "./force_update/force_update";
import type { AnyField } from "./json_fields";
import type { FieldTable } from "./json_record";
import { AdvertiseItem } from "./rank/advertise_item";
import { AppStepRankingInformation } from "./rank/app_step_ranking_information";
import { AppUser } from "./rank/app_user";
import { InviteInfo, InviteInformation, Share } from "./rank/invite_info";
import { PendingInvite } from "./rank/pending_invite";
import { Popup } from "./rank/popup";
import { RankItem } from "./rank/rank_item";
import {
  RankingInformation,
  StepsDetailList,
  StepsDetailUserListItem,
} from "./rank/steps_detail_list";
import { StepsRankItem } from "./rank/steps_rank_item";
import { StepsRankListReponse, TotalRanking } from "./rank/steps_rank_list_response";
import { GetReportListResponse, Report } from "./report/report";
import { Data, Pageable, Sort, Content as StepContent, StepReport } from "./report/step_report";
import { Content, RouteContent, RouteImage } from "./route/route_content";
import { RoutePoint } from "./route/route_point";
import { RouteRecord } from "./route/route_record";
import { StridoRoute } from "./routes/strido_route";
import { StridoRouteResponse } from "./routes/strido_route_response";
import { Datum, StepsData } from "./steps_data/steps_data";
import { DeleteUserResponse } from "./user/delete_user_response";
import { LoginData } from "./user/login_data";
import { LoginResponse } from "./user/login_response";
import { RegisterInfo } from "./user/register_info";
import { UserInfo } from "./user/user_info";

// The app reads answers with its own field tables, which are quicker than the contract's
// schemas; this proves that each table reads what the server's contract says it sends.

interface JsonSchema {
  type?: string | string[];
  const?: unknown;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
}

/** The JSON types a contract field may hold, null among them when it may be null. */
function typesOf(schema: JsonSchema): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap(typesOf);
  if (schema.type === "number" && Number.isInteger(schema.const)) return ["integer"];
  return schema.type === undefined ? ["any"] : [schema.type].flat();
}

/** The JSON types each kind of field reads, by the kind's `expected`. */
const READS: Record<string, string[]> = {
  "an integer": ["integer"],
  "a number": ["number", "integer"],
  "a string": ["string"],
  "an ISO 8601 date-time": ["string"],
  "a boolean": ["boolean"],
  "an array": ["array"],
  "an object": ["object"],
};

/** Where a field table and its contract schema differ, one line per difference. */
function differences(table: FieldTable, contract: z.ZodType, notSent: readonly string[]): string[] {
  const schema = z.toJSONSchema(contract, { io: "output", unrepresentable: "any" }) as JsonSchema;
  const properties = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  const found: string[] = [];
  for (const [name, field] of Object.entries(table) as [string, AnyField][]) {
    if (field.presence === "local") continue;
    const key = field.key ?? name;
    const sent = properties[key];
    if (!sent) {
      if (field.presence === "required") found.push(`${key}: required, not in the contract`);
      else if (!notSent.includes(key)) found.push(`${key}: not in the contract`);
      continue;
    }
    if (notSent.includes(key)) found.push(`${key}: in the contract, listed as not sent`);
    const types = typesOf(sent);
    const reads = READS[field.expected];
    const other = types.filter((type) => type !== "null" && reads && !reads.includes(type));
    if (other.length > 0) found.push(`${key}: reads ${field.expected}, contract ${other}`);
    if (field.presence === "required" && (!required.has(key) || types.includes("null"))) {
      found.push(`${key}: required, the contract may leave it out or null`);
    }
  }
  return found;
}

type Shape<T extends z.ZodType> = T extends z.ZodObject<infer S> ? S : never;
const dataOf = <T extends z.ZodObject<{ data: z.ZodType }>>(envelope: T) =>
  envelope.shape.data as Shape<T>["data"];
const rankingLists = dataOf(rankingList);
const steps = dataOf(stepRecord);

/** Each record the app reads, the contract schema of what it reads, and keys no answer sends. */
const RECORDS: [string, { fieldTable: FieldTable }, z.ZodType, string[]?][] = [
  ["AdvertiseItem", AdvertiseItem, advert],
  ["AppStepRankingInformation", AppStepRankingInformation, rankingInformation],
  [
    "AppUser",
    AppUser,
    appUser,
    [
      "email",
      "phoneCountry",
      "phone",
      "isPhoneValid",
      "isNeedSignUpScreen",
      "score",
      "scoreRanking",
      "rolesId",
      "lastLoginAt",
      "requestDeleteAt",
      "appUserRoles",
    ],
  ],
  ["Share", Share, inviteInfo.shape.share],
  ["InviteInformation", InviteInformation, inviteInformation],
  ["InviteInfo", InviteInfo, inviteInfo],
  ["PendingInvite", PendingInvite, inviteAlert],
  ["Popup", Popup, popup],
  ["RankItem", RankItem, scoreRanking.shape.content.element],
  ["RankingInformation", RankingInformation, rankItem],
  ["StepsDetailUserListItem", StepsDetailUserListItem, rankEntry],
  ["StepsDetailList", StepsDetailList, dataOf(rankingMembers)],
  ["StepsRankItem", StepsRankItem, rankItem],
  ["TotalRanking", TotalRanking, rankingLists.shape.totalRanking],
  ["StepsRankListReponse", StepsRankListReponse, rankingLists],
  ["Report", Report, report],
  ["GetReportListResponse", GetReportListResponse, reportPage],
  ["Sort", Sort, steps.shape.sort],
  ["Pageable", Pageable, steps.shape.pageable],
  ["step record Content", StepContent, stepDay],
  ["Data", Data, steps],
  ["StepReport", StepReport, stepRecord],
  ["route Content", Content, routeContent],
  ["RouteImage", RouteImage, routePicture],
  ["RouteContent", RouteContent, routeDetails],
  ["RoutePoint", RoutePoint, routePoint],
  ["RouteRecord", RouteRecord, walkRecord],
  ["StridoRoute", StridoRoute, route],
  ["StridoRouteResponse", StridoRouteResponse, routePage],
  ["Datum", Datum, daySteps],
  ["StepsData", StepsData, todaySteps],
  ["DeleteUserResponse", DeleteUserResponse, deletedUser],
  ["LoginData", LoginData, loginAnswer.shape.data.unwrap()],
  ["LoginResponse", LoginResponse, loginAnswer],
  ["UserInfo", UserInfo, userInfo],
  ["ForceUpdate", ForceUpdate, forceUpdate],
  // A request: the app writes what the server reads.
  ["RegisterInfo", RegisterInfo, registerBody],
];

/** Every record class of the app's models. */
const recordClasses = Object.entries(
  import.meta.glob<Record<string, unknown>>(["./**/*.ts", "!./**/*.test.ts"], { eager: true }),
).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === "function" && "fieldTable" in value)
    .map(([name, value]) => ({ name: `${file} ${name}`, value })),
);

describe("the app's field tables and the contract", () => {
  it.each(RECORDS)("%s reads what the contract says", (_, record, contract, notSent = []) => {
    expect(differences(record.fieldTable, contract, notSent)).toEqual([]);
  });

  it("pairs every record of the app with its contract schema", () => {
    const paired = new Set(RECORDS.map(([, record]) => record));
    const unpaired = recordClasses.filter(({ value }) => !paired.has(value as never));
    expect(unpaired.map(({ name }) => name)).toEqual([]);
    expect(new Set(recordClasses.map(({ value }) => value)).size).toBe(paired.size);
  });

  it("finds a field the contract lacks, a type it does not send, and a null it may send", () => {
    const contract = z.object({ id: z.number(), name: z.string().nullable() });
    const table = {
      ...RoutePoint.fieldTable,
      id: RoutePoint.fieldTable.ranking,
      name: RoutePoint.fieldTable.latitude,
    };
    expect(differences(table, z.object({ ...contract.shape }), [])).toEqual(
      expect.arrayContaining([
        "id: reads an integer, contract number",
        "name: reads a number, contract string",
        "name: required, the contract may leave it out or null",
        "ranking: required, not in the contract",
      ]),
    );
  });
});
