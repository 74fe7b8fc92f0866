import { describe, expect, it } from "vitest";
import { buildNumber, releaseOriginProblem } from "./deployment_origin";

describe("releaseOriginProblem", () => {
  it.each([
    ["https://walk.example.org"],
    ["https://walk.example.org/"],
    ["https://walk.example.org:8443"],
    ["https://203.0.113.7"],
  ])("takes %s", (origin) => {
    expect(releaseOriginProblem(origin)).toBeUndefined();
  });

  it.each([
    [undefined, /not set/],
    ["", /not set/],
    ["walk.example.org", /no address/],
    ["https://walk.example.org/api", /origin/],
    ["http://walk.example.org", /https/],
    ["https://localhost", /phone itself/],
    ["https://app.localhost", /phone itself/],
    ["https://127.0.0.1:8080", /phone itself/],
    ["https://127.1.2.3", /phone itself/],
    ["https://[::1]", /phone itself/],
    ["https://0.0.0.0", /phone itself/],
    ["https://10.0.2.2:8080", /emulator/],
    ["https://10.0.3.2", /emulator/],
  ])("refuses %s", (origin, reason) => {
    expect(releaseOriginProblem(origin)).toMatch(reason);
  });
});

describe("buildNumber", () => {
  it.each([
    ["1.2.8", 10208],
    ["1.10.0", 11000],
    ["2.0.99", 20099],
  ])("makes %s into %i, growing with each release", (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  it.each(["1.2", "1.2.3.4", "1.100.0", "1.2.x"])("refuses %s", (version) => {
    expect(() => buildNumber(version)).toThrow();
  });
});
