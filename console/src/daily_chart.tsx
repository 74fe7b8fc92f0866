import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { t } from "./localisation";

export interface DayFigures {
  day: string;
  newMembers: number;
  activeWalkers: number;
  walksStarted: number;
  walksCompleted: number;
  points: number;
  steps: number;
}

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
    const chart = new uPlot(
      {
        width,
        height: 260,
        series: [
          { label: t("day") },
          ...SERIES.map((series) => ({ label: t(series.label), stroke: series.colour, width: 2 })),
        ],
        axes: [{}, {}],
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
