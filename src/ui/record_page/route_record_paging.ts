import type { Report } from "@/models/report/report";
import type { ReportStore } from "@/stores/report/report_store";
import { PagingController } from "@/widgets/paging/paging_controller";

/** The walks list of the route records tab: pages from 1 through the store until the last one. */
export function routeRecordPaging(store: ReportStore): PagingController<number, Report> {
  const paging = new PagingController<number, Report>(1);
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
