import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { CDPSession } from "playwright-core";
import { openApp, type RunningApp } from "./harness";
import { eventually, reachHome } from "./screen_support";
import { api, markers, moveTo, resultCard, startFirstRoute } from "./walk_support";

const G = 9.81;
const SENSORS = ["accelerometer", "linear-acceleration", "gyroscope"] as const;
type Sensor = (typeof SENSORS)[number];
const CADENCE = 2;
/**
 * The most one reading moves the walk on: a reading sent late on a busy machine must not carry
 * the walk past a step's lift that the phone was never shown.
 */
const MOST_SECONDS_PER_READING = 1 / 30;

/**
 * The phone's motion sensor, emulated through Chromium's sensor overrides: about 60 readings a
 * second, dropping and lifting the phone once a step while `walking`, still otherwise. It
 * counts the steps it has walked.
 */
class WalkingSensor {
  walking = false;
  steps = 0;
  private phase = 0;
  private running = true;
  private done: Promise<void> = Promise.resolve();

  constructor(private readonly cdp: CDPSession) {}

  async start(): Promise<void> {
    for (const type of SENSORS) {
      await this.cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type });
      await this.read(type, 0, 0, type === "accelerometer" ? G : 0);
    }
    this.done = this.run();
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.done;
  }

  private async run(): Promise<void> {
    let last = Date.now();
    while (this.running) {
      const now = Date.now();
      const seconds = Math.min((now - last) / 1000, MOST_SECONDS_PER_READING);
      last = now;
      let lift = 0;
      // A step is a dip (whole phases) and a lift (half phases), counted once it is lifted; a
      // walker told to stop finishes the step under way.
      if (this.walking || !Number.isInteger(this.phase)) {
        const before = this.phase;
        let next = before + CADENCE * seconds;
        if (!this.walking && Math.floor(next) > Math.floor(before)) next = Math.floor(next);
        this.phase = next;
        this.steps += Math.floor(next + 0.5) - Math.floor(before + 0.5);
        lift = -3 * Math.cos(2 * Math.PI * next);
      }
      // The phone is held tilted: gravity and the step's lift fall on two axes.
      await this.read("accelerometer", 0.5, (G + lift) * 0.6, (G + lift) * 0.8);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  }

  private read(type: Sensor, x: number, y: number, z: number) {
    return this.cdp.send("Emulation.setSensorOverrideReadings", {
      type,
      reading: { xyz: { x, y, z } },
    });
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a walk in the browser with the phone's motion sensor", () => {
  let app: RunningApp;
  let sensor: WalkingSensor;

  before(async () => {
    app = await openApp({
      locale: "en",
      permissions: ["geolocation", "accelerometer", "gyroscope"],
    });
    sensor = new WalkingSensor(await app.context.newCDPSession(app.page));
    await sensor.start();
    await reachHome(app.page);
  });

  after(async () => {
    await sensor?.stop();
    await app?.close();
  });

  it("counts the walk's steps and shows them in the result", async () => {
    const { page } = app;
    const { token, points } = await startFirstRoute(app);
    await page.locator('[data-testid="route-tracking"]').waitFor({ state: "visible" });
    await eventually(async () => (await markers(page).count()) < points.length);

    sensor.walking = true;
    for (let i = 1; i < points.length; i++) {
      await pause(2500);
      if (i === points.length - 1) sensor.walking = false;
      const before = await markers(page).count();
      await moveTo(app, points[i]);
      if (i < points.length - 1)
        await eventually(async () => (await markers(page).count()) < before);
    }
    const walked = sensor.steps;

    await resultCard(page).waitFor({ state: "visible", timeout: 20_000 });
    await page.locator(".route-result__loading").waitFor({ state: "detached" });
    const shown = Number(await page.locator('[data-testid="result-value"]').nth(2).textContent());
    assert.ok(
      Math.abs(shown - walked) <= Math.max(2, walked * 0.1),
      `${shown} steps shown for ${walked} walked`,
    );
    const { content } = await api<{ content: { stepNumber: number }[] }>(
      app,
      token,
      "/routes/1.0/report/list",
    );
    assert.equal(content[0]?.stepNumber, shown);
    await app.screenshot("walk_motion_result_en");
  });
});
