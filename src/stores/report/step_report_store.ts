import { action, makeObservable } from "mobx";
import type { Result } from "@/data/network/result";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { Content, StepReport } from "@/models/report/step_report";
import { makeValueFields } from "@/stores/store_support";

/** Shown for the period's total until the server has sent one. */
const NO_TOTAL = "-";

/** The member's daily step totals over a period of at most 90 days, newest day first. */
export class StepReportStore {
  reports: readonly Content[] = [];
  totalScore = NO_TOTAL;
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;

  /** Counts page-0 requests, so a page asked for before the list was emptied is dropped. */
  private listGeneration = 0;

  constructor(private readonly repository: Pick<RoutesRepository, "getStepReportList">) {
    makeValueFields(this, ["reports", "totalScore", "startDate", "endDate"]);
    makeObservable(this, { setStartDate: action, setEndDate: action });
  }

  setStartDate(date: Date | undefined): void {
    this.startDate = date;
  }

  setEndDate(date: Date | undefined): void {
    this.endDate = date;
  }

  /**
   * One page (from 0) of days between `dsStart` and `dsEnd` ("yyyy-MM-dd"); page 0 empties the
   * list first. A page that arrives sets the total and is appended; a failure changes nothing.
   */
  async getReportList(dsStart: string, dsEnd: string, page: number): Promise<Result<StepReport>> {
    if (page === 0) {
      this.listGeneration++;
      this.reports = [];
    }
    const generation = this.listGeneration;
    const result = await this.repository.getStepReportList(dsStart, dsEnd, page);
    const data = result.data?.data;
    if (!result.isSuccess() || generation !== this.listGeneration) return result;
    this.totalScore = data?.totalStep === undefined ? NO_TOTAL : String(data.totalStep);
    const content = data?.content;
    if (content !== undefined) this.reports = [...this.reports, ...content];
    return result;
  }
}
