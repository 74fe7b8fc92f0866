// Runs one autocannon load in a worker thread, so that the load generator does not share the
// event loop of the server it measures. Requests in `rotate` are each sent once, in order,
// across all connections.
import { parentPort, workerData } from "node:worker_threads";
import autocannon from "autocannon";

const { rotate, ...options } = workerData;
let next = 0;
const requests = rotate
  ? [{ setupRequest: (request) => ({ ...request, ...rotate[next++ % rotate.length] }) }]
  : undefined;
// Inside a worker thread autocannon hands back raw counts; aggregate them as the main thread would.
const raw = await autocannon({ ...options, ...(requests ? { requests } : {}) });
const result = autocannon.aggregateResult([raw], options);
parentPort.postMessage({
  average: raw.totalCompletedRequests / raw.duration,
  p99: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
  sent: next,
});
