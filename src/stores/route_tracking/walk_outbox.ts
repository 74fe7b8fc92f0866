import { z } from "zod/mini";
import type { SettingsStore } from "@/data/sharedpref/settings_store";
import type { CheckPointReport } from "@/models/route/check_point_report";

/** The report of a reached check point, waiting to be sent. */
export interface QueuedCheckPoint {
  readonly kind: "pending";
  readonly report: CheckPointReport;
  /** How many points of the walk were reached, this one included, and how many it has. */
  readonly reached: number;
  readonly total: number;
}

/** The stop of a walk, waiting to be sent after the walk's check points. */
export interface QueuedStop {
  readonly kind: "stop";
  readonly routeId: number;
  readonly reportId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly stepNumber: number;
  /** When the member stopped, in milliseconds since the epoch; absent in queues of older apps. */
  readonly fixTime?: number;
}

export type QueuedReport = QueuedCheckPoint | QueuedStop;

export const reportIdOf = (report: QueuedReport): string =>
  report.kind === "pending" ? report.report.reportId : report.reportId;

/** Where the walk's reports wait for the network; it outlives the app. */
export interface WalkOutboxStorage {
  load(): readonly QueuedReport[];
  save(reports: readonly QueuedReport[]): Promise<void>;
}

/** Settings key of the queued walk reports. */
export const WALK_OUTBOX_KEY = "walkOutbox";
/** Settings key of a queue that could not be read; later ones get ".2", ".3", … */
export const UNREADABLE_WALK_OUTBOX_KEY = "walkOutboxUnreadable";
/** The version of the saved queue; version 1 was a bare list of wire-shaped reports. */
const WALK_OUTBOX_VERSION = 2;

const stopSchema = z.object({
  kind: z.literal("stop"),
  routeId: z.int(),
  reportId: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  stepNumber: z.int(),
  fixTime: z.optional(z.number()),
});

const savedQueueSchema = z.object({
  version: z.literal(WALK_OUTBOX_VERSION),
  reports: z.array(
    z.discriminatedUnion("kind", [
      z.object({
        kind: z.literal("pending"),
        report: z.object({
          routeId: z.int(),
          reportId: z.string(),
          positions: z.array(
            z.object({ checkPointId: z.int(), latitude: z.number(), longitude: z.number() }),
          ),
          stepNumber: z.int(),
          fixTime: z.optional(z.number()),
        }),
        reached: z.int(),
        total: z.int(),
      }),
      stopSchema,
    ]),
  ),
});

/** Version 1: a bare list whose check points held the request body as sent to the server. */
const versionOneQueueSchema = z.array(
  z.discriminatedUnion("kind", [
    z.object({
      kind: z.literal("pending"),
      body: z.object({
        route_id: z.int(),
        report_id: z.string(),
        data: z.array(
          z.object({ check_point_id: z.int(), latitude: z.number(), longitude: z.number() }),
        ),
        stepNumber: z.int(),
        fix_time: z.optional(z.number()),
      }),
      reached: z.int(),
      total: z.int(),
    }),
    stopSchema,
  ]),
);

function fromVersionOne(queue: z.infer<typeof versionOneQueueSchema>): QueuedReport[] {
  return queue.map((entry) => {
    if (entry.kind === "stop") return entry;
    const { body } = entry;
    return {
      kind: "pending",
      report: {
        routeId: body.route_id,
        reportId: body.report_id,
        positions: body.data.map((p) => ({
          checkPointId: p.check_point_id,
          latitude: p.latitude,
          longitude: p.longitude,
        })),
        stepNumber: body.stepNumber,
        fixTime: body.fix_time,
      },
      reached: entry.reached,
      total: entry.total,
    };
  });
}

/** The reports of a saved queue of any known version, or why it cannot be read. */
function readQueue(text: string): QueuedReport[] | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (Array.isArray(json)) {
    const old = versionOneQueueSchema.safeParse(json);
    return old.success ? fromVersionOne(old.data) : "version 1 of an unknown shape";
  }
  const saved = savedQueueSchema.safeParse(json);
  if (saved.success) return saved.data.reports;
  const version =
    typeof json === "object" && json !== null && "version" in json ? json.version : undefined;
  return version === WALK_OUTBOX_VERSION ? "of an unknown shape" : `of version ${String(version)}`;
}

/** The queue as one JSON entry of the settings store. */
export class SettingsWalkOutboxStorage implements WalkOutboxStorage {
  constructor(private readonly settings: SettingsStore) {}

  /** The saved queue; one that cannot be read is kept aside and the queue starts empty. */
  load(): readonly QueuedReport[] {
    const text = this.settings.getString(WALK_OUTBOX_KEY);
    if (text === undefined) return [];
    const queue = readQueue(text);
    if (typeof queue !== "string") return queue;
    const key = this.keepAside(text);
    console.debug(`queued walk reports unreadable (${queue}), kept under "${key}"`);
    return [];
  }

  save(reports: readonly QueuedReport[]): Promise<void> {
    if (reports.length === 0) return this.settings.remove(WALK_OUTBOX_KEY);
    return this.settings.setString(
      WALK_OUTBOX_KEY,
      JSON.stringify({ version: WALK_OUTBOX_VERSION, reports }),
    );
  }

  /**
   * Copies `text` to the first free key of unreadable queues, or finds it kept already. The
   * queue's own key is written over by the next save, which the settings store makes after this.
   */
  private keepAside(text: string): string {
    let key = UNREADABLE_WALK_OUTBOX_KEY;
    for (let n = 2; ; n++) {
      const kept = this.settings.getString(key);
      if (kept === text) return key;
      if (kept === undefined) break;
      key = `${UNREADABLE_WALK_OUTBOX_KEY}.${n}`;
    }
    this.settings
      .setString(key, text)
      .catch((error: unknown) => console.debug("unreadable walk reports not kept", error));
    return key;
  }
}
