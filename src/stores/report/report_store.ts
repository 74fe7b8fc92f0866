import type { Result } from "@/data/network/result";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { GetReportListResponse, Report } from "@/models/report/report";
import { makeValueFields } from "@/stores/store_support";

/** The member's past walks, page after page, newest first. */
export class ReportStore {
  reports: readonly Report[] = [];

  constructor(private readonly repository: Pick<RoutesRepository, "getReportList">) {
    makeValueFields(this, ["reports"]);
  }

  /** One page (from 1) of walks; a page that arrives is appended, a failure changes nothing. */
  async getReportList(page: number): Promise<Result<GetReportListResponse>> {
    const result = await this.repository.getReportList(page);
    const content = result.isSuccess() ? result.data.content : undefined;
    if (content !== undefined) this.reports = [...this.reports, ...content];
    return result;
  }
}
