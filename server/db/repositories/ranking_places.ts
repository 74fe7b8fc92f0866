import { type Kysely, sql } from "kysely";
import type { DatabaseKind } from "../database";
import type { Database } from "../schema";

/** The kept rankings: the global score ranking and today's step ranking. */
export type Board = "score" | "steps";

/** How often each instance looks whether a place snapshot needs rebuilding. */
const TICK_MS = 1000;
/** Totals changed since a snapshot was built: it is rebuilt once it is this old. */
const REBUILD_SPACING_MS = 3000;
/** Advisory lock under which one PostgreSQL client at a time rebuilds a snapshot. */
const REBUILD_LOCK = sql`4713, hashtext(current_schema())`;

/**
 * Tells the snapshot of `board` that its totals changed. Called in the transaction that changes
 * them: a rebuild clears the flag before it reads the totals, so a change committed after that
 * read sets it again (on PostgreSQL the flag's row lock orders the two).
 */
export async function markPlacesStale(db: Kysely<Database>, board: Board): Promise<void> {
  await db
    .updateTable("place_snapshots")
    .set({ stale: 1 })
    .where("board", "=", board)
    .where("stale", "=", 0)
    .execute();
}

/** How many members had a total score above `total` when the snapshot was built. */
export async function scoresAbove(db: Kysely<Database>, total: number): Promise<number> {
  const mark = await db
    .selectFrom("score_place_marks")
    .select("at_or_above")
    .where("total", ">", total)
    .orderBy("total")
    .limit(1)
    .executeTakeFirst();
  return Number(mark?.at_or_above ?? 0);
}

/**
 * How many members had more than `steps` steps on `day` when the snapshot was built; none while
 * the snapshot still counts an earlier day.
 */
export async function stepsAbove(db: Kysely<Database>, day: string, steps: number) {
  const mark = await db
    .selectFrom("step_place_marks")
    .innerJoin("place_snapshots", (join) =>
      join.on("place_snapshots.board", "=", "steps").on("place_snapshots.ds", "=", day),
    )
    .select("step_place_marks.at_or_above")
    .where("step_place_marks.steps", ">", steps)
    .orderBy("step_place_marks.steps")
    .limit(1)
    .executeTakeFirst();
  return Number(mark?.at_or_above ?? 0);
}

/**
 * Places of one page of a ranking read best first (or worst first), each row's total in `value`.
 * Equal totals share a place, which is one more than the number of higher totals; `higherThan`
 * counts them through the ranking's index, and only for the first row of a best-first page.
 */
export async function placesOfPage<T extends { value: number }>(
  rows: T[],
  offset: number,
  bestFirst: boolean,
  higherThan: (value: number) => Promise<number>,
): Promise<(T & { place: number })[]> {
  const places = new Map<number, number>();
  const placed: (T & { place: number })[] = [];
  for (const [index, row] of rows.entries()) {
    let place = places.get(row.value);
    if (place === undefined) {
      place = bestFirst && index > 0 ? offset + index + 1 : (await higherThan(row.value)) + 1;
      places.set(row.value, place);
    }
    placed.push({ ...row, place });
  }
  return placed;
}

interface SnapshotState {
  board: string;
  ds: string;
  built_at: string;
  stale: number;
}

/** Whether the snapshot must be rebuilt: another day, or changed totals and old enough. */
const isDue = (state: SnapshotState, ds: string, dueBefore: string) =>
  state.ds !== ds || (state.stale === 1 && state.built_at <= dueBefore);

/** The day a board's snapshot counts: today for steps, none for scores. */
const dayOf = (board: Board, today: string) => (board === "steps" ? today : "");

/** Replaces the marks of `board` by those of its current totals, and the snapshot's day. */
async function rebuildMarks(trx: Kysely<Database>, board: Board, ds: string): Promise<void> {
  if (board === "score") {
    await trx.deleteFrom("score_place_marks").execute();
    await sql`insert into score_place_marks (total, at_or_above)
      select total, sum(count(*)) over (order by total desc) from score_totals
      group by total`.execute(trx);
  } else {
    await trx.deleteFrom("step_place_marks").execute();
    await sql`insert into step_place_marks (steps, at_or_above)
      select steps, sum(count(*)) over (order by steps desc) from daily_step_totals
      where ds = ${ds} and steps > 0
      group by steps`.execute(trx);
  }
  await trx.updateTable("place_snapshots").set({ ds }).where("board", "=", board).execute();
}

/**
 * Rebuilds the snapshots that are due: those of changed totals once `spacingMs` old, and the
 * step snapshot as soon as `today` differs from its day. One client at a time rebuilds (an
 * advisory lock on PostgreSQL), and only after claiming the state row: the claim clears the
 * stale flag in a statement of its own, so that writers setting it again wait for that statement
 * only, never for the rebuild.
 */
export async function refreshPlaces(
  db: Kysely<Database>,
  kind: DatabaseKind,
  today: string,
  spacingMs = REBUILD_SPACING_MS,
): Promise<void> {
  const builtAt = new Date();
  const dueBefore = new Date(builtAt.getTime() - spacingMs).toISOString();
  const states = await db.selectFrom("place_snapshots").selectAll().execute();
  for (const board of ["score", "steps"] as const) {
    const state = states.find((row) => row.board === board);
    const ds = dayOf(board, today);
    if (!state || !isDue(state, ds, dueBefore)) continue;
    await db.connection().execute(async (conn) => {
      if (kind === "postgres") {
        const lock = await sql<{
          locked: boolean;
        }>`select pg_try_advisory_lock(${REBUILD_LOCK}) as locked`.execute(conn);
        if (!lock.rows[0]?.locked) return;
      }
      try {
        const claimed = await conn
          .updateTable("place_snapshots")
          .set({ stale: 0, built_at: builtAt.toISOString() })
          .where("board", "=", board)
          .where((eb) =>
            eb.or([
              eb("ds", "<>", ds),
              eb.and([eb("stale", "=", 1), eb("built_at", "<=", dueBefore)]),
            ]),
          )
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) return;
        try {
          await conn.transaction().execute((trx) => rebuildMarks(trx, board, ds));
        } catch (error) {
          await markPlacesStale(conn, board);
          throw error;
        }
      } finally {
        if (kind === "postgres")
          await sql`select pg_advisory_unlock(${REBUILD_LOCK})`.execute(conn);
      }
    });
  }
}

/** Keeps the place snapshots of one server instance fresh, from its start until `stop`. */
export class PlaceSnapshotKeeper {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DatabaseKind,
    private readonly today: () => string,
  ) {}

  start(): void {
    this.tick();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private tick(): void {
    if (this.running) return;
    this.running = refreshPlaces(this.db, this.kind, this.today())
      .catch((error: unknown) => console.error("rebuilding ranking places failed", error))
      .finally(() => {
        this.running = undefined;
      });
  }
}
