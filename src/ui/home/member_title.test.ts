import { describe, expect, it } from "vitest";
import { memberTitle } from "./member_title";

describe("memberTitle", () => {
  it.each([
    [{ username: "Mei", id: 7 }, { userName: "Other", id: 9 }, " Mei (ID: 7)"],
    [{}, { userName: "Mei", id: 9 }, " Mei (ID: 9)"],
    [{ username: "Mei" }, { id: 9 }, " Mei (ID: 9)"],
    [{ id: 0 }, undefined, "  (ID: 0)"],
    [undefined, undefined, " "],
  ])("login %j and profile %j give %j", (login, profile, title) => {
    expect(memberTitle(login, profile)).toBe(title);
  });
});
