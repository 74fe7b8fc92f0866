import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { consoleLanguage, t } from "./localisation";

export interface DayFigures {
  day: string;
  newMembers: number;
  activeWalkers: number;
  walksStarted: number;
  walksCompleted: number;
  points: number;
  steps: number;
}

const DAY_S = 86_400;
/** Ticks fall on whole days and whole counts. */
const DAY_STEPS = [1, 2, 7, 14, 28, 56, 91, 182, 364].map((days) => days * DAY_S);
const COUNT_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1_000, 2_000, 5_000, 10_000, 100_000];

/** A day as Hong Kong writes it, day before month ("21/12"), in the console's language. */
const dayLabel = () =>
  new Intl.DateTimeFormat(consoleLanguage() === "zh-HK" ? "zh-HK" : "en-GB", {
    timeZone: "Asia/Hong_Kong",
    day: "numeric",
    month: "numeric",
  });

const SERIES = [
  { key: "newMembers", label: "report_new_members", colour: "#1f6feb" },
  { key: "activeWalkers", label: "report_active_walkers", colour: "#b35900" },
  { key: "walksStarted", label: "report_walks_started", colour: "#2e7d32" },
  { key: "walksCompleted", label: "report_walks_completed", colour: "#7b1fa2" },
] as const;

/** The day figures as lines over the range; the table beside it holds the same numbers. */
export function DailyChart({ days }: { days: DayFigures[] }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!element.current || days.length === 0) return;
    const width = Math.max(320, element.current.clientWidth);
    const label = dayLabel();
    const chart = new uPlot(
      {
        width,
        height: 260,
        series: [
          { label: t("day") },
          ...SERIES.map((series) => ({ label: t(series.label), stroke: series.colour, width: 2 })),
        ],
        axes: [
          {
            incrs: DAY_STEPS,
            values: (_chart, ticks) => ticks.map((tick) => label.format(tick * 1000)),
          },
          { incrs: COUNT_STEPS },
        ],
        // Days are counted from Hong Kong's midnight, wherever the console is opened.
        tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), "Asia/Hong_Kong"),
        // The legend names the lines; the figures of a day are in the table below.
        legend: { live: false },
        scales: { x: { time: true } },
      },
      [
        days.map((day) => Date.parse(`${day.day}T00:00:00+08:00`) / 1000),
        ...SERIES.map((series) => days.map((day) => day[series.key])),
      ],
      element.current,
    );
    return () => chart.destroy();
  }, [days]);
  return <div ref={element} className="chart" role="img" aria-label={t("report_chart_label")} />;
}
