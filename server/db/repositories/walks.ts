import {
  type Insertable,
  type Kysely,
  type QueryCreator,
  type QueryResult,
  type Selectable,
  type SelectQueryBuilder,
  sql,
  type Updateable,
} from "kysely";
import type { DatabaseKind } from "../database";
import { prepared, preparedTogether } from "../prepared";
import type { Database, WalksTable } from "../schema";
import { addToScoreTotal, STATUS_STARTED, STATUS_STOPPED } from "./scores";
import type { Session } from "./tokens";

export type WalkRow = Selectable<WalksTable>;

export type ReportSort = "startDate" | "score" | "distance";

const reportSortColumns = {
  startDate: "walks.started_at",
  score: "walks.score",
  distance: "walks.distance",
} as const;

/** The member's walk in progress, if any. */
export const openWalkOf = (db: Kysely<Database>, userId: number) =>
  db.selectFrom("walks").selectAll().where("open_user_id", "=", userId).executeTakeFirst();

export const insertWalk = (db: Kysely<Database>, walk: Insertable<WalksTable>) =>
  db.insertInto("walks").values(walk).returningAll().executeTakeFirstOrThrow();

/** A report of a reached check point, and what its walk must be for it to be stored. */
export interface WalkReport {
  reportId: string;
  userId: number;
  /** The report passed the checks that need no walk. */
  allowed: boolean;
  routeId: number;
  /** The walk must have started in [startedFrom, startedBefore) (open where null). */
  startedFrom: string | null;
  startedBefore: string | null;
  pointId: number;
  /** When the point was reached: `fix` when the walk started at or before `fixedAt`, else `arrival`. */
  fixedAt: string | null;
  fix: string | null;
  arrival: string;
  path: Uint8Array;
  steps: number;
}

/** The walk as it was when a report came, and whether the report met its conditions. */
type ReportedWalk = { walk: WalkRow; stored: boolean } | undefined;

/** A report whose member is known by the digest of the bearer token it came with. */
interface TokenReport extends Omit<WalkReport, "userId"> {
  digest: string;
  /** Tokens used after this instant are live. */
  usedAfter: string;
  /** A live token last used at or before this instant is noted in use at `arrival`. */
  refreshBefore: string;
}

/** The member of a report's token (none when it is not live), and what `report` answers. */
type TokenReported = {
  session: (Session & { token_used_at: string }) | undefined;
  reported: ReportedWalk;
};

export interface WalkStatements {
  /** The member's walk of a report id. */
  ownWalk: (reportId: string, userId: number) => Promise<QueryResult<WalkRow>>;
  /**
   * Reads the member's walk of the report and, when the report is allowed and the walk is in
   * progress on its route and started within the window, notes the reached point with its
   * positions (a point reached again adds nothing) and raises the walk's steps to `steps` when
   * they are below, in one commit: on SQLite one message to the writer thread, on PostgreSQL
   * one statement. Answers the walk as read before the report.
   */
  report: (report: WalkReport) => Promise<ReportedWalk>;
  /**
   * `report` of the member of a live token, with the token's member read and its use noted
   * (once a day) in the same message to the writer thread on SQLite, the same statement on
   * PostgreSQL. Stores nothing for a token that is not live.
   */
  reportByToken: (report: TokenReport) => Promise<TokenReported>;
}

/** The values of a report's statements, the member given by `member` (an id or a digest). */
const reportArgs = (r: Omit<WalkReport, "userId">, member: number | string) => [
  r.reportId,
  member,
  r.allowed ? 1 : 0,
  r.routeId,
  r.startedFrom,
  r.startedBefore,
  r.pointId,
  r.fixedAt,
  r.fix,
  r.arrival,
  r.path,
  r.steps,
];

/** One placeholder per value of `reportArgs`, in its order. */
type Placeholders = never[];

