import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { DailyChart, type DayFigures } from "../daily_chart";
import { localName, t } from "../localisation";
import { Field, Loading, useLoaded } from "../widgets";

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
  const known = new Map(days.map((day) => [day.day, day]));
  const all: DayFigures[] = [];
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

/** The programme's figures per day and per route over a range, and the CSV downloads. */
export const ReportsScreen = observer(function ReportsScreen() {
  const [from, setFrom] = useState(hkDay(-29));
  const [to, setTo] = useState(hkDay());
  const range = { from, to };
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
        <Field label={t("report_from")}>
          <input
            type="date"
            value={from}
            max={to}
            onChange={(e) => e.target.value && setFrom(e.target.value)}
          />
        </Field>
        <Field label={t("report_to")}>
          <input
            type="date"
            value={to}
            min={from}
            onChange={(e) => e.target.value && setTo(e.target.value)}
          />
        </Field>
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
            <p>{t("report_empty")}</p>
          ) : (
            <DailyChart days={everyDay(from, to, value.days)} />
          )}
          <table>
            <thead>
              <tr>
                <th scope="col">{t("day")}</th>
                <th scope="col" className="number">
                  {t("report_new_members")}
                </th>
                <th scope="col" className="number">
                  {t("report_active_walkers")}
                </th>
                <th scope="col" className="number">
                  {t("report_walks_started")}
                </th>
                <th scope="col" className="number">
                  {t("report_walks_completed")}
                </th>
                <th scope="col" className="number">
                  {t("report_points")}
                </th>
                <th scope="col" className="number">
                  {t("report_steps")}
                </th>
              </tr>
            </thead>
            <tbody>
              {value.days.map((day) => (
                <tr key={day.day}>
                  <td>{day.day}</td>
                  <td className="number">{day.newMembers}</td>
                  <td className="number">{day.activeWalkers}</td>
                  <td className="number">{day.walksStarted}</td>
                  <td className="number">{day.walksCompleted}</td>
                  <td className="number">{day.points}</td>
                  <td className="number">{day.steps}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <h2>{t("report_by_route")}</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">{t("walk_route")}</th>
                <th scope="col" className="number">
                  {t("report_walks_started")}
                </th>
                <th scope="col" className="number">
                  {t("report_walkers")}
                </th>
                <th scope="col" className="number">
                  {t("report_walks_completed")}
                </th>
                <th scope="col" className="number">
                  {t("report_points")}
                </th>
                <th scope="col">{t("report_csv")}</th>
              </tr>
            </thead>
            <tbody>
              {value.routes.map((route) => (
                <tr key={route.id}>
                  <td>{localName(route.name)}</td>
                  <td className="number">{route.walksStarted}</td>
                  <td className="number">{route.walkers}</td>
                  <td className="number">{route.walksCompleted}</td>
                  <td className="number">{route.points}</td>
                  <td>
                    <a href={`/api/console/exports/routes/${route.id}/walks.csv`} download>
                      CSV
                      <span className="visually-hidden">
                        {" "}
                        – {t("download_walks_of", { name: localName(route.name) })}
                      </span>
                    </a>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
});
