import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { RouteContent } from "@/models/route/route_content";
import { ResultState } from "@/stores/result_state";
import { makeValueFields } from "@/stores/store_support";

/** Loads the pictures and description of one route for the detail sheet. */
export class RouteDetailStore {
  routeContentResult: ResultState<RouteContent> = ResultState.initial();

  constructor(private readonly repository: Pick<RoutesRepository, "getRouteContent">) {
    makeValueFields(this, ["routeContentResult"]);
  }

  async getRouteContent(routeId: number): Promise<void> {
    this.routeContentResult = ResultState.loading();
    const result = await this.repository.getRouteContent(routeId);
    this.routeContentResult = ResultState.fromResult(result);
  }
}
