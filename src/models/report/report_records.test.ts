import { describe, expect, it } from "vitest";
import { parseJson } from "@/data/network/json_decoding";
import { GetReportListResponse, Report } from "./report";
import { StepReport } from "./step_report";

describe("report records", () => {
  it.each([
    ["STATUS_STOPPED", 40, 40],
    ["STATUS_STARTED", 40, 0],
    [undefined, 40, 0],
    ["STATUS_STOPPED", undefined, 0],
  ])("scores a walk in state %s with score %s as %s", (status, score, expected) => {
    expect(new Report({ appRouteUserStatus: status, score }).getScore()).toBe(expected);
  });

  it("holds calorie as a real and refuses fractional integers", () => {
    expect(Report.fromJson(parseJson('{"calorie":35}')).calorie).toBe(35);
    expect(Report.fromJson(parseJson('{"calorie":35.0}')).calorie).toBe(35);
    expect(() => GetReportListResponse.fromJson({ content: [{ distance: 1234.5 }] })).toThrow();
    expect(() => Report.fromJson(parseJson('{"score":3.0}'))).toThrow();
  });

  it("reads the walked route with its own strict rules", () => {
    expect(Report.fromJson({ appRoute: { id: 2, name: "r" } }).appRoute?.name).toBe("r");
    expect(() => Report.fromJson({ appRoute: { name: "r" } })).toThrow();
  });

  it("keeps an absent page content empty", () => {
    expect(GetReportListResponse.fromJson({ last: true }).content).toBeUndefined();
  });

  it("reads step pages with their dates and refuses a word for a date", () => {
    const report = StepReport.fromJson({
      status: 0,
      data: {
        content: [{ ds: "2024-03-01", stepNumber: 5000, updatedAt: "2024-03-01T12:30:00Z" }],
        last: true,
        totalStep: 5000,
        pageable: { pageNumber: 0, sort: { sorted: true } },
      },
    });
    const day = report.data?.content?.[0];
    expect(day?.updatedAt?.getTime()).toBe(Date.UTC(2024, 2, 1, 12, 30));
    expect(report.data?.pageable?.sort?.sorted).toBe(true);
    expect(report.equals(StepReport.fromJson(report.toJson()))).toBe(true);
    expect(() => StepReport.fromJson({ data: { content: [{ updatedAt: "noon" }] } })).toThrow();
  });
});
