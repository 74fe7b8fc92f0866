// Prepares walkers in a worker thread, so that the clients' work does not share the event loop
// of the server that the bench prepares them on: each walker is a new guest with a walk started
// on route 1 at its first point. `concurrency` walkers are prepared at a time.
import { parentPort, workerData } from "node:worker_threads";

const { url, count, concurrency, start } = workerData;

const prepare = async () => {
  const login = await fetch(`${url}/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`, {
    method: "POST",
  });
  const token = (await login.json()).data.access_token;
  const form = new FormData();
  form.append("route_id", "1");
  form.append("latitude", String(start.latitude));
  form.append("longitude", String(start.longitude));
  form.append("stepNumber", "0");
  const started = await fetch(`${url}/api/routes/1.0/start`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { token, reportId: (await started.json()).data.report_id };
};

const walkers = new Array(count);
let next = 0;
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (next < count) {
      const index = next++;
      walkers[index] = await prepare();
    }
  }),
);
parentPort.postMessage(walkers);
