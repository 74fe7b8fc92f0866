import { describe, expect, it } from "vitest";
import { ServerMetrics } from "./metrics";

describe("the answer time histogram", () => {
  it("counts each answer into its bucket and the ones above, per method, route and status", async () => {
    const metrics = new ServerMetrics();
    for (const seconds of [0.003, 0.005, 0.3, 20]) {
      metrics.requests.of("GET", "/api/routes/list", 200).observe(seconds);
    }
    metrics.requests.of("POST", "/api/x", 503).observe(0.02);
    const lines = (await metrics.registry.metrics())
      .split("\n")
      .filter((line) => line.startsWith("strido_http_request_duration_seconds"));
    const list = 'method="GET",route="/api/routes/list",status="200"';
    expect(lines).toEqual(
      expect.arrayContaining([
        `strido_http_request_duration_seconds_bucket{le="0.005",${list}} 2`,
        `strido_http_request_duration_seconds_bucket{le="0.25",${list}} 2`,
        `strido_http_request_duration_seconds_bucket{le="0.5",${list}} 3`,
        `strido_http_request_duration_seconds_bucket{le="10",${list}} 3`,
        `strido_http_request_duration_seconds_bucket{le="+Inf",${list}} 4`,
        `strido_http_request_duration_seconds_sum{${list}} 20.308`,
        `strido_http_request_duration_seconds_count{${list}} 4`,
        'strido_http_request_duration_seconds_bucket{le="0.01",method="POST",route="/api/x",status="503"} 0',
        'strido_http_request_duration_seconds_bucket{le="0.025",method="POST",route="/api/x",status="503"} 1',
      ]),
    );
    expect(lines).toHaveLength(2 * 14);
  });
});
