/*
 * Shows activity figures for a chosen range of days, as a chart and tables, and links to CSV
 * exports. The two date fields hold the range, which sets the parameters of both report calls, the
 * key given to useLoaded and the query of the walks download. The daily table lists just the days
 * the server returned, while the chart gets the same days filled up by everyDay so that no date is
 * skipped. The ranking and per-route downloads do not carry the range.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { DailyChart, type DayFigures } from "../daily_chart";
import { type ConsoleTextKey, localName, t } from "../localisation";
import { type Column, DataTable, Loading, TextField, useLoaded } from "../widgets";

interface RouteFigures {
  id: number;
  name: { en: string; zh_hk: string };
  walksStarted: number;
  walkers: number;
  walksCompleted: number;
  points: number;
}

/** A Hong Kong day `days` from today, "yyyy-MM-dd". */
const hkDay = (days = 0) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

/** Every day from `from` to `to`, with the figures of those that have any and zeros elsewhere. */
function everyDay(from: string, to: string, days: DayFigures[]): DayFigures[] {
  // Looked up by "yyyy-MM-dd", the same form the loop below produces; a day in another form would
  // be missed and shown as zeros.
  const known = new Map(days.map((day) => [day.day, day]));
  const all: DayFigures[] = [];
  // Both ends are included, and both are read as UTC midnight, so that a step of 86,400,000 ms
  // lands on the next midnight. From "2024-03-01" to "2024-03-03" it runs three times; if from is
  // later than to it does not run and the result is empty.
  for (
    let at = Date.parse(`${from}T00:00:00Z`);
    at <= Date.parse(`${to}T00:00:00Z`);
    at += 86_400_000
  ) {
    const day = new Date(at).toISOString().slice(0, 10);
    all.push(
      known.get(day) ?? {
        day,
        newMembers: 0,
        activeWalkers: 0,
        walksStarted: 0,
        walksCompleted: 0,
        points: 0,
        steps: 0,
      },
    );
  }
  return all;
}

/** A column of a figure counted in a report. */
const figure = <T,>(label: ConsoleTextKey, value: (row: T) => number): Column<T> => ({
  label: t(label),
  number: true,
  cell: value,
});

/**
 * Built by a function, so t looks the labels up at render and not once when the module loads.
 */
const dayColumns = (): Column<DayFigures>[] => [
  { label: t("day"), cell: (day) => day.day },
  figure("report_new_members", (day) => day.newMembers),
  figure("report_active_walkers", (day) => day.activeWalkers),
  figure("report_walks_started", (day) => day.walksStarted),
  figure("report_walks_completed", (day) => day.walksCompleted),
  figure("report_points", (day) => day.points),
  figure("report_steps", (day) => day.steps),
];

const routeColumns = (): Column<RouteFigures>[] => [
  { label: t("walk_route"), cell: (route) => localName(route.name) },
  figure("report_walks_started", (route) => route.walksStarted),
  figure("report_walkers", (route) => route.walkers),
  figure("report_walks_completed", (route) => route.walksCompleted),
  figure("report_points", (route) => route.points),
  {
    label: t("report_csv"),
    cell: (route) => (
      <a href={`/api/console/exports/routes/${route.id}/walks.csv`} download>
        CSV
        <span className="visually-hidden">
          {" "}
          – {t("download_walks_of", { name: localName(route.name) })}
        </span>
      </a>
    ),
  },
];

/** The programme's figures per day and per route over a range, and the CSV downloads. */
export const ReportsScreen = observer(function ReportsScreen() {
  // The first range is 30 days, since both ends count. hkDay adds eight hours before cutting out
  // the UTC date: at 20:00 UTC on 1 March it is 04:00 on 2 March in Hong Kong, and hkDay() gives 2
  // March.
  const [from, setFrom] = useState(hkDay(-29));
  const [to, setTo] = useState(hkDay());
  const range = { from, to };
  // The calls run one after the other, and the object exists only when both have succeeded, so
  // days and routes are shown together or not at all.
  const { value, error } = useLoaded(
    async () => ({
      days: await call<DayFigures[]>(api.get("/reports/daily", { params: range })),
      routes: await call<RouteFigures[]>(api.get("/reports/routes", { params: range })),
    }),
    `${from}:${to}`,
  );
  const query = new URLSearchParams(range).toString();
  return (
    <section>
      <h1>{t("reports_title")}</h1>
      <div className="figures">
        <TextField
          label={t("report_from")}
          type="date"
          value={from}
          max={to}
          onText={(day) => day && setFrom(day)}
        />
        <TextField
          label={t("report_to")}
          type="date"
          value={to}
          min={from}
          onText={(day) => day && setTo(day)}
        />
      </div>
      <div className="downloads">
        <h2>{t("downloads_title")}</h2>
        <a className="button" href="/api/console/exports/ranking.csv" download>
          {t("download_ranking")}
        </a>
        <a className="button" href={`/api/console/exports/walks.csv?${query}`} download>
          {t("download_walks")}
        </a>
      </div>
      {!value ? (
        <Loading error={error} />
      ) : (
        <>
          <h2>{t("report_by_day")}</h2>
          {value.days.length === 0 ? (
            <p className="empty">{t("report_empty")}</p>
          ) : (
            <>
              <DailyChart days={everyDay(from, to, value.days)} />
              <DataTable columns={dayColumns()} rows={value.days} rowKey={(day) => day.day} />
            </>
          )}
          <h2>{t("report_by_route")}</h2>
          <DataTable columns={routeColumns()} rows={value.routes} rowKey={(route) => route.id} />
        </>
      )}
    </section>
  );
});
