import { observer } from "mobx-react-lite";
import { memo, useEffect, useMemo } from "react";
import type { Report } from "@/models/report/report";
import { dayTotals } from "@/stores/report/report_days";
import { ReportStore } from "@/stores/report/report_store";
import {
  useAppStores,
  useNetworkUtils,
  useScreenController,
  useScreenStore,
} from "@/ui/app_context";
import { currentLocale, tr } from "@/utils/localisation";
import { PagedList } from "@/widgets/paging/paged_list";
import { WalkFigure } from "@/widgets/walk_figure";
import { EmptyRecords } from "./empty_records";
import { reportRowTexts } from "./record_texts";
import { routeRecordPaging } from "./route_record_paging";

function Figure(props: { caption: string; value: string; unit: string }) {
  return <WalkFigure block="route-record" testId="record-value" {...props} />;
}

/** One walk: its day's header when it opens a day, the route with its times, four figures. */
const RouteRecordRow = memo(function RouteRecordRow({
  report,
  dayTotal,
  language,
}: {
  report: Report;
  dayTotal: number | undefined;
  language: string;
}) {
  const texts = reportRowTexts(report, language);
  return (
    <div className="route-record" data-testid="route-record">
      {dayTotal !== undefined && (
        <div className="record-day" data-testid="record-day">
          <span className="record-day__date">{texts.day}</span>
          <span className="record-day__total" data-testid="record-day-total">
            {`${tr("n_1_3b_001")} ${dayTotal}`}
          </span>
        </div>
      )}
      <div className="route-record__line">
        <span className="route-record__name" data-testid="record-route">
          {texts.routeName}
        </span>
        <span className="route-record__times" data-testid="record-times">
          {`${texts.from} - ${texts.to}`}
        </span>
      </div>
      <div className="route-record__figures">
        <Figure caption={tr("n_1_2_1a_003")} value={texts.distanceKm} unit={tr("n_1_2_1a_004")} />
        <Figure caption={tr("n_1_2_1a_010")} value={texts.steps} unit={tr("n_1_2_1a_005")} />
        <Figure caption={tr("n_1_2_1a_011")} value={texts.duration} unit={tr("n_1_2_1a_006")} />
        <Figure caption={tr("n_1_2_1a_012")} value={texts.calories} unit={tr("n_1_2_1a_007")} />
      </div>
    </div>
  );
});

/** The walks tab: the member's total points, then every walk, newest first, grouped by day. */
export const RouteRecordScreen = observer(function RouteRecordScreen() {
  const reportStore = useScreenStore(ReportStore);
  const { userStore } = useAppStores();
  const network = useNetworkUtils();
  const paging = useScreenController(() =>
    routeRecordPaging(reportStore, (load) => network.whenServerBack(load)),
  );
  const language = currentLocale();

  useEffect(() => {
    void userStore.getUserInfo();
  }, [userStore]);

  const reports = reportStore.reports;
  const totals = useMemo(() => dayTotals(reports), [reports]);
  return (
    <div className="route-records">
      <div className="route-records__total" data-testid="records-total">
        {`${tr("n_1_3a_002")}${userStore.userInfo?.score || "0"}`}
      </div>
      <PagedList
        controller={paging}
        renderItem={(report, index) => (
          <RouteRecordRow
            key={report.id ?? `row-${index}`}
            report={report}
            dayTotal={totals[index]}
            language={language}
          />
        )}
        empty={() => <EmptyRecords />}
        firstPageError={(error) => <EmptyRecords error={error} onRetry={() => paging.retry()} />}
      />
    </div>
  );
});