/** Whether the report may be stored on the walk row in scope. */
const eligible = ([, , allowed, routeId, from, before]: Placeholders) =>
  sql<boolean>`${allowed} = 1 and route_id = ${routeId} and status = ${sql.lit(STATUS_STARTED)}
    and (cast(${from} as text) is null or started_at >= ${from})
    and (cast(${before} as text) is null or started_at < ${before})`;

/** The columns of the reached point's row, selected from the walk row in scope. */
const reachedColumns = (a: Placeholders, blob: "blob" | "bytea") =>
  [
    "id as walk_id",
    sql<number>`cast(${a[6]} as integer)`.as("point_id"),
    sql<string>`case when started_at <= ${a[7]} then ${a[8]} else ${a[9]} end`.as("reached_at"),
    sql<Uint8Array>`cast(${a[10]} as ${sql.raw(blob)})`.as("path"),
  ] as const;

const POINT_COLUMNS = ["walk_id", "point_id", "reached_at", "path"] as const;

type ReportedRow = WalkRow & { eligible: number };

const answer = (row: ReportedRow | undefined): ReportedWalk => {
  if (!row) return undefined;
  const { eligible: stored, ...walk } = row;
  return { walk, stored: Number(stored) === 1 };
};

/** Whether the report was stored, selected by a report statement. */
const reportEligible = sql<number>`case when exists (select 1 from eligible) then 1 else 0 end`.as(
  "eligible",
);

/**
 * The report's walk read, point inserted and steps raised, as one PostgreSQL statement, for
 * the walks of the member in the "caller" table in scope (none when it is empty).
 */
function postgresReport(q: ReturnType<Kysely<Database>["with"]>, a: Placeholders) {
  return q
    .with("walk", (w) =>
      w
        .selectFrom("walks")
        .selectAll()
        .where("report_id", "=", a[0])
        .where("user_id", "=", (eb) => eb.selectFrom("caller" as never).select("id" as never)),
    )
    .with("eligible", (w) => w.selectFrom("walk").select(["id", "started_at"]).where(eligible(a)))
    .with("reached", (w) =>
      w
        .insertInto("walk_checkpoints")
        .columns(POINT_COLUMNS)
        .expression(w.selectFrom("eligible").select(reachedColumns(a, "bytea")))
        .onConflict((oc) => oc.columns(["walk_id", "point_id"]).doNothing()),
    )
    .with("raised", (w) =>
      w
        .updateTable("walks")
        .from("eligible")
        .set({ step_number: a[11] })
        .whereRef("walks.id", "=", "eligible.id")
        .where("walks.step_number", "<", a[11]),
    );
}

/** A reached check point and the walk's steps in one commit, with the walk read before them. */
function reportOn(db: Kysely<Database>, kind: DatabaseKind): WalkStatements["report"] {
  if (kind === "postgres") {
    const one = prepared<ReportedRow, unknown[]>(db, 12, (q, ...a: Placeholders) =>
      postgresReport(
        q.with("caller", (w) => w.selectNoFrom(sql<number>`cast(${a[1]} as integer)`.as("id"))),
        a,
      )
        .selectFrom("walk")
        .selectAll()
        .select(reportEligible),
    );
    return async (report) => answer((await one(...reportArgs(report, report.userId))).rows[0]);
  }
  const together = preparedTogether<unknown[]>(
    db,
    12,
    sqliteReport((_q, a) => a[1]),
  );
  return async (report) => {
    const [read] = await together(...reportArgs(report, report.userId));
    return answer(read.rows[0] as ReportedRow | undefined);
  };
}

/** The member of a report: a placeholder of the id, or the member of a live token. */
type Member = (
  q: Kysely<Database>,
  a: Placeholders,
) => Placeholders[number] | SelectQueryBuilder<Database, "tokens" | "users", { id: number }>;

