import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import type { Result } from "@/data/network/result";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { RouteRecord } from "@/models/route/route_record";
import type { Unsubscribe } from "@/platform/subscription";
import { makeValueFields } from "@/stores/store_support";
import {
  type QueuedCheckPoint,
  type QueuedReport,
  type QueuedStop,
  reportIdOf,
  type WalkOutboxStorage,
} from "./walk_outbox";

/** Queued reports that got no answer are sent again after this, while the phone is online. */
export const RESEND_DELAY_MS = 15_000;

/** The calls that deliver a walk's reports. */
export type WalkReportSender = Pick<RoutesRepository, "pendingRoute" | "stopRoute">;

export interface WalkReporterPorts {
  /** False when the phone has no network connection. */
  readonly hasConnectNetwork: () => Promise<boolean>;
  /** Tells of every change of the connection: true when the phone has one. */
  readonly onConnectivityChange: (listener: (online: boolean) => void) => Unsubscribe;
  /** Where reached check points and stops wait for the network; it survives an app restart. */
  readonly outbox: WalkOutboxStorage;
}

/** What became of queued reports, told to the walk that queued them. */
export interface WalkReportOutcomes {
  /** The server recorded the check point. */
  reported(report: QueuedCheckPoint): void;
  /** The server closed the walk and answered its final record. */
  stopped(stop: QueuedStop, finalRecord: RouteRecord): void;
  /** The server refused this one check point; it was dropped. */
  refused(report: QueuedCheckPoint): void;
  /** The server holds no open walk of `reportId`; every report of it was dropped. */
  walkGone(reportId: string): void;
  /** A report failed with `error`, whatever becomes of it. */
  failed(error: unknown): void;
}

/** What a failed report means for the queue. */
enum ReportFailure {
  /** No answer, a time-out or a server fault: the report stays queued and is sent again. */
  retry = "retry",
  /** The server holds no open walk of this report (ended or unknown): the walk cannot be saved. */
  walkGone = "walkGone",
  /** The server refused this one report. */
  refused = "refused",
}

function reportFailureOf(error: unknown): ReportFailure {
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

/**
 * Sends a walk's reached check points and stops from a durable queue, in order and each once:
 * the queue is sent when the walk asks and whenever the network returns, and a report that got
 * no answer is sent again after `RESEND_DELAY_MS`. What the server made of
 * each report goes back to the walk through `WalkReportOutcomes`.
 */
export class WalkReporter {
  /** Reports and stops not yet accepted by the server, oldest first. */
  queuedReports: readonly QueuedReport[];
  /** The phone has no network connection. */
  isOffline = false;

  /** The queue is being sent; `sending` ends when it is done or cannot go on. */
  private isSending = false;
  private sending: Promise<void> = Promise.resolve();
  private resendTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private connectivitySubscription: Unsubscribe | undefined = undefined;

  constructor(
    private readonly sender: WalkReportSender,
    private readonly ports: WalkReporterPorts,
    private readonly outcomes: WalkReportOutcomes,
  ) {
    this.queuedReports = ports.outbox.load();
    makeValueFields(this, ["queuedReports", "isOffline"]);
    this.subscribeConnectivity();
  }

  /** (Re)subscribes to connectivity changes and sends what is queued. */
  watchConnectivity(): void {
    this.subscribeConnectivity();
    void this.send();
  }

  /** Queues `report` behind the others, kept in the outbox until it is sent. */
  enqueue(report: QueuedReport): void {
    this.queuedReports = [...this.queuedReports, report];
    void this.saveQueue();
  }

  /** Sends the queued reports in order, each once; stops at the first that gets no answer. */
  send(): Promise<void> {
    if (!this.isSending) {
      this.isSending = true;
      this.sending = this.sendQueue();
    }
    return this.sending;
  }

  /** The stop of the walk `reportId` is still waiting to be sent. */
  isStopQueued(reportId: string): boolean {
    return this.queuedReports.some((r) => r.kind === "stop" && r.reportId === reportId);
  }

  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.cancelResend();
  }

  private subscribeConnectivity(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = this.ports.onConnectivityChange((online) => {
      this.isOffline = !online;
      if (online) void this.send();
    });
  }

  private async sendQueue(): Promise<void> {
    try {
      this.cancelResend();
      for (;;) {
        const head = this.queuedReports[0];
        if (head === undefined) return;
        const online = await this.ports.hasConnectNetwork();
        this.isOffline = !online;
        if (!online) return;
        const result = await this.deliver(head);
        if (result.isSuccess()) {
          this.dequeue((r) => r === head);
          if (head.kind === "pending") this.outcomes.reported(head);
          else this.outcomes.stopped(head, result.data);
          continue;
        }
        this.outcomes.failed(result.error);
        const failure = reportFailureOf(result.error);
        if (failure === ReportFailure.retry) {
          this.resendTimer = setTimeout(() => void this.send(), RESEND_DELAY_MS);
          return;
        }
        if (failure === ReportFailure.refused && head.kind === "pending") {
          this.dequeue((r) => r === head);
          this.outcomes.refused(head);
        } else {
          // A refused stop leaves its walk open for good: it is gone like a walk the server ended.
          this.onWalkGone(reportIdOf(head));
        }
      }
    } finally {
      this.isSending = false;
    }
  }

  private deliver(report: QueuedReport): Promise<Result<RouteRecord>> {
    if (report.kind === "pending") return this.sender.pendingRoute(report.report);
    return this.sender.stopRoute(
      report.routeId,
      report.reportId,
      report.latitude,
      report.longitude,
      report.stepNumber,
      report.fixTime,
    );
  }

  /** The server holds no open walk for these reports: they are dropped. */
  private onWalkGone(reportId: string): void {
    this.dequeue((r) => reportIdOf(r) === reportId);
    this.outcomes.walkGone(reportId);
  }

  private dequeue(which: (report: QueuedReport) => boolean): void {
    this.queuedReports = this.queuedReports.filter((r) => !which(r));
    void this.saveQueue();
  }

  private async saveQueue(): Promise<void> {
    try {
      await this.ports.outbox.save(this.queuedReports);
    } catch (error) {
      console.debug("queued walk reports not saved", error);
    }
  }

  private cancelResend(): void {
    if (this.resendTimer !== undefined) clearTimeout(this.resendTimer);
    this.resendTimer = undefined;
  }
}
