import { describe, expect, it, vi } from "vitest";
import { isPageOf, Navigator } from "./navigator";

function observe(navigator: Navigator, pageId: number) {
  const events: string[] = [];
  navigator.routeObserver.subscribe(pageId, {
    didPushNext: () => events.push("covered"),
    didPopNext: () => events.push("uncovered"),
  });
  return events;
}

describe("Navigator", () => {
  it("starts at the first route and opens, replaces and closes pages", async () => {
    const navigator = new Navigator("/splash");
    expect(navigator.routeNames).toEqual(["/splash"]);
    void navigator.replace("/home");
    expect(navigator.routeNames).toEqual(["/home"]);
    void navigator.push("/setting");
    void navigator.push("/changeLanguage");
    expect(navigator.routeNames).toEqual(["/home", "/setting", "/changeLanguage"]);
    expect(navigator.pop()).toBe(true);
    expect(navigator.routeNames).toEqual(["/home", "/setting"]);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(navigator.routeNames).toEqual(["/home"]);
  });

  it("opens no route without a screen, so no empty page is shown", async () => {
    const navigator = new Navigator("/home", undefined, (name) => name !== "/rankPage");
    await expect(navigator.push("/rankPage")).resolves.toBeUndefined();
    await expect(navigator.replace("/rankPage")).resolves.toBeUndefined();
    await expect(navigator.pushAndRemoveAll("/rankPage")).resolves.toBeUndefined();
    expect(navigator.routeNames).toEqual(["/home"]);
    void navigator.push("/setting");
    expect(navigator.routeNames).toEqual(["/home", "/setting"]);
  });

  it("hands back the value a page closes with", async () => {
    const navigator = new Navigator("/home");
    const created = navigator.push("/setupRankStepsPage");
    navigator.pop(true);
    expect(await created).toBe(true);
    const dismissed = navigator.push("/setupRankStepsPage");
    navigator.pop();
    expect(await dismissed).toBeUndefined();
  });

  it("goes back down to the nearest /home, removing the pages above it", async () => {
    const navigator = new Navigator("/home");
    const home = navigator.top;
    const homeEvents = observe(navigator, home?.id ?? 0);
    void navigator.push("/setting");
    const loginResult = navigator.push("/login");
    void navigator.push("/verificationCode", "91234567");
    expect(navigator.top?.args).toBe("91234567");

    navigator.popUntil("/home");
    expect(navigator.routeNames).toEqual(["/home"]);
    expect(navigator.top).toBe(home);
    expect(await loginResult).toBeUndefined();
    expect(homeEvents).toEqual(["covered", "uncovered"]);
  });

  it("opens a page and removes every page below it", () => {
    const navigator = new Navigator("/splash");
    void navigator.push("/login");
    void navigator.push("/signUpPage");
    void navigator.pushAndRemoveAll("/home");
    expect(navigator.routeNames).toEqual(["/home"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("closes the current page and opens another in its place", async () => {
    const navigator = new Navigator("/home");
    const homeEvents = observe(navigator, navigator.top?.id ?? 0);
    const result = navigator.push("/route");
    navigator.popAndPush("/recordPage");
    expect(navigator.routeNames).toEqual(["/home", "/recordPage"]);
    expect(await result).toBeUndefined();
    expect(homeEvents).toEqual(["covered"]);
  });

  it("tells a page when it is uncovered only when it becomes the top page again", () => {
    const navigator = new Navigator("/home");
    const homeEvents = observe(navigator, navigator.top?.id ?? 0);
    void navigator.push("/rankPage");
    void navigator.push("/webViewPage", { url: "https://example.com/" });
    navigator.pop();
    expect(homeEvents).toEqual(["covered"]);
    navigator.pop();
    expect(homeEvents).toEqual(["covered", "uncovered"]);
  });

  it("shows a page opened beneath the top one when that route replaces the top, and not before", () => {
    const navigator = new Navigator("/splash");
    const splash = navigator.top;
    navigator.openBeneath("/home");
    navigator.openBeneath("/home");
    const home = navigator.pages[0];
    expect(navigator.routeNames).toEqual(["/home", "/splash"]);
    expect(navigator.top).toBe(splash);
    expect(home && navigator.isBeneath(home.id)).toBe(true);
    const homeEvents = observe(navigator, home?.id ?? 0);
    // The back action does not close the splash page onto the waiting one.
    expect(navigator.canPop()).toBe(false);
    navigator.handleSystemBack();
    expect(navigator.top).toBe(splash);

    void navigator.replace("/home");
    expect(navigator.top).toBe(home);
    expect(navigator.routeNames).toEqual(["/home"]);
    expect(home && navigator.isBeneath(home.id)).toBe(false);
    // Its first showing uncovers nothing.
    expect(homeEvents).toEqual([]);

    // A waiting page that is removed with the stack is forgotten.
    void navigator.pushAndRemoveAll("/splash");
    navigator.openBeneath("/home");
    const waiting = navigator.pages[0];
    void navigator.pushAndRemoveAll("/login");
    expect(waiting && navigator.isBeneath(waiting.id)).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it("takes only the routes of the map, each with the argument its route takes", () => {
    const navigator = new Navigator("/home");
    // @ts-expect-error: no such route
    void navigator.push("/settings");
    // @ts-expect-error: the code page needs the phone number
    void navigator.push("/verificationCode");
    // @ts-expect-error: the settings page takes no argument
    void navigator.push("/setting", "91234567");
    // @ts-expect-error: going back down needs a page that opens without an argument
    navigator.popUntil("/verificationCode");
    void navigator.replace("/verificationCode", "91234567");

    const page = navigator.top;
    expect(page && isPageOf(page, "/verificationCode") ? page.args.length : undefined).toBe(8);
    expect(page && isPageOf(page, "/webViewPage")).toBe(false);
  });

  it("lets the top page decide what the system back action does", () => {
    const navigator = new Navigator("/home");
    void navigator.push("/setting");
    navigator.handleSystemBack();
    expect(navigator.routeNames).toEqual(["/home"]);

    const refuse = vi.fn();
    navigator.setBackHandler(navigator.top?.id ?? 0, refuse);
    navigator.handleSystemBack();
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(navigator.routeNames).toEqual(["/home"]);
  });
});