/** The SQLite statements of a report of the walk of `report_id` a[0] of the member `member`. */
function sqliteReport(member: Member) {
  const ofReport = (q: Kysely<Database>, a: Placeholders) =>
    q.selectFrom("walks").where("report_id", "=", a[0]).where("user_id", "=", member(q, a));
  return [
    (q: Kysely<Database>, ...a: Placeholders) =>
      ofReport(q, a)
        .selectAll()
        .select(sql<number>`case when ${eligible(a)} then 1 else 0 end`.as("eligible")),
    (q: Kysely<Database>, ...a: Placeholders) =>
      q
        .insertInto("walk_checkpoints")
        .columns(POINT_COLUMNS)
        .expression(ofReport(q, a).where(eligible(a)).select(reachedColumns(a, "blob")))
        .onConflict((oc) => oc.columns(["walk_id", "point_id"]).doNothing()),
    (q: Kysely<Database>, ...a: Placeholders) =>
      q
        .updateTable("walks")
        .set({ step_number: a[11] })
        .where("report_id", "=", a[0])
        .where("user_id", "=", member(q, a))
        .where(eligible(a))
        .where("step_number", "<", a[11]),
  ];
}

/** The live tokens of digest a[1], used after a[12], with their members. */
const liveToken = (q: QueryCreator<Database>, a: Placeholders) =>
  q
    .selectFrom("tokens")
    .innerJoin("users", "users.id", "tokens.user_id")
    .where("tokens.token_hash", "=", a[1])
    .where("tokens.last_used_at", ">", a[12]);

/**
 * The live token's use, noted once a day as the token memory notes it: at the report's arrival
 * a[9], when last used at or before a[13].
 */
const noteTokenUse = (q: QueryCreator<Database>, a: Placeholders) =>
  q
    .updateTable("tokens")
    .set({ last_used_at: a[9] })
    .where("token_hash", "=", a[1])
    .where("last_used_at", ">", a[12])
    .where("last_used_at", "<=", a[13]);

/** `report` on SQLite with the member read from the live token of the digest in the message. */
function reportByTokenOnSqlite(db: Kysely<Database>): WalkStatements["reportByToken"] {
  const together = preparedTogether<unknown[]>(db, 14, [
    (q, ...a: Placeholders) =>
      liveToken(q, a).select(["users.id", "users.lang", "tokens.last_used_at as token_used_at"]),
    ...sqliteReport((q, a) => liveToken(q, a).select("users.id")),
    (q, ...a: Placeholders) => noteTokenUse(q, a),
  ]);
  return async (report) => {
    const [token, read] = await together(
      ...reportArgs(report, report.digest),
      report.usedAfter,
      report.refreshBefore,
    );
    return {
      session: token.rows[0] as TokenReported["session"],
      reported: answer(read.rows[0] as ReportedRow | undefined),
    };
  };
}

/**
 * `report` on PostgreSQL with the member read from the live token of the digest, and the token's
 * use noted, in the same statement: nothing is written for a token that is not live.
 */
function reportByTokenOnPostgres(db: Kysely<Database>): WalkStatements["reportByToken"] {
  type Row = ReportedRow & { caller_id: number; caller_lang: string; token_used_at: string };
  const one = prepared<Row, unknown[]>(db, 14, (q, ...a: Placeholders) =>
    postgresReport(
      q
        .with("caller", (w) =>
          liveToken(w, a).select(["users.id", "users.lang", "tokens.last_used_at"]),
        )
        .with("noted", (w) => noteTokenUse(w, a)),
      a,
    )
      .selectFrom("caller" as never)
      .leftJoin("walk", (join) => join.onTrue())
      .selectAll("walk")
      .select([
        "caller.id as caller_id" as never,
        "caller.lang as caller_lang" as never,
        "caller.last_used_at as token_used_at" as never,
        reportEligible,
      ]),
  );
  return async (report) => {
    const row = (
      await one(...reportArgs(report, report.digest), report.usedAfter, report.refreshBefore)
    ).rows[0];
    if (!row) return { session: undefined, reported: undefined };
    const { caller_id, caller_lang, token_used_at, eligible: stored, ...walk } = row;
    return {
      session: { id: caller_id, lang: caller_lang, token_used_at },
      reported: walk.id === null ? undefined : { walk, stored: Number(stored) === 1 },
    };
  };
}

