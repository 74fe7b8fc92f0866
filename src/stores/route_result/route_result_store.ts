import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { RouteRecord } from "@/models/route/route_record";
import { Disposers, makeValueFields, storeReaction } from "@/stores/store_support";

/** Fetches the record of a finished walk by its report id for the result card. */
export class RouteResultStore {
  reportId = "";
  isLoading = true;
  record: RouteRecord | undefined = undefined;

  private readonly disposers = new Disposers();

  constructor(private readonly repository: Pick<RoutesRepository, "reportRoute">) {
    makeValueFields(this, ["reportId", "isLoading", "record"]);
    this.disposers.add(
      storeReaction(
        () => this.reportId,
        (reportId) => {
          if (reportId !== "") void this.fetchReport(reportId);
        },
      ),
    );
  }

  async fetchReport(id: string): Promise<void> {
    this.isLoading = true;
    const result = await this.repository.reportRoute(id);
    if (result.isSuccess()) this.record = result.data;
    this.isLoading = false;
  }

  dispose(): void {
    this.disposers.disposeAll();
  }
}
