import type { Report } from "@/models/report/report";
import type { ReportStore } from "@/stores/report/report_store";
import { PagingController, type WhenServerBack } from "@/widgets/paging/paging_controller";

/**
 * The walks list of the route records tab: pages from 1 through the store until the last one;
 * a failed page is asked for again by itself once the server may answer again.
 */
export function routeRecordPaging(
  store: ReportStore,
  whenServerBack?: WhenServerBack,
): PagingController<number, Report> {
  const paging = new PagingController<number, Report>(1, whenServerBack);
  paging.addPageRequestListener(async (pageKey) => {
    const result = await store.getReportList(pageKey);
    if (!result.isSuccess()) {
      console.debug(`error: ${String(result.error)}`);
      return { error: result.error };
    }
    const page = result.data;
    return { rows: page.content ?? [], nextKey: page.last === true ? undefined : pageKey + 1 };
  });
  return paging;
}