/** The statements of walk reports, the busiest writes: prepared once per database. */
export function walkStatements(db: Kysely<Database>, kind: DatabaseKind): WalkStatements {
  return {
    ownWalk: prepared<WalkRow, [string, number]>(db, 2, (q, reportId, userId) =>
      q
        .selectFrom("walks")
        .selectAll()
        .where("report_id", "=", reportId)
        .where("user_id", "=", userId),
    ),
    report: reportOn(db, kind),
    reportByToken: kind === "sqlite" ? reportByTokenOnSqlite(db) : reportByTokenOnPostgres(db),
  };
}

/** The paths of the check points reached in the walk, in the order they were reached. */
export const reachedPaths = (db: Kysely<Database>, walkId: number) =>
  db
    .selectFrom("walk_checkpoints")
    .select("path")
    .where("walk_id", "=", walkId)
    .orderBy("id")
    .execute();

/** How many of the member's walks of a route that started in [from, to) scored points. */
export async function scoredWalksOfRoute(
  db: Kysely<Database>,
  userId: number,
  routeId: number,
  range: { from: string; to: string },
): Promise<number> {
  const row = await db
    .selectFrom("walks")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("started_at", ">=", range.from)
    .where("started_at", "<", range.to)
    .where("route_id", "=", routeId)
    .where("status", "=", STATUS_STOPPED)
    .where("score", ">", 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stops a walk in progress with its final figures and adds its score to the member's total, in
 * one commit. Whether this call stopped it (false: it had stopped already).
 */
export async function stopWalk(
  db: Kysely<Database>,
  walk: WalkRow,
  changes: Updateable<WalksTable> & { score: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable("walks")
      .set(changes)
      .where("id", "=", walk.id)
      .where("status", "=", STATUS_STARTED)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await addToScoreTotal(trx, walk.user_id, changes.score);
    return true;
  });
}

/** One page of the member's walks with their routes, and the number of the member's walks. */
export async function reportPage(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; pageSize: number; sortBy: ReportSort; orderBy: "asc" | "desc" },
) {
  const total = await db
    .selectFrom("walks")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom("walks")
    .innerJoin("routes", "routes.id", "walks.route_id")
    .selectAll("walks")
    .select([
      "routes.ranking as r_ranking",
      "routes.name as r_name",
      "routes.name_zh_hk as r_name_zh_hk",
      "routes.name_zh_cn as r_name_zh_cn",
      "routes.star as r_star",
      "routes.around as r_around",
      "routes.minutes as r_minutes",
      "routes.created_at as r_created_at",
      "routes.updated_at as r_updated_at",
    ])
    .where("walks.user_id", "=", userId)
    .orderBy(reportSortColumns[page.sortBy], page.orderBy)
    .orderBy("walks.id", page.orderBy)
    .limit(page.pageSize)
    .offset((page.page - 1) * page.pageSize)
    .execute();
  const walks = rows.map(
    ({
      r_ranking,
      r_name,
      r_name_zh_hk,
      r_name_zh_cn,
      r_star,
      r_around,
      r_minutes,
      r_created_at,
      r_updated_at,
      ...walk
    }) => ({
      walk,
      route: {
        id: walk.route_id,
        ranking: r_ranking,
        name: r_name,
        name_zh_hk: r_name_zh_hk,
        name_zh_cn: r_name_zh_cn,
        star: r_star,
        around: r_around,
        minutes: r_minutes,
        created_at: r_created_at,
        updated_at: r_updated_at,
      },
    }),
  );
  return { walks, total: Number(total.n) };
}
