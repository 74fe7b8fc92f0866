import { describe, expect, it } from "vitest";
import { Report } from "@/models/report/report";
import { Content } from "@/models/report/step_report";
import { reportRowTexts, stepRowTexts } from "./record_texts";

const route = {
  id: 3,
  name: "Dragon's Back",
  name_zh_hk: "龍脊",
  name_zh_cn: "龙脊",
  ranking: 3,
};

describe("record row texts", () => {
  it("shows a walk's day, times, route name in the current language and figures", () => {
    const report = Report.fromJson({
      startDate: "2026-12-20 08:05:00",
      endDate: "2026-12-20 09:20:59",
      distance: 2340,
      stepNumber: 3100,
      distanceTime: 75,
      calorie: 35,
      appRoute: route,
    });
    expect(reportRowTexts(report, "zh_HK")).toEqual({
      day: "20/12/2026",
      routeName: "3. 龍脊",
      from: "08:05",
      to: "09:20",
      distanceKm: "2.3",
      steps: "3,100",
      duration: "01:15",
      calories: "35.0",
    });
    expect(reportRowTexts(report, "en").routeName).toBe("3. Dragon's Back");
  });

  it("shows -- for missing times and figures, 0 km without a distance, and no route name without a route", () => {
    expect(reportRowTexts(Report.fromJson({}), "en")).toEqual({
      day: "--",
      routeName: "",
      from: "--",
      to: "--",
      distanceKm: "0",
      steps: "--",
      duration: "--",
      calories: "--",
    });
  });

  it("shows a day's steps with its update time in local time, and nothing for a missing one", () => {
    const updated = new Date(2026, 11, 20, 21, 7);
    const content = Content.fromJson({
      ds: "2026-12-20",
      stepNumber: 8400,
      updatedAt: updated.toISOString(),
    });
    expect(stepRowTexts(content)).toEqual({
      day: "20/12/2026",
      steps: "8,400",
      updatedAt: "21:07",
    });
    expect(stepRowTexts(Content.fromJson({}))).toEqual({ day: "", steps: "0", updatedAt: "" });
  });
});
