import type { Generated } from "kysely";

// Booleans are stored as 0/1 and instants as ISO-8601 UTC text so that SQLite and
// PostgreSQL hold the very same values.
export interface UsersTable {
  id: Generated<number>;
  uuid: string;
  username: string | null;
  phone: string | null;
  phone_country: string | null;
  password_hash: string | null;
  email: string | null;
  lang: string;
  created_at: string;
  updated_at: string;
  last_login_at: string | null;
  /** Set when an operator blocked the member: no token of theirs works, no login succeeds. */
  blocked_at: Generated<string | null>;
}

interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Refreshed at most once a day; a token unused for the token lifetime stops working. */
  last_used_at: string;
}

export interface SmsCodesTable {
  phone: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
}

interface LoginFailuresTable {
  phone: string;
  failures: number;
  window_start: string;
}

/** Wrong passwords of one number from one client address in the current window. */
interface PasswordFailuresTable {
  phone: string;
  address: string;
  failures: number;
  window_start: string;
}

/** Requests counted against a rate limit, per limit and client, in the current window. */
interface RateCountsTable {
  key: string;
  hits: number;
  window_start: string;
}

export interface RoutesTable {
  id: Generated<number>;
  ranking: number;
  name: string;
  name_zh_hk: string;
  name_zh_cn: string;
  star: number;
  around: number;
  minutes: number;
  created_at: string;
  updated_at: string;
  /** 1: listed in the app; 0: a draft only operators see. */
  published: Generated<number>;
}

export interface RoutePointsTable {
  id: Generated<number>;
  route_id: number;
  ranking: number;
  name: string;
  name_zh_hk: string;
  name_zh_cn: string;
  latitude: number;
  longitude: number;
  is_check_point: number;
  created_at: string;
  updated_at: string;
  /** When an edit of the route replaced the point; walks started before still use it. */
  retired_at: Generated<string | null>;
}

interface RouteParagraphsTable {
  id: Generated<number>;
  route_id: number;
  position: number;
  content: string;
  content_zh_hk: string;
  content_zh_cn: string;
  created_at: string;
  updated_at: string;
}

interface RouteImagesTable {
  id: Generated<number>;
  route_id: number;
  position: number;
  img_sm: string;
  img_md: string;
  img_lg: string;
  created_at: string;
  updated_at: string;
}

export interface WalksTable {
  id: Generated<number>;
  uuid: string;
  report_id: string;
  user_id: number;
  route_id: number;
  status: string;
  open_user_id: number | null;
  step_number: number;
  distance: number;
  duration_minutes: number;
  calorie: number;
  score: number;
  start_latitude: number;
  start_longitude: number;
  started_at: string;
  ended_at: string | null;
  /** When an operator took the walk's score out of the totals and rankings. */
  disqualified_at: Generated<string | null>;
  /** The operator who disqualified the walk. */
  disqualified_by: Generated<string | null>;
  /**
   * Why the stopped walk scored nothing whatever it reached (`UNSCORED_REASONS`); null for a
   * walk that scored as usual and for one still open.
   */
  implausible_reason: string | null;
}

/** One check point reached in a walk, with the positions reported for it. */
interface WalkCheckpointsTable {
  id: Generated<number>;
  walk_id: number;
  point_id: number;
  reached_at: string;
  /** The positions reported for the point, encoded by `encodePath`. */
  path: Uint8Array;
}

interface DailyStepsTable {
  id: Generated<number>;
  user_id: number;
  ds: string;
  source: string;
  step_number: number;
  created_at: string;
  updated_at: string;
}

export interface RankingsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  ds_start: string;
  ds_end: string;
  invite_code: string;
  created_at: string;
  updated_at: string;
}

interface RankingMembersTable {
  id: Generated<number>;
  ranking_id: number;
  user_id: number;
  created_at: string;
}

interface JoinRequestsTable {
  id: Generated<number>;
  ranking_id: number;
  invitee_id: number;
  status: string;
  invitee_seen: number;
  created_at: string;
  updated_at: string;
}

export interface AdvertsTable {
  id: Generated<number>;
  ad_type: string;
  ad_thumb: string;
  ad_img: string;
  ad_url: string;
  ad_description: string;
  start_date: string;
  end_date: string;
  is_active: number;
  created_at: string;
  updated_at: string;
  /** Adverts are shown by position, then in the order they were added. */
  position: Generated<number>;
}

/** A member's total score over their stopped walks; only members with a score have a row. */
interface ScoreTotalsTable {
  user_id: number;
  total: number;
}

/** A member's steps of one day, summed over the day's sources. */
interface DailyStepTotalsTable {
  user_id: number;
  ds: string;
  steps: number;
}

/** How many members a ranking holds, kept with its totals ("score": members with a score). */
interface RankingSizesTable {
  board: string;
  members: number;
}

/**
 * The state of a ranking's place snapshot: the day it counts (steps only), when it was built,
 * and whether totals changed since (0/1).
 */
interface PlaceSnapshotsTable {
  board: string;
  ds: string;
  built_at: string;
  stale: number;
}

/** One distinct total of the score snapshot and how many members had at least that total. */
interface ScorePlaceMarksTable {
  total: number;
  at_or_above: number;
}

/** One distinct step total of the day's snapshot and how many members had at least that many. */
interface StepPlaceMarksTable {
  steps: number;
  at_or_above: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  /** "admin", "editor" or "viewer". */
  role: string;
  /** 1 while the password is a one-time one that must be changed at the next login. */
  must_change_password: number;
  /** Failed logins in a row; the account locks when they reach the limit. */
  failures: number;
  locked_until: string | null;
  created_at: string;
  updated_at: string;
}

interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  /** A session unused for the inactivity time-out ends. */
  last_used_at: string;
}

/** One change made in the console, with the record as it was before and after (JSON). */
interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  at: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/** Settings an operator changes without a restart; absent ones take the server's defaults. */
interface AppSettingsTable {
  name: string;
  value: string;
  updated_at: string;
}

/** An uploaded picture in the three sizes the app shows (JPEG). */
interface PicturesTable {
  id: Generated<number>;
  img_sm: Uint8Array;
  img_md: Uint8Array;
  img_lg: Uint8Array;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  password_failures: PasswordFailuresTable;
  rate_counts: RateCountsTable;
  routes: RoutesTable;
  route_points: RoutePointsTable;
  route_paragraphs: RouteParagraphsTable;
  route_images: RouteImagesTable;
  walks: WalksTable;
  walk_checkpoints: WalkCheckpointsTable;
  daily_steps: DailyStepsTable;
  rankings: RankingsTable;
  ranking_members: RankingMembersTable;
  join_requests: JoinRequestsTable;
  adverts: AdvertsTable;
  score_totals: ScoreTotalsTable;
  daily_step_totals: DailyStepTotalsTable;
  ranking_sizes: RankingSizesTable;
  place_snapshots: PlaceSnapshotsTable;
  score_place_marks: ScorePlaceMarksTable;
  step_place_marks: StepPlaceMarksTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  app_settings: AppSettingsTable;
  pictures: PicturesTable;
}
