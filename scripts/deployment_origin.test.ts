import { describe, expect, it } from "vitest";
import { releaseOriginProblem } from "./deployment_origin";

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
