import type { PointRow, RouteRow } from "../../db/repositories/routes";
import type { WalkRow } from "../../db/repositories/walks";
import { localDateTime } from "../../http/time";
import { pick } from "../../http/validation";

export const routeJson = (route: RouteRow) => ({
  id: route.id,
  name: route.name,
  name_zh_hk: route.name_zh_hk,
  name_zh_cn: route.name_zh_cn,
  star: route.star,
  around: route.around,
  minutes: route.minutes,
  createdAt: route.created_at,
  updatedAt: route.updated_at,
  ranking: route.ranking,
});

/** One page of a listing, counted from 1, with the totals the app pages by. */
export const pageJson = <T>(
  content: T[],
  page: number,
  pageSize: number,
  totalElements: number,
) => ({
  content,
  last: page * pageSize >= totalElements,
  totalElements,
  totalPages: Math.ceil(totalElements / pageSize),
  number: page,
  size: pageSize,
});

export const pointJson = (point: PointRow) => ({
  id: point.id,
  ranking: point.ranking,
  name: point.name,
  name_zh_hk: point.name_zh_hk,
  name_zh_cn: point.name_zh_cn,
  latitude: point.latitude,
  longitude: point.longitude,
  isCheckPoint: point.is_check_point === 1,
  createdAt: point.created_at,
  updatedAt: point.updated_at,
});

const routeTitle = (route: RouteRow, lang: string): string =>
  pick({ zh_hk: route.name_zh_hk, zh_cn: route.name_zh_cn, en: route.name }, lang);

const formatInstant = (iso: string | null) => (iso ? localDateTime(new Date(iso)) : null);

/** The walk as the app's walk record. */
export const walkRecordJson = (walk: WalkRow, route: RouteRow, lang: string) => ({
  uuid: walk.uuid,
  report_id: walk.report_id,
  step_number: walk.step_number,
  distance: walk.distance,
  distart_time: walk.duration_minutes,
  calorie: walk.calorie,
  score: walk.score,
  start_time: formatInstant(walk.started_at),
  end_time: formatInstant(walk.ended_at),
  route_title: routeTitle(route, lang),
  implausible_reason: walk.implausible_reason,
});

/** The walk as a row of the member's report list. */
export const reportJson = (walk: WalkRow, route: RouteRow) => ({
  id: walk.id,
  reportId: walk.report_id,
  stepNumber: walk.step_number,
  distance: walk.distance,
  distanceTime: walk.duration_minutes,
  calorie: walk.calorie,
  score: walk.score,
  startDate: formatInstant(walk.started_at),
  endDate: formatInstant(walk.ended_at),
  appRouteUserStatus: walk.status,
  appRoute: routeJson(route),
});
