import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

// The process runs in UTC, as a server without TZ does; 18:30 UTC is 02:30 the next day in
// Hong Kong.
const processZone = process.env.TZ;
const NOW = new Date("2026-03-01T18:30:00Z");

describe.each(testDatabases)("the server's days on $name with TZ=UTC", (database) => {
  beforeAll(() => {
    process.env.TZ = "UTC";
  });
  afterAll(() => {
    process.env.TZ = processZone;
  });

  // [TIME_ZONE, today, the walk's start time as written, a ranking day's first instant]
  const cases: [string | undefined, string, string, string][] = [
    [undefined, "2026-03-02", "2026-03-02 02:30:00", "2026-03-01T16:00:00.000Z"],
    ["UTC", "2026-03-01", "2026-03-01 18:30:00", "2026-03-02T00:00:00.000Z"],
    ["America/New_York", "2026-03-01", "2026-03-01 13:30:00", "2026-03-02T05:00:00.000Z"],
  ];

  // Other zones than the default follow the same code on both databases: SQLite covers them.
  const zones = database.postgresUrl ? cases.slice(0, 1) : cases;

  it.each(zones)("with TIME_ZONE %s, today is %s", async (timeZone, today, startedAt, dayStart) => {
    const server: TestServer = await startTestServer(database, { timeZone, now: () => NOW });
    try {
      const walker = await server.api.guest();
      const data = ["2026-03-01", "2026-03-02"].map((date, i) => ({
        date,
        source: "phone",
        value: 1000 * (i + 1),
      }));
      expect((await walker.postJson("/daily/step", { data })).status).toBe(200);
      expect((await walker.get("/daily/step")).body.data).toEqual([
        { date: today, source: "phone", value: today === "2026-03-01" ? 1000 : 2000 },
      ]);

      const start = { route_id: 1, latitude: 22.2407, longitude: 114.2296, stepNumber: 0 };
      const started = await walker.postForm("/routes/1.0/start", start);
      expect(started.status).toBe(200);
      const records = await walker.get("/routes/1.0/report/list", { page: 1, pageSize: 20 });
      expect(JSON.stringify(records.body)).toContain(startedAt);

      const created = await walker.postForm("/step/ranking/create", {
        name: "Zone",
        ds_start: "2026-03-02",
        ds_end: "2026-03-02",
      });
      expect(JSON.stringify(created.body)).toContain(dayStart);
    } finally {
      await server.close();
    }
  });
});
