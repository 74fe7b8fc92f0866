// Runs the installed Capacitor CLI (`node scripts/cap.cjs sync android`). Its launcher refuses
// Node before 24, while the commands this project uses (sync, copy, open) run on the Node 20
// the project supports; on Node 24 `npx cap ...` does the same. No usage data is sent.
process.env.CAP_TELEMETRY_DISABLED ??= "1";
require("@capacitor/cli/dist/index").run();
