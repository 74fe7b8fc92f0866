// The programme's server as the server bench measures it, compiled by the bench as for
// production and run in a process of its own with the request log on as in production (written
// to the file that stdout is). Started by the bench
// with its options in BENCH_SERVER_OPTIONS; tells its address over the IPC channel and stops
// when the channel closes.
import { sql } from "kysely";
import { startServer } from "../server/start_server";
import { TEST_RATE_LIMITS } from "../server/testing/test_limits";

const options = JSON.parse(process.env.BENCH_SERVER_OPTIONS ?? "{}");
// The walkers log in from one address, far more often than the guest login limit allows.
const server = await startServer({
  port: 0,
  webRoot: false,
  smsSender: "none",
  logger: true,
  rateLimits: TEST_RATE_LIMITS,
  ...options,
});
const synchronous =
  server.database.kind === "sqlite"
    ? ["OFF", "NORMAL", "FULL", "EXTRA"][
        Number(
          (await sql<{ synchronous: number }>`pragma synchronous`.execute(server.database.db))
            .rows[0]?.synchronous,
        )
      ]
    : undefined;
process.send?.({ url: server.url, synchronous });
process.once("disconnect", async () => {
  await server.close();
  process.exit(0);
});
