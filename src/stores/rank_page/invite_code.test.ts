import { describe, expect, it } from "vitest";
import { inviteCodeFromLink } from "./invite_code";

describe("inviteCodeFromLink", () => {
  it.each([
    ["https://walk.example/join?c=AB12", "AB12"],
    ["https://walk.example/#/join?c=AB12", "AB12"],
    ["https://walk.example/#%2Fjoin%3Fc%3DAB12", "AB12"],
    ["https://walk.example/#join#c=AB12", "AB12"],
    ["https://walk.example/join?x=1#/join?c=AB12", ""],
    ["https://walk.example/join", ""],
    ["https://walk.example/#%E0%A4%A", ""],
    ["not a link", ""],
  ])("%s gives %j", (link, code) => {
    expect(inviteCodeFromLink(link)).toBe(code);
  });
});
