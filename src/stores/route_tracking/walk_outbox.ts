import { z } from "zod/mini";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import type { PendingRouteBody } from "@/data/network/rest_client";
import type { SettingsStore } from "@/data/sharedpref/settings_store";

/** The report of a reached check point, waiting to be sent. */
export interface QueuedCheckPoint {
  readonly kind: "pending";
  readonly body: PendingRouteBody;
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

/** Where the walk's reports wait for the network; it outlives the app. */
export interface WalkOutboxStorage {
  load(): readonly QueuedReport[];
  save(reports: readonly QueuedReport[]): Promise<void>;
}

const positionSchema = z.object({
  check_point_id: z.int(),
  latitude: z.number(),
  longitude: z.number(),
});

const queueSchema = z.array(
  z.discriminatedUnion("kind", [
    z.object({
      kind: z.literal("pending"),
      body: z.object({
        route_id: z.int(),
        report_id: z.string(),
        data: z.array(positionSchema),
        stepNumber: z.int(),
        fix_time: z.optional(z.number()),
      }),
      reached: z.int(),
      total: z.int(),
    }),
    z.object({
      kind: z.literal("stop"),
      routeId: z.int(),
      reportId: z.string(),
      latitude: z.number(),
      longitude: z.number(),
      stepNumber: z.int(),
      fixTime: z.optional(z.number()),
    }),
  ]),
);

/** Settings key of the queued walk reports. */
export const WALK_OUTBOX_KEY = "walkOutbox";

/** The queue as one JSON entry of the settings store. */
export class SettingsWalkOutboxStorage implements WalkOutboxStorage {
  constructor(private readonly settings: SettingsStore) {}

  load(): readonly QueuedReport[] {
    const text = this.settings.getString(WALK_OUTBOX_KEY);
    if (text === undefined) return [];
    try {
      return queueSchema.parse(JSON.parse(text));
    } catch (error) {
      console.debug("queued walk reports unreadable", error);
      return [];
    }
  }

  save(reports: readonly QueuedReport[]): Promise<void> {
    if (reports.length === 0) return this.settings.remove(WALK_OUTBOX_KEY);
    return this.settings.setString(WALK_OUTBOX_KEY, JSON.stringify(reports));
  }
}

/** What a failed report means for the queue. */
export enum ReportFailure {
  /** No answer, a time-out or a server fault: the report stays queued and is sent again. */
  retry = "retry",
  /** The server holds no open walk of this report (ended or unknown): the walk cannot be saved. */
  walkGone = "walkGone",
  /** The server refused this one report. */
  refused = "refused",
}

export function reportFailureOf(error: unknown): ReportFailure {
  if (!(error instanceof HttpError)) return ReportFailure.retry;
  const status = error.response?.statusCode;
  if (error.kind !== HttpErrorKind.badResponse || status === undefined || status >= 500) {
    return error.kind === HttpErrorKind.other && status === undefined
      ? ReportFailure.refused
      : ReportFailure.retry;
  }
  if (status === 404 || status === 409) return ReportFailure.walkGone;
  if (status === 401 || status === 403 || status === 408 || status === 429) {
    return ReportFailure.retry;
  }
  return ReportFailure.refused;
}
