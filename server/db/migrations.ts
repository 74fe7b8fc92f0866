import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  sql,
  type Transaction,
} from "kysely";
import type { DatabaseKind } from "./database";
import type { Database } from "./schema";

type Table = CreateTableBuilder<string, never>;

// Identity columns differ between the two engines; everything else is portable. On SQLite,
// `reuse` leaves out AUTOINCREMENT for tables whose ids need only grow while rows are kept:
// each insert then skips updating the id sequence table.
function withId(table: Table, kind: DatabaseKind, reuse = false): Table {
  if (kind === "postgres") return table.addColumn("id", "serial", (c) => c.primaryKey());
  return table.addColumn("id", "integer", (c) =>
    reuse ? c.primaryKey() : c.primaryKey().autoIncrement(),
  );
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

function initialSchema(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable("users"), kind)
        .addColumn("uuid", "text", (c) => c.notNull().unique())
        .addColumn("username", "text")
        .addColumn("phone", "text")
        .addColumn("phone_country", "text")
        .addColumn("password_hash", "text")
        .addColumn("email", "text")
        .addColumn("lang", "text", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .addColumn("last_login_at", "text")
        .execute();
      await db.schema.createIndex("users_phone").unique().on("users").column("phone").execute();
      await db.schema
        .createIndex("users_username")
        .unique()
        .on("users")
        .column("username")
        .execute();

      await db.schema
        .createTable("tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .execute();
      await db.schema.createIndex("tokens_user").on("tokens").column("user_id").execute();

      await db.schema
        .createTable("sms_codes")
        .addColumn("phone", "text", (c) => c.primaryKey())
        .addColumn("code_hash", "text", notNull)
        .addColumn("sent_at", "text", notNull)
        .addColumn("expires_at", "text", notNull)
        .addColumn("attempts", "integer", notNull)
        .execute();

      await db.schema
        .createTable("login_failures")
        .addColumn("phone", "text", (c) => c.primaryKey())
        .addColumn("failures", "integer", notNull)
        .addColumn("window_start", "text", notNull)
        .execute();

      await withId(db.schema.createTable("routes"), kind)
        .addColumn("ranking", "integer", notNull)
        .addColumn("name", "text", notNull)
        .addColumn("name_zh_hk", "text", notNull)
        .addColumn("name_zh_cn", "text", notNull)
        .addColumn("star", "double precision", notNull)
        .addColumn("around", "double precision", notNull)
        .addColumn("minutes", "double precision", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();

      await withId(db.schema.createTable("route_points"), kind)
        .addColumn("route_id", "integer", notNull)
        .addColumn("ranking", "integer", notNull)
        .addColumn("name", "text", notNull)
        .addColumn("name_zh_hk", "text", notNull)
        .addColumn("name_zh_cn", "text", notNull)
        .addColumn("latitude", "double precision", notNull)
        .addColumn("longitude", "double precision", notNull)
        .addColumn("is_check_point", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();
      await db.schema
        .createIndex("route_points_route")
        .on("route_points")
        .column("route_id")
        .execute();

      await withId(db.schema.createTable("route_paragraphs"), kind)
        .addColumn("route_id", "integer", notNull)
        .addColumn("position", "integer", notNull)
        .addColumn("content", "text", notNull)
        .addColumn("content_zh_hk", "text", notNull)
        .addColumn("content_zh_cn", "text", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();

      await withId(db.schema.createTable("route_images"), kind)
        .addColumn("route_id", "integer", notNull)
        .addColumn("position", "integer", notNull)
        .addColumn("img_sm", "text", notNull)
        .addColumn("img_md", "text", notNull)
        .addColumn("img_lg", "text", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();

      await withId(db.schema.createTable("walks"), kind)
        .addColumn("uuid", "text", (c) => c.notNull().unique())
        .addColumn("report_id", "text", (c) => c.notNull().unique())
        .addColumn("user_id", "integer", notNull)
        .addColumn("route_id", "integer", notNull)
        .addColumn("status", "text", notNull)
        // Holds user_id while the walk is open: the unique index allows one open walk per member.
        .addColumn("open_user_id", "integer", (c) => c.unique())
        .addColumn("step_number", "integer", notNull)
        .addColumn("distance", "integer", notNull)
        .addColumn("duration_minutes", "integer", notNull)
        .addColumn("calorie", "double precision", notNull)
        .addColumn("score", "integer", notNull)
        .addColumn("start_latitude", "double precision", notNull)
        .addColumn("start_longitude", "double precision", notNull)
        .addColumn("started_at", "text", notNull)
        .addColumn("ended_at", "text")
        .execute();
      await db.schema
        .createIndex("walks_user_started")
        .on("walks")
        .columns(["user_id", "started_at"])
        .execute();

      // Ids order a walk's check points by arrival; those of removed walks may be reused.
      await withId(db.schema.createTable("walk_checkpoints"), kind, true)
        .addColumn("walk_id", "integer", notNull)
        .addColumn("point_id", "integer", notNull)
        .addColumn("reached_at", "text", notNull)
        .addColumn("path", kind === "postgres" ? "bytea" : "blob", notNull)
        .addUniqueConstraint("walk_checkpoints_point", ["walk_id", "point_id"])
        .execute();

      await withId(db.schema.createTable("daily_steps"), kind)
        .addColumn("user_id", "integer", notNull)
        .addColumn("ds", "text", notNull)
        .addColumn("source", "text", notNull)
        .addColumn("step_number", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .addUniqueConstraint("daily_steps_day_source", ["user_id", "ds", "source"])
        .execute();
      await db.schema.createIndex("daily_steps_ds").on("daily_steps").column("ds").execute();

      await withId(db.schema.createTable("rankings"), kind)
        .addColumn("owner_id", "integer", notNull)
        .addColumn("name", "text", notNull)
        .addColumn("ds_start", "text", notNull)
        .addColumn("ds_end", "text", notNull)
        .addColumn("invite_code", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();

      await withId(db.schema.createTable("ranking_members"), kind)
        .addColumn("ranking_id", "integer", notNull)
        .addColumn("user_id", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addUniqueConstraint("ranking_members_unique", ["ranking_id", "user_id"])
        .execute();
      await db.schema
        .createIndex("ranking_members_user")
        .on("ranking_members")
        .column("user_id")
        .execute();

      await withId(db.schema.createTable("join_requests"), kind)
        .addColumn("ranking_id", "integer", notNull)
        .addColumn("invitee_id", "integer", notNull)
        .addColumn("status", "text", notNull)
        .addColumn("invitee_seen", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();
      await db.schema
        .createIndex("join_requests_ranking")
        .on("join_requests")
        .column("ranking_id")
        .execute();
      await db.schema
        .createIndex("join_requests_invitee")
        .on("join_requests")
        .column("invitee_id")
        .execute();

      await withId(db.schema.createTable("adverts"), kind)
        .addColumn("ad_type", "text", notNull)
        .addColumn("ad_thumb", "text", notNull)
        .addColumn("ad_img", "text", notNull)
        .addColumn("ad_url", "text", notNull)
        .addColumn("ad_description", "text", notNull)
        .addColumn("start_date", "text", notNull)
        .addColumn("end_date", "text", notNull)
        .addColumn("is_active", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();
    },
  };
}

/** Tokens expire once unused for a while: each remembers when it was last used. */
function securitySchema(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("tokens")
        .addColumn("last_used_at", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      await sql`update tokens set last_used_at = created_at`.execute(db);
      await db.schema
        .createIndex("tokens_user_created")
        .on("tokens")
        .columns(["user_id", "created_at"])
        .execute();
    },
  };
}

/**
 * Ranking totals kept as walks stop and steps arrive, filled here from the walks and daily steps
 * already stored, with the place snapshots that start stale so that the server builds them.
 */
function rankTotals(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("score_totals")
        .addColumn("user_id", "integer", (c) => c.primaryKey())
        .addColumn("total", "integer", notNull)
        .execute();
      await db.schema
        .createIndex("score_totals_rank")
        .on("score_totals")
        .columns(["total desc", "user_id"])
        .execute();

      await db.schema
        .createTable("daily_step_totals")
        .addColumn("user_id", "integer", notNull)
        .addColumn("ds", "text", notNull)
        .addColumn("steps", "integer", notNull)
        .addPrimaryKeyConstraint("daily_step_totals_key", ["user_id", "ds"])
        .execute();
      await db.schema
        .createIndex("daily_step_totals_rank")
        .on("daily_step_totals")
        .columns(["ds", "steps desc", "user_id"])
        .execute();

      await db.schema
        .createTable("ranking_sizes")
        .addColumn("board", "text", (c) => c.primaryKey())
        .addColumn("members", "integer", notNull)
        .execute();
      await db.schema
        .createTable("place_snapshots")
        .addColumn("board", "text", (c) => c.primaryKey())
        .addColumn("ds", "text", notNull)
        .addColumn("built_at", "text", notNull)
        .addColumn("stale", "integer", notNull)
        .execute();
      await db.schema
        .createTable("score_place_marks")
        .addColumn("total", "integer", (c) => c.primaryKey())
        .addColumn("at_or_above", "integer", notNull)
        .execute();
      await db.schema
        .createTable("step_place_marks")
        .addColumn("steps", "integer", (c) => c.primaryKey())
        .addColumn("at_or_above", "integer", notNull)
        .execute();

      await sql`insert into score_totals (user_id, total)
        select walks.user_id, sum(walks.score) from walks
        inner join users on users.id = walks.user_id
        where walks.status = 'STATUS_STOPPED'
        group by walks.user_id
        having sum(walks.score) > 0`.execute(db);
      await sql`insert into daily_step_totals (user_id, ds, steps)
        select daily_steps.user_id, daily_steps.ds, sum(daily_steps.step_number) from daily_steps
        inner join users on users.id = daily_steps.user_id
        group by daily_steps.user_id, daily_steps.ds`.execute(db);
      await sql`insert into ranking_sizes (board, members)
        select 'score', count(*) from score_totals`.execute(db);
      await sql`insert into place_snapshots (board, ds, built_at, stale)
        values ('score', '', '1970-01-01T00:00:00.000Z', 1), ('steps', '', '1970-01-01T00:00:00.000Z', 1)`.execute(
        db,
      );
    },
  };
}

/**
 * The programme console: operators with their sessions and audit log, settings kept in the
 * database, uploaded pictures; drafts of routes, points replaced by an edit kept for the walks
 * that started on them, disqualified walks, blocked members and the order of adverts.
 */
function consoleSchema(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable("operators"), kind)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", notNull)
        .addColumn("role", "text", notNull)
        .addColumn("must_change_password", "integer", notNull)
        .addColumn("failures", "integer", notNull)
        .addColumn("locked_until", "text")
        .addColumn("created_at", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();
      await db.schema
        .createTable("operator_sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("operator_id", "integer", notNull)
        .addColumn("created_at", "text", notNull)
        .addColumn("last_used_at", "text", notNull)
        .execute();
      await db.schema
        .createIndex("operator_sessions_operator")
        .on("operator_sessions")
        .column("operator_id")
        .execute();
      await withId(db.schema.createTable("audit_log"), kind)
        .addColumn("operator_id", "integer", notNull)
        .addColumn("operator_name", "text", notNull)
        .addColumn("at", "text", notNull)
        .addColumn("action", "text", notNull)
        .addColumn("target", "text", notNull)
        .addColumn("before", "text")
        .addColumn("after", "text")
        .execute();
      await db.schema
        .createTable("app_settings")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("value", "text", notNull)
        .addColumn("updated_at", "text", notNull)
        .execute();
      const bytes = kind === "postgres" ? "bytea" : "blob";
      await withId(db.schema.createTable("pictures"), kind)
        .addColumn("img_sm", bytes, notNull)
        .addColumn("img_md", bytes, notNull)
        .addColumn("img_lg", bytes, notNull)
        .addColumn("created_at", "text", notNull)
        .execute();
      await db.schema
        .alterTable("routes")
        .addColumn("published", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema.alterTable("route_points").addColumn("retired_at", "text").execute();
      await db.schema.alterTable("walks").addColumn("disqualified_at", "text").execute();
      await db.schema.alterTable("walks").addColumn("disqualified_by", "text").execute();
      await db.schema.alterTable("users").addColumn("blocked_at", "text").execute();
      await db.schema
        .alterTable("adverts")
        .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

/**
 * Walks that score nothing whatever they reached say why; walks stored before all scored as
 * they did, so they keep no reason.
 */
function fairPlay(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("walks").addColumn("implausible_reason", "text").execute();
    },
  };
}

/**
 * Statistics of the ranking totals that "0003_rank_totals" filled: without them PostgreSQL
 * plans the ranking queries of a large programme as if the tables were empty (sequential scans)
 * until autovacuum gets round to them. SQLite plans from its indexes and keeps no statistics.
 */
function analyzeTotals(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== "postgres") return;
      await sql`analyze score_totals, daily_step_totals, ranking_sizes, place_snapshots`.execute(
        db,
      );
    },
  };
}

/**
 * Counters shared by all instances: wrong passwords per number and client address, and the
 * per-client request counts of the rate limits on PostgreSQL.
 */
function operations(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("password_failures")
        .addColumn("phone", "text", notNull)
        .addColumn("address", "text", notNull)
        .addColumn("failures", "integer", notNull)
        .addColumn("window_start", "text", notNull)
        .addPrimaryKeyConstraint("password_failures_pk", ["phone", "address"])
        .execute();
      await db.schema
        .createTable("rate_counts")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("hits", "integer", notNull)
        .addColumn("window_start", "text", notNull)
        .execute();
    },
  };
}

export const MIGRATIONS: [name: string, migration: (kind: DatabaseKind) => Migration][] = [
  ["0001_initial", initialSchema],
  ["0002_security", securitySchema],
  ["0003_rank_totals", rankTotals],
  ["0004_fair_play", fairPlay],
  ["0005_console", consoleSchema],
  ["0007_analyze_totals", analyzeTotals],
  ["0006_operations", operations],
];

/**
 * Serialises start-up work of several instances sharing one PostgreSQL schema; instances on other
 * schemas of the same database do not wait for each other.
 */
export async function lockForSetup(trx: Transaction<Database>, kind: DatabaseKind): Promise<void> {
  if (kind === "postgres") {
    await sql`select pg_advisory_xact_lock(4712, hashtext(current_schema()))`.execute(trx);
  }
}

/**
 * Brings the schema up to date: every migration not yet recorded in "schema_migrations" runs,
 * in order, inside one transaction (DDL is transactional on both engines). With `last`, the
 * migrations after the one of that name are left out (a database as an older server made it).
 */
export async function migrate(
  db: Kysely<Database>,
  kind: DatabaseKind,
  last?: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockForSetup(trx, kind);
    await trx.schema
      .createTable("schema_migrations")
      .ifNotExists()
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("applied_at", "text", notNull)
      .execute();
    const applied = new Set(
      (await sql<{ name: string }>`select name from schema_migrations`.execute(trx)).rows.map(
        (row) => row.name,
      ),
    );
    const end =
      last === undefined ? MIGRATIONS.length : MIGRATIONS.findIndex(([n]) => n === last) + 1;
    if (end === 0) throw new Error(`no migration is named ${last}`);
    for (const [name, migration] of MIGRATIONS.slice(0, end)) {
      if (applied.has(name)) continue;
      await migration(kind).up(trx as unknown as Kysely<unknown>);
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(
        trx,
      );
    }
  });
}
